import Constants from 'expo-constants';
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { createPushFanout } from './fanout';
import type { PushClient } from './types';
import { logger } from '../../lib/log';

export type { OpenNotificationListener, PushClient, PushExtras, RegistrationIdListener } from './types';
export { parseExtras } from './fanout';

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<string, string>>;
// Builds without the JPush native module (Expo Go) or built without an app key (LMM_JPUSH_APP_KEY)
// have no push at all: every call is a no-op and the registration id stays empty, which the app
// treats as "no push on this phone".
const hasModule = Boolean(NativeModules.JPushModule);
const appKey = extra.jpushAppKey ?? '';
const available = hasModule && appKey !== '';
const fanout = createPushFanout();
let started = false;

function readRegistrationId(): Promise<string> {
  if (!available) return Promise.resolve('');
  return new Promise((resolve) => {
    JPush.getRegistrationID((result) => {
      const id = typeof result?.registerID === 'string' ? result.registerID : '';
      resolve(id);
    });
  });
}

/** The app's own iOS module (plugins/iosPushAuthorization.js). */
interface IosPushAuthorization {
  start(appKey: string, channel: string, production: boolean): void;
  requestAuthorization(): Promise<boolean>;
}

// JPush's own iOS start registers for notifications, and registering shows the system's question
// at once: at launch. The app's module starts JPush without asking and asks when the app asks.
// A build without it leaves JPush until that moment, since its own start would ask at launch.
const iosAuthorization: IosPushAuthorization | undefined =
  Platform.OS === 'ios'
    ? (NativeModules.LMMPushAuthorization as IosPushAuthorization | undefined)
    : undefined;
let sdkStarted = false;

function startSdk() {
  if (sdkStarted) return;
  sdkStarted = true;
  // JPush's consent switch: the SDK collects nothing until told the user has agreed. The app
  // starts this client only after the privacy consent.
  if (NativeModules.JCoreModule) JCore.setAuth(true);
  // The build names it (plugins/withJPush.js); Android's manifest carries the same one.
  const channel = extra.jpushChannel ?? 'developer-default';
  if (iosAuthorization) iosAuthorization.start(appKey, channel, !__DEV__);
  else JPush.init({ appKey, channel, production: !__DEV__ });
  JPush.addNotificationListener((event) => {
    if (event?.notificationEventType === 'notificationOpened') fanout.deliverOpened(event.extras);
  });
  // JPush names the id only on request; a connection is the moment a late id becomes available.
  JPush.addConnectEventListener((event) => {
    if (event?.connectEnable) void readRegistrationId().then(fanout.deliverRegistrationId);
  });
  // A notification that opened the app waits in the module until JavaScript listens.
  if (iosAuthorization) (NativeModules.JPushModule as { loadJS?: () => void }).loadJS?.();
}

export const pushClient: PushClient = {
  init() {
    if (started) return;
    started = true;
    if (!available) {
      logger.info(
        hasModule
          ? 'push: this build has no JPush app key (LMM_JPUSH_APP_KEY); notifications are off'
          : 'push: no JPush native module in this build; notifications are off',
      );
      return;
    }
    if (Platform.OS === 'ios' && !iosAuthorization) {
      logger.info('push: JPush starts when the notification permission is asked (it asks as it starts)');
      return;
    }
    startSdk();
  },
  notifyReady() {
    // This client delivers to JavaScript as soon as its listeners are set; nothing to release.
  },
  getRegistrationId: readRegistrationId,
  setTags(tags) {
    if (available) JPush.updateTags({ sequence: Date.now() % 100000, tags });
  },
  // The launching notification comes through the opened-notification listeners (kept for the
  // first listener), on both platforms.
  getLaunchNotification: async () => null,
  async requestPermission() {
    if (!available) return false;
    if (Platform.OS === 'ios') {
      if (!iosAuthorization) {
        startSdk();
        return true;
      }
      return (await iosAuthorization.requestAuthorization()) === true;
    }
    // Android 13 and later need the run-time permission the manifest declares.
    if (Number(Platform.Version) < 33) return true;
    const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
    if (await PermissionsAndroid.check(permission)) return true;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  },
  addOpenNotificationListener: fanout.addOpenNotificationListener,
  addRegistrationIdListener: fanout.addRegistrationIdListener,
};
