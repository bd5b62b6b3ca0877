import { storage } from '../platform/storage';
import { addShowFindMaskLog, checkCanShowFindMask, parseLocalDateTime } from './findMask';
import { FIND_MASK_KEY } from '../lib/storageKeys';

const overlay = {
  id: 7,
  start: '2026-12-23 10:00:00',
  end: '2026-12-23 11:00:00',
  duration: 600,
  showTimes: 2,
};

const at = (time: string) => jest.setSystemTime(new Date(`2026-12-23T${time}`));

/** Whether the overlay may show now, as its two callbacks tell. */
async function canShow(modal: Partial<typeof overlay> = overlay): Promise<boolean> {
  let answer: boolean | undefined;
  await checkCanShowFindMask(
    modal,
    () => (answer = true),
    () => (answer = false),
  );
  if (answer === undefined) throw new Error('no callback was called');
  return answer;
}

const stored = async () => JSON.parse((await storage.getItem(FIND_MASK_KEY)) ?? 'null');

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'queueMicrotask'] });
  await storage.removeItem(FIND_MASK_KEY);
});
afterEach(() => jest.useRealTimers());

describe('overlay slots', () => {
  it.each([
    ['09:50:00', -1],
    ['09:59:59', -1],
    ['10:00:00', 0],
    ['10:00:01', 1],
    ['10:00:01.900', 1],
    ['10:10:00', 1],
    ['10:10:01', 2],
    ['10:50:00', 5],
    ['10:50:01', 6],
    ['11:30:00', 9],
  ])('at %s the slot is %p', async (time, slot) => {
    at(time);
    const done = jest.fn();
    await addShowFindMaskLog(overlay, done);
    const inside = slot >= 0 && slot < 6;
    expect(done).toHaveBeenCalledTimes(inside ? 1 : 0);
    if (inside) {
      const expected = [0, 0, 0, 0, 0, 0];
      expected[slot] = 1;
      expect(await stored()).toEqual({ id: 7, durationArray: expected });
    } else {
      expect(await stored()).toBeNull();
    }
    expect(await canShow()).toBe(inside);
  });
});

describe('overlay counts', () => {
  it('allows showTimes showings per slot, then refuses until the next slot', async () => {
    at('10:05:00');
    expect(await canShow()).toBe(true);
    await addShowFindMaskLog(overlay);
    expect(await canShow()).toBe(true);
    await addShowFindMaskLog(overlay);
    expect(await canShow()).toBe(false);
    at('10:15:00');
    expect(await canShow()).toBe(true);
  });

  it('starts afresh for a new overlay id, and checking alone never resets the record', async () => {
    at('10:05:00');
    await addShowFindMaskLog(overlay);
    await addShowFindMaskLog(overlay);
    const next = { ...overlay, id: 8 };
    expect(await canShow(next)).toBe(true);
    expect(await stored()).toEqual({ id: 7, durationArray: [0, 2, 0, 0, 0, 0] });
    await addShowFindMaskLog(next);
    expect(await stored()).toEqual({ id: 8, durationArray: [0, 1, 0, 0, 0, 0] });
  });

  it('keeps the old counts when only the window changes under the same id', async () => {
    at('10:05:00');
    await addShowFindMaskLog(overlay);
    await addShowFindMaskLog(overlay);
    expect(await canShow({ ...overlay, duration: 300, end: '2026-12-23 12:00:00' })).toBe(false);
  });

  it('counts both of two showings logged at once', async () => {
    at('10:05:00');
    await Promise.all([addShowFindMaskLog(overlay), addShowFindMaskLog(overlay)]);
    expect((await stored()).durationArray[1]).toBe(2);
  });

  it.each([
    ['an unreadable record', 'not json'],
    ['a record that is a list', '[1,2]'],
    ['a record with a broken slot list', '{"id":7,"durationArray":"x"}'],
  ])('treats %s as empty', async (_name, raw) => {
    at('10:05:00');
    await storage.setItem(FIND_MASK_KEY, raw);
    expect(await canShow()).toBe(true);
    await addShowFindMaskLog(overlay);
    expect(await stored()).toEqual({ id: 7, durationArray: [0, 1, 0, 0, 0, 0] });
  });

  it.each([
    ['a zero slot length', { duration: 0 }],
    ['a missing slot length', { duration: undefined }],
    ['an end before the start', { end: '2026-12-23 09:00:00' }],
    ['an unreadable start', { start: 'soon' }],
    ['no showings allowed', { showTimes: 0 }],
  ])('does not show with %s', async (_name, change) => {
    at('10:05:00');
    const modal = { ...overlay, ...change };
    expect(await canShow(modal)).toBe(false);
    const done = jest.fn();
    await addShowFindMaskLog(modal, done);
    if (!('showTimes' in change)) expect(done).not.toHaveBeenCalled();
  });
});

it('reads the local date-time form', () => {
  expect(parseLocalDateTime('2026-12-23 10:20:30')).toBe(new Date(2026, 11, 23, 10, 20, 30).getTime());
  expect(parseLocalDateTime('2026-12-23')).toBe(new Date(2026, 11, 23).getTime());
  expect(parseLocalDateTime(undefined)).toBeNaN();
  expect(parseLocalDateTime('2026-xx-23 10:00:00')).toBeNaN();
});
