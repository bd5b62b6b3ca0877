import { useCallback, useEffect, useRef } from 'react';

import { backSteps } from '.';
import type { BackHold, HoldOptions } from './types';

const done = Promise.resolve();

/**
 * While `open`, a step back closes the overlay through `close`. The answer gives the claim up
 * ahead of the overlay closing: a control that closes the overlay and opens a screen waits for it,
 * so the screen's entry follows the overlay's instead of being stepped back over. Without a choice
 * of `ownEntry`, an overlay over the app's first screen gets an entry of its own.
 */
export function useBackCloses(open: boolean, close: () => void, options?: HoldOptions): () => Promise<void> {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const hold = useRef<BackHold | null>(null);
  const ownEntry = options?.ownEntry;
  useEffect(() => {
    if (!open) return undefined;
    const claim = backSteps.hold(() => closeRef.current(), {
      ownEntry: ownEntry ?? backSteps.onFirstScreen(),
    });
    hold.current = claim;
    return () => {
      void claim.release();
      if (hold.current === claim) hold.current = null;
    };
  }, [open, ownEntry]);
  return useCallback(() => hold.current?.release() ?? done, []);
}
