import type { EventArg } from '@react-navigation/native';

import { backSteps } from '../platform/backSteps';

/**
 * The stacks' screen listeners: a screen the browser's back is about to remove stays while an
 * overlay over it takes that step (the navigator then steps the browser's history forward again,
 * so the address keeps naming the screen).
 */
export const overlaysFirst = {
  beforeRemove: (event: EventArg<'beforeRemove', true, unknown>) => {
    if (backSteps.takeRemoval()) event.preventDefault();
  },
};
