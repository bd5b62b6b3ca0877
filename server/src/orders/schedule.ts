/** The order sync as the running service schedules it, with the platform it opened. */
import { shareOfSettings } from '../agents/fromPlatform';
import type { Db } from '../db';
import type { Platform } from '../platform';
import { startOrderSync, syncOrders, type SyncOutcome } from './sync';

export interface OrderSyncRun {
  /** The first run, started at once. */
  first: Promise<SyncOutcome | null>;
  stop(): void;
}

export function scheduleOrderSync(
  db: Db,
  platform: Platform,
  onError: (error: unknown) => void,
): OrderSyncRun {
  const deps = {
    db,
    client: platform.client,
    now: () => db.clock.now(),
    shareOf: shareOfSettings(platform.settings),
  };
  const first = syncOrders(deps).catch((error: unknown) => {
    onError(error);
    return null;
  });
  let stopTimer: (() => void) | null = null;
  let stopped = false;
  // The schedule starts after the first run, so the two never read the same windows at once.
  void first.then(() => {
    if (!stopped) stopTimer = startOrderSync(deps, platform.settings.orderSyncMs, onError, { runNow: false });
  });
  return {
    first,
    stop: () => {
      stopped = true;
      stopTimer?.();
    },
  };
}
