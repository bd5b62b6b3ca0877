/*
 * Drives useRowsFirst on fake timers through both ways of becoming ready: the first page settling,
 * or the time limit running out.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ROWS_FIRST_MAX_MS, useRowsFirst } from './rowsFirst';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what the configuration adds waits for the first rows', () => {
  it.each`
    settles  | waitedMs                 | ready
    ${false} | ${ROWS_FIRST_MAX_MS - 1} | ${false}
    ${false} | ${ROWS_FIRST_MAX_MS}     | ${true}
    ${true}  | ${0}                     | ${false}
    ${true}  | ${100}                   | ${true}
  `(
    'first page settled: $settles, after $waitedMs ms: ready $ready',
    async ({ settles, waitedMs, ready }) => {
      const { result } = await renderHook(() => useRowsFirst());
      expect(result.current[0]).toBe(false);
      if (settles) await act(async () => result.current[1]());
      // After settling, ready still needs a frame and a zero timeout, so 0 ms is too early and 100
      // ms enough. Unsettled, 2999 ms is too early and 3000 ms enough.
      await act(async () => jest.advanceTimersByTime(waitedMs));
      expect(result.current[0]).toBe(ready);
    },
  );
});
