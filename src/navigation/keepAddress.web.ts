/**
 * Keeps the browser's address naming the screen shown. A page inside the Web screen's frame that
 * moves on by itself (a link followed, a form sent) adds entries of its own to the browser's
 * history; when the screen then closes, the navigator steps the history back one entry, which takes
 * the frame back instead of the address, and after waiting in vain it leaves the address as it
 * was (a reload then opened the closed page again). Once the navigator is done, the address is put
 * right in place, keeping the entry's own state, so the navigator's record of its entries holds.
 */
import type { NavigationState } from '@react-navigation/native';

import { linking } from './linking';

// Longer than the navigator waits for the address to follow a step back.
const SETTLE_MS = 1500;
let timer: ReturnType<typeof setTimeout> | undefined;

export function keepAddress(state: NavigationState | undefined): void {
  if (timer !== undefined) clearTimeout(timer);
  if (!state || !linking.getPathFromState) return;
  const path = linking.getPathFromState(state, linking.config);
  timer = setTimeout(() => {
    timer = undefined;
    const shown = `${window.location.pathname}${window.location.search}`;
    if (path && shown !== path) window.history.replaceState(window.history.state, '', path);
  }, SETTLE_MS);
}
