import type { BackSteps } from './types';

export type { BackHold, BackSteps, HoldOptions } from './types';

// On a phone the back key reaches an open modal first by itself (its onRequestClose): the
// navigators need not be asked to keep a screen.
const released = Promise.resolve();
export const backSteps: BackSteps = {
  hold: () => ({ release: () => released }),
  takeRemoval: () => false,
  onFirstScreen: () => false,
  setFirstScreenTest: () => undefined,
};
