/**
 * The service's time. One clock is given where the service is put together (the database handle
 * carries it, so every layer that holds the handle reads the same time): the wall clock in use,
 * a clock moved by hand in tests of expiry, limits and kept answers.
 */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
