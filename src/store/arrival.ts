/**
 * Waiting for the remote configuration. A screen opened by a link or a reload starts while the
 * welcome screen is still loading it, and some requests (the detail's PID, the home overlay's
 * schedule) must not go out with the empty record that stands in until then.
 */
import type { RootState } from './reducers';

interface Watched {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

/** The configuration has been answered once (the overlay record is set only by an answer). */
export const configArrived = (state: RootState): boolean => state.config.homeModal !== undefined;

/**
 * Resolves true once `arrived` holds for the store's state, or false after `timeoutMs` (a load
 * that failed or never answers must not hold the screen for ever).
 */
export function whenArrived(
  store: Watched,
  arrived: (state: RootState) => boolean,
  timeoutMs: number,
): Promise<boolean> {
  if (arrived(store.getState())) return Promise.resolve(true);
  return new Promise((resolve) => {
    const finish = (result: boolean) => {
      clearTimeout(timer);
      unsubscribe();
      resolve(result);
    };
    const unsubscribe = store.subscribe(() => {
      if (arrived(store.getState())) finish(true);
    });
    const timer = setTimeout(() => finish(false), timeoutMs);
  });
}

/** How long a screen waits for the configuration: the welcome screen's own time-out. */
export const CONFIG_WAIT_MS = 4500;
