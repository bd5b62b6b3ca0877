/**
 * Pinned items lead their lists, most recently pinned first, then the list in its usual order:
 * alike for a list short enough to keep whole and for one paged by key, whatever page is asked.
 */
import { openTestDb, type TestDb } from '../../test/database';
import { seed } from '../seed';
import { listItems, type ListFilter } from './catalog';
import { pinItems, unpinItems } from './pinnedItems';
import type { ItemRow } from './tables';

const TTL_PASSED = 61_000;

const stores: { label: string; store: TestDb; clock: { now: number } }[] = [];
let all: ItemRow[];
beforeAll(async () => {
  for (const [label, keptListIds] of [
    ['kept whole', undefined],
    ['paged by key', 25],
  ] as const) {
    const clock = { now: 1_800_000_000_000 };
    const store = await openTestDb({ clock: { now: () => clock.now }, keptListIds });
    await seed(store.db, { items: 400 });
    stores.push({ label, store, clock });
  }
  all = await stores[0].store.db.q.selectFrom('items').selectAll().orderBy('id').execute();
}, 60_000);
afterAll(() => Promise.all(stores.map(({ store }) => store.drop())));

const mixed: ListFilter = { typeValue: null, sources: null, topicMid: null };

async function wholeList(label: string, filter: ListFilter, total: number) {
  const { store } = stores.find((entry) => entry.label === label)!;
  // A deep page first (nothing noted yet), then from the start onwards, and past the end.
  const offsets = [30, ...Array.from({ length: Math.ceil(total / 10) + 1 }, (_, page) => page * 10)];
  const pages = new Map<number, number[]>();
  for (const offset of offsets) {
    const page = await listItems(store.db, filter, offset, 10);
    expect(page.total).toBe(total);
    const ids = page.rows.map((row) => row.id);
    if (pages.has(offset)) expect(ids).toEqual(pages.get(offset));
    pages.set(offset, ids);
  }
  return [...pages.entries()].sort(([a], [b]) => a - b).flatMap(([, ids]) => ids);
}

describe.each(['kept whole', 'paged by key'])('a list %s', (label) => {
  it('puts the pinned items first, most recently pinned first, within the cache time', async () => {
    const { store, clock } = stores.find((entry) => entry.label === label)!;
    const typeValue = all[0].type_value;
    const inType = all.filter((row) => row.type_value === typeValue);
    expect(inType.length).toBeGreaterThan(30);
    const byType: ListFilter = { ...mixed, typeValue };
    expect(await wholeList(label, byType, inType.length)).toEqual(inType.map((row) => row.id));

    const [early, late] = [inType[inType.length - 1], inType[20]];
    const other = all.find((row) => row.type_value !== typeValue)!;
    await pinItems(store.db, [early.item_id, other.item_id], 'ops', clock.now);
    clock.now += 1000;
    await pinItems(store.db, [late.item_id], 'ops', clock.now);
    // Pinning again keeps the first pin's time.
    await pinItems(store.db, [early.item_id], 'ops', clock.now + 1);
    clock.now += TTL_PASSED;

    const pinned = [late.id, early.id];
    const rest = inType.filter((row) => !pinned.includes(row.id)).map((row) => row.id);
    expect(await wholeList(label, byType, inType.length)).toEqual([...pinned, ...rest]);
    // The mixed list leads with every category's pins; the earlier two share a time, in id order.
    const mixedPins = [late.id, ...[early.id, other.id].sort((a, b) => a - b)];
    expect(await wholeList(label, mixed, all.length)).toEqual([
      ...mixedPins,
      ...all.map((row) => row.id).filter((id) => !mixedPins.includes(id)),
    ]);

    await unpinItems(store.db, [early.item_id, late.item_id, other.item_id]);
    clock.now += TTL_PASSED;
    expect(await wholeList(label, byType, inType.length)).toEqual(inType.map((row) => row.id));
  });
});
