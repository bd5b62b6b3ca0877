/**
 * The browser's back (and an installed web app's) closes the overlay opened last before it moves
 * the screens. The navigator answers the back by removing the screen, and asks every screen first
 * (`beforeRemove`); a screen kept that way makes it step the history forward again itself. Only a
 * back of the browser may be taken: the app's own back (a screen closing) reaches the page as the
 * same event a moment later, once the screen is already gone, and must leave an overlay the next
 * screen has opened meanwhile alone. The navigator removes the screen while that very event is
 * being dispatched, which is how the two are told apart.
 *
 * The app's first screen has no entry behind it in the app: the browser would leave the page.
 * An overlay there gets an entry of its own (the same address and the navigator's own mark of
 * the entry, so the navigator still reads it as the screen's); stepping off it closes the overlay
 * and is kept from the navigator, and an overlay the app closes steps back off its entry itself.
 */
import { isRec } from '../../lib/read';
import type { BackHold, BackSteps, HoldOptions } from './types';

export type { BackHold, BackSteps, HoldOptions } from './types';

const MARK = 'lmmOverlay';
// The traversal a release starts is heard within a frame or two; a page that never answers
// (the entry was already left) does not keep the next screen waiting longer than this.
const RELEASE_WAIT_MS = 1000;

interface Held {
  close: () => void;
  ownEntry: boolean;
}

interface Entry {
  holder: Held;
  token: string;
  /** The navigator's id of the screen's entry beneath, carried in ours too. */
  screenId: unknown;
  /** Set while the app steps back off the entry itself. */
  leaving?: () => void;
}

const held: Held[] = [];
let entry: Entry | undefined;
let tokens = 0;
let browserStep = false;
let stepEnd: ReturnType<typeof setTimeout> | undefined;
let firstScreen = () => false;

const stateOf = (): Record<string, unknown> => (isRec(window.history.state) ? window.history.state : {});

function pushEntry(holder: Held): void {
  const state = stateOf();
  const token = `${Date.now().toString(36)}-${++tokens}`;
  entry = { holder, token, screenId: state.id };
  window.history.pushState({ ...state, [MARK]: token }, '', window.location.href);
}

function onPopState(event: PopStateEvent): void {
  // Every listener of this one event runs before any timer does.
  browserStep = true;
  if (stepEnd !== undefined) clearTimeout(stepEnd);
  stepEnd = setTimeout(() => {
    browserStep = false;
  }, 0);

  const state = stateOf();
  const ours = entry;
  // Back off our entry lands on the screen's own entry beneath it; anything else (forward, or a
  // screen opened over the overlay coming back to it) is the navigator's to answer.
  if (!ours || state[MARK] === ours.token || state.id !== ours.screenId) return;
  entry = undefined;
  // The screen shown stays: the navigator must not read this as a step.
  event.stopImmediatePropagation();
  if (ours.leaving) {
    ours.leaving();
    return;
  }
  const top = held.pop();
  top?.close();
  // An overlay opened over the entry's owner went first; the owner still needs a back of its own.
  if (top !== ours.holder && held.includes(ours.holder)) pushEntry(ours.holder);
}

// Before the navigator's own listener, which is added once the app has drawn.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

function release(holder: Held): Promise<void> {
  const at = held.indexOf(holder);
  if (at >= 0) held.splice(at, 1);
  const ours = entry;
  if (!ours || ours.holder !== holder) return Promise.resolve();
  if (stateOf()[MARK] !== ours.token) {
    // A screen opened over the overlay stands on top: its entry stays where it is.
    entry = undefined;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      if (entry === ours) entry = undefined;
      resolve();
    }, RELEASE_WAIT_MS);
    ours.leaving = () => {
      clearTimeout(timer);
      resolve();
    };
    window.history.back();
  });
}

export const backSteps: BackSteps = {
  hold(close: () => void, options?: HoldOptions): BackHold {
    const holder: Held = { close, ownEntry: options?.ownEntry === true };
    held.push(holder);
    if (holder.ownEntry && !entry) pushEntry(holder);
    let released: Promise<void> | undefined;
    return {
      release: () => {
        released ??= release(holder);
        return released;
      },
    };
  },
  takeRemoval(): boolean {
    if (!browserStep) return false;
    const top = held.pop();
    if (!top) return false;
    top.close();
    return true;
  },
  onFirstScreen: () => firstScreen(),
  setFirstScreenTest(test: () => boolean): void {
    firstScreen = test;
  },
};
