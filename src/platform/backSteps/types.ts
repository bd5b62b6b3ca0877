/** An open overlay's claim on the back step; released when the app itself closes the overlay. */
export interface BackHold {
  /**
   * Gives the claim up. Resolves once the browser's history is back where it stood before the
   * overlay opened, so a screen opened next lands on the right entry.
   */
  release(): Promise<void>;
}

export interface HoldOptions {
  /**
   * The overlay gets a history entry of its own. For the app's first screen, where the browser's
   * back would otherwise leave the app without the app ever hearing of it.
   */
  ownEntry?: boolean;
}

export interface BackSteps {
  /** While held, a step back closes `close`'s overlay (the one opened last first), not the screen. */
  hold(close: () => void, options?: HoldOptions): BackHold;
  /**
   * Asked by the navigators before a screen goes: true when the browser's back is removing it and
   * an open overlay took the step instead (it is closed now and the screen stays).
   */
  takeRemoval(): boolean;
  /** Whether the screen shown is the first of the app's history: told by the navigators. */
  onFirstScreen(): boolean;
  setFirstScreenTest(test: () => boolean): void;
}
