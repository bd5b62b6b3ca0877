import { createPushFanout } from './fanout';
import type { PushClient } from './types';

export type { OpenNotificationListener, PushClient, PushExtras, RegistrationIdListener } from './types';
export { parseExtras } from './fanout';

declare global {
  interface Window {
    /**
     * Delivers an opened notification by hand: a browser has no push service of this app, so this
     * is the web build's only way to reach the screens a notification opens (the browser journeys
     * use it). Set once the client is started, after the privacy consent.
     */
    __lmmPush?: { deliverOpened(extras: unknown): void };
  }
}

// A browser has no push service of this app: no registration id, no tags. Opened notifications
// can still be delivered by hand once the client is started (after the privacy consent, as on a
// phone), so the screens they lead to can be exercised.
const fanout = createPushFanout();

export const pushClient: PushClient = {
  init() {
    if (typeof window !== 'undefined') window.__lmmPush = { deliverOpened: fanout.deliverOpened };
  },
  notifyReady: () => undefined,
  getRegistrationId: async () => '',
  setTags: () => undefined,
  getLaunchNotification: async () => null,
  requestPermission: async () => false,
  addOpenNotificationListener: fanout.addOpenNotificationListener,
  addRegistrationIdListener: fanout.addRegistrationIdListener,
};
