import { pushClient } from '../platform/push';
import { storage } from '../platform/storage';
import { consent } from '../store/consent';
import { NOTIFICATIONS_ASKED } from '../store/constants';

export interface AskDeps {
  consented(): boolean;
  asked(): Promise<boolean>;
  markAsked(): Promise<void>;
  request(): Promise<boolean>;
}

const realDeps: AskDeps = {
  consented: () => consent.get() === 'agreed',
  asked: async () => (await storage.getItem(NOTIFICATIONS_ASKED)) === '1',
  markAsked: () => storage.setItem(NOTIFICATIONS_ASKED, '1'),
  request: () => pushClient.requestPermission(),
};

let asking = false;

/**
 * Asks for the notification permission once per install, at a moment the person can tell why (the
 * account tab, where orders and earnings are followed), never at launch and never before the
 * privacy consent. A refusal is kept too: the system settings are the way back.
 */
export async function askNotificationsOnce(deps: AskDeps = realDeps): Promise<void> {
  if (asking || !deps.consented()) return;
  asking = true;
  try {
    if (await deps.asked().catch(() => false)) return;
    await deps.markAsked().catch(() => undefined);
    await deps.request().catch(() => false);
  } finally {
    asking = false;
  }
}
