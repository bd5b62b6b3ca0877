/**
 * Whether the app is cut off from its service, judged from two sources: the platform's word on the
 * network, and the outcome of every exchange (a service that cannot be reached is offline for the
 * app, whatever the platform says). Screens draw the offline bar from it and refresh themselves once
 * when the connection comes back.
 *
 * The platform's word that the network is back can come before the network carries anything (a
 * phone joining Wi-Fi, a browser whose offline worker is not yet back on the network): the refresh
 * it starts then fails and the app is offline again. So while the app is cut off but the platform
 * reports a network, it asks the service once more after a pause, longer each time, until an
 * answer comes or the platform reports no network.
 */
import { useSyncExternalStore } from 'react';

import { onServiceReach } from '../api/request';
import { network } from '../platform/network';

let offline = false;
const changeListeners = new Set<() => void>();
const reconnectListeners = new Set<() => void>();

function notify(listeners: Set<() => void>) {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One screen's fault stops no other.
    }
  }
}

function setOffline(next: boolean) {
  if (next === offline) return;
  offline = next;
  notify(changeListeners);
  if (!next) notify(reconnectListeners);
}

export const isOffline = (): boolean => offline;

/** Calls `listener` each time the connection comes back after being lost; returns the way to stop. */
export function onReconnect(listener: () => void): () => void {
  reconnectListeners.add(listener);
  return () => reconnectListeners.delete(listener);
}

const subscribe = (listener: () => void) => {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
};

/** Redraws the caller whenever the app goes offline or back online. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}

/** The pauses before each new ask while cut off with a network; the last one repeats. */
export const RECHECK_PAUSES_MS = [2_000, 4_000, 8_000, 15_000, 30_000];

/**
 * Starts judging the connection; once per app. `probe` is one cheap exchange with the service, asked
 * while the app is cut off though the platform reports a network (none: the app waits for the
 * platform or a screen's own exchange). Returns the way to stop.
 */
export function watchConnection(
  probe?: () => Promise<unknown>,
  pauses: readonly number[] = RECHECK_PAUSES_MS,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asked = 0;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const recheckLater = () => {
    if (!probe || timer !== undefined || !offline || !network.isOnline()) return;
    const pause = pauses[Math.min(asked, pauses.length - 1)];
    asked += 1;
    timer = setTimeout(() => {
      timer = undefined;
      if (!offline || !network.isOnline()) return;
      // The answer, or its failure, is heard through `onServiceReach` like any other exchange.
      Promise.resolve().then(probe).then(recheckLater, recheckLater);
    }, pause);
  };
  const judge = (next: boolean) => {
    setOffline(next);
    if (!next) {
      asked = 0;
      cancel();
    } else if (!network.isOnline()) cancel();
    else recheckLater();
  };

  if (!network.isOnline()) judge(true);
  const stopNetwork = network.subscribe((online) => judge(!online));
  const stopReach = onServiceReach((reached) => {
    if (!reached) judge(true);
    // An answer while the platform still reports no network cannot be the service's own.
    else if (network.isOnline()) judge(false);
  });
  return () => {
    cancel();
    stopNetwork();
    stopReach();
    offline = false;
  };
}
