/** 商品's platform queries and 概览's last sync, against the platform stand-in the service runs. */
import { startTestPlatform, type TestPlatform } from '../../test/platformKit';
import { readyOperator, type ConsoleClient } from '../../test/console';
import { startTestService, type TestService } from '../../test/service';
import { itemByItemId } from '../db/catalog';
import { auditPage } from '../db/operators';
import { platformQueries } from '../db/platformItems';
import { syncCatalogue } from '../platform/catalogueSync';
import { itemIdOfLink } from './goodsAdd';

let service: TestService;
let platform: TestPlatform;
let client: ConsoleClient;
const log = { warn: () => undefined };

beforeAll(async () => {
  platform = await startTestPlatform({
    now: () => service?.clock.now ?? Date.now(),
    items: 40,
    extraItems: 5,
  });
  service = await startTestService({ items: 40, manualClock: true, platform });
  ({ client } = await readyOperator(service.db, service.origin, 'sync-ops', 'ops'));
});
afterAll(async () => {
  await service.close();
  await platform.close();
});

describe('a home category’s platform query', () => {
  it('is saved with checked fields, audited, and is what the next sync asks', async () => {
    const page = await client.get('/admin/goods');
    expect(page.text).toContain('aria-label="女装 关键词"');
    for (const [form, message] of [
      [{ type: '1', q: '', cat: '', material: '' }, '关键词、类目、物料至少填写一项'],
      [{ type: '1', q: '连衣裙', cat: '16;30', material: '' }, '类目为数字编号，多个以英文逗号分隔'],
      [{ type: '1', q: '连衣裙', cat: '', material: 'abc' }, '物料编号为数字'],
    ] as const) {
      expect((await client.post('/admin/goods/query', form)).text).toContain(
        `class="err" role="alert">${message}`,
      );
    }
    expect((await client.post('/admin/goods/query', { type: 'nope', q: 'x' })).status).toBe(404);
    const saved = await client.post('/admin/goods/query', {
      type: '1',
      q: '连衣裙',
      cat: '16,30',
      material: '',
    });
    expect(saved).toMatchObject({ status: 303, location: '/admin/goods?done=saved' });
    expect((await platformQueries(service.db)).find((row) => row.type_value === '1')).toEqual({
      type_value: '1',
      q: '连衣裙',
      cat: '16,30',
      material_id: null,
    });
    const [entry] = (await auditPage(service.db, { action: '修改平台查询' }, 0, 1)).rows;
    expect(JSON.parse(entry.after ?? '')).toMatchObject({ q: '连衣裙', cat: '16,30' });
    // The sync keeps a saved query as it is (defaults only fill the categories without one).
    await syncCatalogue({ db: service.db, platform, log });
    expect((await platformQueries(service.db)).find((row) => row.type_value === '1')?.q).toBe('连衣裙');
  });
});

describe('adding one item', () => {
  it('reads the item number from the links operators paste', () => {
    const cases: [string, string | null][] = [
      ['https://item.taobao.com/item.htm?spm=a1z10&id=520000012345', '520000012345'],
      ['https://detail.tmall.com/item.htm?id=600000000001&skuId=1', '600000000001'],
      ['//item.taobao.com/item.htm?id=520000012345', '520000012345'],
      ['520000012345', '520000012345'],
      ['/tb/coupon/Ab-9_x', 'Ab-9_x'],
      ['https://item.taobao.com/item.htm?id=12ab', null],
      ['买它', null],
    ];
    for (const [text, id] of cases) expect([text, itemIdOfLink(text)]).toEqual([text, id]);
  });

  it('takes an item the catalogue lacks from the platform into the chosen category, audited', async () => {
    const known = new Set(
      (await service.db.q.selectFrom('items').select('item_id').execute()).map((row) => row.item_id),
    );
    const missing = platform.standIn.world.catalogue
      .all()
      .find((row) => row.coupon_share_url && !known.has(String(row.item_id)));
    if (!missing) throw new Error('the stand-in has no item the catalogue lacks');
    for (const [link, message] of [
      ['买它', '请填写商品链接、商品编号或淘口令'],
      ['https://item.taobao.com/item.htm?id=599999999999', '淘宝联盟没有该商品的推广'],
    ]) {
      expect((await client.post('/admin/goods/add', { link, type: '' })).text).toContain(message);
    }
    const added = await client.post('/admin/goods/add', { link: `/tb/item/${missing.item_id}`, type: '2' });
    expect(added.text).toContain(`已添加：`);
    expect(await itemByItemId(service.db, String(missing.item_id))).toMatchObject({ type_value: '2' });
    const [entry] = (await auditPage(service.db, { action: '添加商品' }, 0, 1)).rows;
    expect(JSON.parse(entry.after ?? '')).toMatchObject({
      item_id: String(missing.item_id),
      type_value: '2',
    });
  });
});

describe('taking items off', () => {
  it('removes them at once, keeps them off through syncs, and a put-back item returns with the next sync', async () => {
    service.clock.advance(60_000);
    await syncCatalogue({ db: service.db, platform, log });
    const [first, second] = await service.db.q
      .selectFrom('items')
      .select(['item_id', 'title'])
      .orderBy('id')
      .limit(2)
      .execute();
    const hide = await client.post('/admin/goods/hide', { pick: [first.item_id, second.item_id] });
    expect(hide).toMatchObject({ status: 303, location: '/admin/goods?done=deleted' });
    expect(await itemByItemId(service.db, first.item_id)).toBeUndefined();
    expect((await service.get('/api/detail/get', { itemId: first.item_id })).json.status).toBeFalsy();
    const goods = await client.get('/admin/goods');
    expect(goods.text).toContain(`aria-label="恢复 ${first.item_id}"`);
    service.clock.advance(60_000);
    await syncCatalogue({ db: service.db, platform, log });
    expect(await itemByItemId(service.db, first.item_id)).toBeUndefined();
    expect(await itemByItemId(service.db, second.item_id)).toBeUndefined();

    expect((await client.post('/admin/goods/unhide', { pick: first.item_id })).status).toBe(303);
    service.clock.advance(60_000);
    await syncCatalogue({ db: service.db, platform, log });
    expect(await itemByItemId(service.db, first.item_id)).toMatchObject({ title: first.title });
    expect(await itemByItemId(service.db, second.item_id)).toBeUndefined();
    const actions = (await auditPage(service.db, { operator: 'sync-ops' }, 0, 2)).rows.map(
      (row) => row.action,
    );
    expect(actions).toEqual(['恢复商品', '下架商品']);
  });
});

describe('the overview', () => {
  it('shows the last sync and names the categories whose query failed', async () => {
    service.clock.advance(60_000);
    await syncCatalogue({ db: service.db, platform, log });
    expect((await client.get('/admin')).text).toContain('所有分类同步成功');
    service.clock.advance(60_000);
    platform.standIn.limitNext(100);
    const report = await syncCatalogue({ db: service.db, platform, log });
    platform.standIn.limitNext(0);
    expect(report.failed.length).toBeGreaterThan(0);
    const overview = await client.get('/admin');
    expect(overview.text).toContain('以下分类同步失败：');
    expect(overview.text).toMatch(/同步失败：[^<]*女装/);
  });
});
