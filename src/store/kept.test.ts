import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage } from '../platform/storage';
import { createKeptStore, KEPT_VERSION, keptNames } from './kept';

// Each store starts from what is on the device, as after a restart.
const fresh = (options: { limitBytes?: number; maxDetails?: number } = {}) => {
  let clock = 1000;
  return createKeptStore({ storage, now: () => (clock += 1), ...options });
};
const row = (n: number) => ({ item_id: n, title: `商品${n}`, padding: 'x'.repeat(400) });

beforeEach(() => AsyncStorage.clear());

describe('kept answers on the device', () => {
  it('reads back what was kept, across a restart, one value per name', async () => {
    const first = fresh();
    await first.keep(keptNames.config, { tklOpen: 1 });
    await first.keep(keptNames.config, { tklOpen: 2 });
    await first.keep(keptNames.homePage(-1), [row(1)]);
    const later = fresh();
    expect(await later.read(keptNames.config)).toEqual({ tklOpen: 2 });
    expect(await later.read(keptNames.homePage(-1))).toEqual([row(1)]);
    expect(await later.read(keptNames.homePage(3))).toBeUndefined();
  });

  it('lets the oldest values go first when the whole passes its bound; keeping again makes a value new', async () => {
    // Room for three of these pages, not four.
    const store = fresh({ limitBytes: 3 * 2 * 520 + 100 });
    await store.keep('home:1', [row(1)]);
    await store.keep('home:2', [row(2)]);
    await store.keep('home:3', [row(3)]);
    await store.keep('home:1', [row(11)]);
    await store.keep('home:4', [row(4)]);
    const later = fresh({ limitBytes: 3 * 2 * 520 + 100 });
    expect(await later.read('home:2')).toBeUndefined();
    expect(await later.read('home:1')).toEqual([row(11)]);
    expect(await later.read('home:3')).toEqual([row(3)]);
    expect(await later.read('home:4')).toEqual([row(4)]);
    expect(await AsyncStorage.getItem('kept.home:2')).toBeNull();
  });

  it('holds the last few item details only, without giving up other values for them', async () => {
    const store = fresh({ maxDetails: 3 });
    await store.keep(keptNames.config, { a: 1 });
    for (const n of [1, 2, 3, 4, 5]) await store.keep(keptNames.detail(n), row(n));
    const later = fresh({ maxDetails: 3 });
    const details = await Promise.all([1, 2, 3, 4, 5].map((n) => later.read(keptNames.detail(n))));
    expect(details.map((d) => (d as { item_id?: number } | undefined)?.item_id)).toEqual([
      undefined,
      undefined,
      3,
      4,
      5,
    ]);
    expect(await later.read(keptNames.config)).toEqual({ a: 1 });
  });

  it('does not keep a value bigger than the whole bound, and loses nothing for it', async () => {
    const store = fresh({ limitBytes: 2000 });
    await store.keep('home:1', [row(1)]);
    await store.keep(
      'home:2',
      Array.from({ length: 10 }, (_, n) => row(n)),
    );
    expect(await store.read('home:2')).toBeUndefined();
    expect(await store.read('home:1')).toEqual([row(1)]);
  });

  it('loses no entry when many values are kept at once', async () => {
    const store = fresh();
    await Promise.all([1, 2, 3, 4, 5, 6].map((n) => store.keep(keptNames.detail(n), row(n))));
    const later = fresh();
    for (const n of [1, 2, 3, 4, 5, 6]) expect(await later.read(keptNames.detail(n))).toEqual(row(n));
  });

  it.each([
    ['a text that is not JSON', '{"v":1,"at":5,"data":[{"item_id":'],
    ['JSON that is not a kept value', '[1,2,3]'],
    ['a value of another format', JSON.stringify({ v: KEPT_VERSION + 1, at: 5, data: [row(1)] })],
    ['a value without its version', JSON.stringify({ at: 5, data: [row(1)] })],
    ['an empty text', ''],
  ])('reads %s as absent and removes it', async (_case, damaged) => {
    const store = fresh();
    await store.keep('home:1', [row(1)]);
    await store.keep('home:2', [row(2)]);
    await AsyncStorage.setItem('kept.home:1', damaged);
    const later = fresh();
    expect(await later.read('home:1')).toBeUndefined();
    expect(await later.read('home:2')).toEqual([row(2)]);
    // Forgotten, so that it no longer counts against the bound.
    await later.keep('home:3', [row(3)]);
    expect(await AsyncStorage.getItem('kept.home:1')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('kept.index')) ?? '{}').entries).toHaveLength(2);
  });

  it.each([
    ['a damaged index', () => AsyncStorage.setItem('kept.index', '{"v":1,"entries":[')],
    ['an index that is no record', () => AsyncStorage.setItem('kept.index', '"home:1"')],
    ['a lost index', () => AsyncStorage.removeItem('kept.index')],
  ])('reads every value as absent after %s, and keeps anew', async (_case, damage) => {
    await fresh().keep('home:1', [row(1)]);
    await damage();
    const later = fresh();
    expect(await later.read('home:1')).toBeUndefined();
    await later.keep('home:1', [row(2)]);
    expect(await fresh().read('home:1')).toEqual([row(2)]);
  });

  it('clears the values of an index of an older format', async () => {
    await AsyncStorage.setItem(
      'kept.index',
      JSON.stringify({ v: KEPT_VERSION - 1, entries: [{ name: 'home:1', bytes: 10, at: 1 }] }),
    );
    await AsyncStorage.setItem('kept.home:1', JSON.stringify({ v: KEPT_VERSION - 1, at: 1, data: [] }));
    const later = fresh();
    expect(await later.read('home:1')).toBeUndefined();
    expect(await AsyncStorage.getItem('kept.home:1')).toBeNull();
  });
});
