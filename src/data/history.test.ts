import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CouponItem } from './itemModel';
import { add, getHistoryLog, HISTORY_MAX } from './history';
import { HISTORY_LOG } from '../lib/storageKeys';

const item = (n: number, extra: Partial<CouponItem> = {}): CouponItem => ({
  id: n,
  item_id: String(6000 + n),
  title: `宝贝${n}`,
  ...extra,
});
const ids = async () => (await getHistoryLog()).map((r) => r.item_id);

beforeEach(() => AsyncStorage.clear());

describe('browsing history', () => {
  it('keeps one entry per item, the latest view first, with the record as it was viewed last', async () => {
    await add({ item: item(1) });
    await add({ item: item(2) });
    await add({ item: item(1, { title: '改过的标题', item_id: 6001 }) });
    const log = await getHistoryLog();
    expect(log.map((r) => String(r.item_id))).toEqual(['6001', '6002']);
    expect(log[0].title).toBe('改过的标题');
  });

  it.each([
    ['a new item drops the oldest', 99, ['6099', '6050', '6049'], '6002'],
    ['a stored item moves to the head', 25, ['6025', '6050', '6049'], '6001'],
  ])('with a full list, %s', async (_name, viewed, head, last) => {
    const full = Array.from({ length: HISTORY_MAX }, (_, i) => item(HISTORY_MAX - i));
    await AsyncStorage.setItem(HISTORY_LOG, JSON.stringify(full));
    await add({ item: item(viewed) });
    const log = await ids();
    expect(log).toHaveLength(HISTORY_MAX);
    expect(log.slice(0, 3)).toEqual(head);
    expect(log[log.length - 1]).toBe(last);
    expect(new Set(log).size).toBe(HISTORY_MAX);
  });

  it.each([['not json{'], ['{"item_id":1}'], ['"text"'], ['[1, null, "x"]']])(
    'reads the unreadable value %s as empty and starts afresh on the next view',
    async (stored) => {
      await AsyncStorage.setItem(HISTORY_LOG, stored);
      expect(await getHistoryLog()).toEqual([]);
      await add({ item: item(3) });
      expect(await ids()).toEqual(['6003']);
    },
  );

  it('leaves the stored list alone when storage fails', async () => {
    await add({ item: item(1) });
    // The storage stand-in's functions are mocks already: each failure is queued for one call.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(add({ item: item(2) })).resolves.toBeUndefined();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await expect(add({ item: item(3) })).resolves.toBeUndefined();
    expect(await ids()).toEqual(['6001']);
  });
});
