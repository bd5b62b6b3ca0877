/**
 * 商品 → 置顶: pinned items lead their category's home list and 精选 in the shopper's list answers
 * within the bound the form states, through syncs, each pin and unpin audited; both roles pin.
 */
import { CATALOGUE_CACHE_TTL_MS } from '../boundedCache';
import { startTestPlatform, type TestPlatform } from '../../test/platformKit';
import { readyOperator, type ConsoleClient } from '../../test/console';
import { itemsOf, startTestService, type TestService } from '../../test/service';
import { auditPage } from '../db/operators';
import { syncCatalogue } from '../platform/catalogueSync';
import { PIN_REACH } from './goodsPin';

let service: TestService;
let platform: TestPlatform;
const clients: Record<'ops' | 'finance', ConsoleClient> = {} as never;
const log = { warn: () => undefined };
/** What the form promises: a kept list's time and, after it, a page answer's. */
const REACH_MS = 2 * CATALOGUE_CACHE_TTL_MS + 1;

beforeAll(async () => {
  platform = await startTestPlatform({ now: () => service?.clock.now ?? Date.now(), items: 40 });
  service = await startTestService({ items: 40, manualClock: true, platform });
  ({ client: clients.ops } = await readyOperator(service.db, service.origin, 'pin-ops', 'ops'));
  ({ client: clients.finance } = await readyOperator(service.db, service.origin, 'pin-fin', 'finance'));
  service.clock.advance(60_000);
  await syncCatalogue({ db: service.db, platform, log });
});
afterAll(async () => {
  await service.close();
  await platform.close();
});

/** The item ids the shopper's app lists first: of a category, or of 精选 without one. */
async function listed(type?: string): Promise<string[]> {
  const answer = await service.get('/api/list/get', { page: 1, pageSize: 10, ...(type ? { type } : {}) });
  return itemsOf(answer).map((item) => String(item.item_id));
}

describe('pinning an item', () => {
  it('says within what time the app shows it, and asks for a choice', async () => {
    expect(PIN_REACH).toContain('最长 2 分钟内');
    expect((await clients.ops.get('/admin/goods')).text).toContain(PIN_REACH);
    expect((await clients.ops.post('/admin/goods/pin', {})).text).toContain('请先勾选要置顶的商品');
  });

  it('puts it first in its category and in 精选, most recently pinned first, through syncs, audited', async () => {
    const rows = await service.db.q
      .selectFrom('items')
      .select(['item_id', 'type_value'])
      .orderBy('id')
      .execute();
    const type = rows[0].type_value;
    const inType = rows.filter((row) => row.type_value === type).map((row) => row.item_id);
    expect(inType.length).toBeGreaterThan(3);
    const [early, late] = [inType[inType.length - 1], inType[inType.length - 2]];
    const before = await listed(type);
    expect(before.slice(0, 2)).not.toEqual([late, early]);

    // One from its row's button by 运营, then one as the bulk choice by 财务.
    const pins: [ConsoleClient, string | string[]][] = [
      [clients.ops, early],
      [clients.finance, [late]],
    ];
    for (const [client, pick] of pins) {
      expect(await client.post('/admin/goods/pin', { pick })).toMatchObject({
        status: 303,
        location: '/admin/goods?done=saved',
      });
      service.clock.advance(1000);
    }
    const page = (await clients.ops.get(`/admin/goods?q=${early}`)).text;
    expect(page).toContain(`aria-label="取消置顶 ${early}"`);
    service.clock.advance(REACH_MS);
    expect((await listed(type)).slice(0, 2)).toEqual([late, early]);
    expect((await listed()).slice(0, 2)).toEqual([late, early]);

    const entries = (await auditPage(service.db, { action: '置顶商品' }, 0, 2)).rows;
    expect(entries.map((entry) => [entry.operator_name, entry.target])).toEqual([
      ['pin-fin', late],
      ['pin-ops', early],
    ]);
    expect(JSON.parse(entries[1].after ?? '')).toEqual([expect.objectContaining({ item_id: early })]);

    service.clock.advance(60_000);
    await syncCatalogue({ db: service.db, platform, log });
    service.clock.advance(REACH_MS);
    expect((await listed(type)).slice(0, 2)).toEqual([late, early]);

    expect((await clients.ops.post('/admin/goods/unpin', { pick: late })).status).toBe(303);
    service.clock.advance(REACH_MS);
    expect((await listed(type))[0]).toBe(early);
    expect((await listed()).slice(0, 2)).not.toContain(late);
    const [unpinned] = (await auditPage(service.db, { action: '取消置顶' }, 0, 1)).rows;
    expect(unpinned).toMatchObject({ operator_name: 'pin-ops', target: late });
    expect(JSON.parse(unpinned.before ?? '')).toEqual([expect.objectContaining({ item_id: late })]);
  });
});
