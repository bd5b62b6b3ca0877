/**
 * Whether the app is cut off from its service, judged from two sources: the platform's word on the
 * network, and the outcome of every exchange (a service that cannot be reached is offline for the
 * app, whatever the platform says). Screens draw the offline bar from it and refresh themselves once
 * when the connection comes back.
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

/** Starts judging the connection; once per app. Returns the way to stop. */
export function watchConnection(): () => void {
  if (!network.isOnline()) setOffline(true);
  const stopNetwork = network.subscribe((online) => setOffline(!online));
  const stopReach = onServiceReach((reached) => {
    if (!reached) setOffline(true);
    // An answer while the platform still reports no network cannot be the service's own.
    else if (network.isOnline()) setOffline(false);
  });
  return () => {
    stopNetwork();
    stopReach();
    offline = false;
  };
}
