/**
 * The user's answer to the privacy policy. Nothing that collects (the push and commerce SDKs, the
 * WeChat registration, the clipboard) starts before it is "agreed"; coupons can be browsed either way.
 * The answer is kept for one policy version: a new version asks again.
 */
import { useSyncExternalStore } from 'react';

import { storage } from '../platform/storage';
import { rec } from '../lib/read';
import { PRIVACY_CONSENT } from './constants';

/** Raised whenever the policy's content changes in a way the user must see again. */
export const PRIVACY_VERSION = 1;

/**
 * reading: the kept answer is still being read; asking: the first question; askingAgain: the
 * question after one "不同意" (or at login, in browse-only mode); agreed; browsing: declined twice,
 * coupons only.
 */
export type ConsentState = 'reading' | 'asking' | 'askingAgain' | 'agreed' | 'browsing';

type Listener = () => void;

let state: ConsentState = 'reading';
let reading: Promise<void> | undefined;
const listeners = new Set<Listener>();
let agreedRuns: (() => void)[] = [];

function set(next: ConsentState) {
  if (next === state) return;
  state = next;
  if (next === 'agreed') {
    const runs = agreedRuns;
    agreedRuns = [];
    for (const run of runs) {
      try {
        run();
      } catch {
        // One starter failing must not keep the others from starting.
      }
    }
  }
  for (const listener of [...listeners]) listener();
}

/** The kept choice, when it was made for this policy version. */
export function readKeptChoice(text: string | null): 'agreed' | 'declined' | null {
  if (!text) return null;
  let kept: Record<string, unknown>;
  try {
    kept = rec(JSON.parse(text));
  } catch {
    return null;
  }
  if (kept.version !== PRIVACY_VERSION) return null;
  return kept.choice === 'agreed' || kept.choice === 'declined' ? kept.choice : null;
}

function keep(choice: 'agreed' | 'declined') {
  storage
    .setItem(PRIVACY_CONSENT, JSON.stringify({ version: PRIVACY_VERSION, choice }))
    .catch(() => undefined);
}

/** Starts reading the kept choice (once); every reader below starts it too. */
function start(): Promise<void> {
  reading ??= Promise.resolve()
    .then(() => storage.getItem(PRIVACY_CONSENT))
    .catch(() => null)
    .then((text) => {
      if (state !== 'reading') return;
      const kept = readKeptChoice(text);
      set(kept === 'agreed' ? 'agreed' : kept === 'declined' ? 'browsing' : 'asking');
    });
  return reading;
}

export const consent = {
  start,
  get(): ConsentState {
    void start();
    return state;
  },
  subscribe(listener: Listener): () => void {
    void start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  agree() {
    keep('agreed');
    set('agreed');
  },
  /** The first "不同意" asks once more; the second leaves the app for browsing only. */
  decline() {
    if (state === 'asking') {
      set('askingAgain');
      return;
    }
    keep('declined');
    set('browsing');
  },
  /** Asks again where the app cannot go on without the answer (the login). */
  askAgain() {
    if (state === 'browsing' || state === 'asking') set('askingAgain');
  },
};

/** Runs `run` once the user has agreed: at once when already agreed. */
export function whenAgreed(run: () => void): void {
  if (consent.get() === 'agreed') run();
  else agreedRuns.push(run);
}

export const isDecided = (s: ConsentState) => s === 'agreed' || s === 'browsing';

/** Runs `run` once the question is answered either way (kept or asked): at once when it is. */
export function whenDecided(run: () => void): void {
  if (isDecided(consent.get())) {
    run();
    return;
  }
  const stop = consent.subscribe(() => {
    if (!isDecided(state)) return;
    stop();
    run();
  });
}

export function useConsent(): ConsentState {
  return useSyncExternalStore(consent.subscribe, consent.get, consent.get);
}
