import { makeAgent } from '../db/accountAgents';
import { itemByItemId } from '../db/catalog';
import { Caller } from '../../test/caller';
import type { TestPlatform } from '../../test/platformKit';
import { startPlatformService } from '../../test/platformService';
import { dataOf, type TestService } from '../../test/service';
import { syncCatalogue } from './catalogueSync';
import { promotionLink } from './passwords';

let service: TestService;
let platform: TestPlatform;
let close: () => Promise<void>;
const log = { warn: () => undefined };

beforeEach(async () => {
  ({ service, platform, close } = await startPlatformService({ items: 40, extraItems: 20 }));
  await syncCatalogue({ db: service.db, platform, log });
});
afterEach(() => close());

const PASSWORD = /^￥[0-9A-Za-z]{11}￥$/;
const creations = () =>
  platform.standIn.calls.filter((call) => call.method === 'taobao.tbk.tpwd.create').length;

/** A synced item with one of the platform's opaque ids. */
async function opaqueItem() {
  const rows = await service.db.q
    .selectFrom('items')
    .select(['item_id', 'id', 'title'])
    .orderBy('id')
    .execute();
  return rows.find((row) => /[A-Za-z_-]/.test(row.item_id))!;
}

async function autoUrlOf(itemId: string): Promise<string> {
  return String(dataOf(await service.get('/api/detail/get', { itemId })).autoUrl);
}

describe('url/getTkl and tkl/getItem through the platform', () => {
  test('a shared item gets a platform password, kept, which reads back to the same item', async () => {
    const item = await opaqueItem();
    const first = await service.get('/api/url/getTkl', { u: await autoUrlOf(item.item_id) });
    expect(first.json).toMatchObject({ status: 1, msg: '' });
    const tkl = String(first.json.tkl);
    expect(tkl).toMatch(PASSWORD);
    const made = creations();
    const again = await service.get('/api/url/getTkl', { u: await autoUrlOf(item.item_id) });
    expect(again.json.tkl).toBe(tkl);
    expect(creations()).toBe(made);

    const copied = `【${item.title}】复制这段描述${tkl}后到👉手淘👈`;
    const read = await service.post('/api/tkl/getItem', { text: copied });
    expect(dataOf(read)).toEqual({ content: item.title, item_id: item.item_id });
  });

  test('a kept password is made again once it is no longer valid', async () => {
    const item = await opaqueItem();
    const u = await autoUrlOf(item.item_id);
    const first = String((await service.get('/api/url/getTkl', { u })).json.tkl);
    service.clock.advance(30 * 86_400_000);
    const made = creations();
    const later = String((await service.get('/api/url/getTkl', { u })).json.tkl);
    expect(creations()).toBe(made + 1);
    expect(later).toMatch(PASSWORD);
    expect(later).toBe(first); // the stand-in answers one password per link, as the platform may
  });

  test("an agent's password is made from the link with the agent's channel id, and kept for them", async () => {
    const caller = new Caller(service.app);
    await caller.login('13800138077');
    const userId = Number((await caller.user()).user_id);
    await makeAgent(service.db, userId);
    await service.db.q
      .updateTable('users')
      .set({ relation_id: '2712345678' })
      .where('id', '=', userId)
      .execute();
    const item = await opaqueItem();
    const u = encodeURIComponent(await autoUrlOf(item.item_id));
    const before = platform.standIn.calls.length;
    const mine = JSON.parse((await caller.raw('GET', `/api/url/getTkl?u=${u}`)).body) as { tkl: string };
    expect(mine.tkl).toMatch(PASSWORD);
    expect(platform.standIn.calls.slice(before).map((call) => call.method)).toEqual([
      'taobao.tbk.tpwd.create',
    ]);
    // Anyone else gets the service's own password, not the agent's.
    const plain = String((await service.get('/api/url/getTkl', { u: decodeURIComponent(u) })).json.tkl);
    expect(plain).toMatch(PASSWORD);
    expect(plain).not.toBe(mine.tkl);
    const again = JSON.parse((await caller.raw('GET', `/api/url/getTkl?u=${u}`)).body) as { tkl: string };
    expect(again.tkl).toBe(mine.tkl);
    const kept = await service.db.q
      .selectFrom('tao_passwords')
      .selectAll()
      .where('item_id', '=', item.item_id)
      .execute();
    expect(kept.map((row) => [row.agent_id, row.password]).sort()).toEqual(
      [
        [0, plain],
        [userId, mine.tkl],
      ].sort(),
    );
    // Both read back to the item.
    for (const tkl of [mine.tkl, plain]) {
      expect(dataOf(await service.post('/api/tkl/getItem', { text: tkl })).item_id).toBe(item.item_id);
    }
  });

  test('an item the catalogue lacks is fetched from the platform when its password is read', async () => {
    const response = await fetch(`${platform.standIn.origin}/dev/items`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ title: '新上架的保温杯 大容量', zk_final_price: '39.90' }).toString(),
    });
    const added = ((await response.json()) as { item: { item_id: string; coupon_share_url: string } }).item;
    const made = await platform.client.call('taobao.tbk.tpwd.create', { url: added.coupon_share_url });
    const tkl = String((made.data as Record<string, unknown>).password_simple);
    expect(await itemByItemId(service.db, added.item_id)).toBeUndefined();

    const read = await service.post('/api/tkl/getItem', { text: `快来看 ${tkl}` });
    expect(dataOf(read)).toEqual({ content: '新上架的保温杯 大容量', item_id: added.item_id });
    const detail = dataOf(await service.get('/api/detail/get', { itemId: added.item_id }));
    expect(detail).toMatchObject({ item_id: added.item_id, itemPrice: 39.9 });
  });

  test.each([
    ['a password the platform does not know', '￥AbCdEfGhJkL￥', '没有找到对应的商品'],
    ['a text without a password or a title', '你好', '没有找到对应的商品'],
  ])('%s is answered in Chinese', async (_case, text, msg) => {
    expect((await service.post('/api/tkl/getItem', { text })).json).toMatchObject({ status: 0, msg });
  });

  test('links that name no item of ours, and a platform that is down, are answered in Chinese', async () => {
    const stray = await service.get('/api/url/getTkl', { u: 'https://example.com/x' });
    expect(stray.json).toMatchObject({ status: 0, msg: '该链接无法生成淘口令' });
    const item = await opaqueItem();
    const u = await autoUrlOf(item.item_id);
    await platform.close();
    const down = await service.get('/api/url/getTkl', { u });
    expect(down.json).toMatchObject({ status: 0, msg: '淘口令生成失败，请稍后再试' });
    const reading = await service.post('/api/tkl/getItem', { text: '￥AbCdEfGhJkL￥' });
    expect(reading.json).toMatchObject({ status: 0, msg: '口令解析失败，请稍后再试' });
  });

  test('the public share page shows the platform password', async () => {
    const item = await opaqueItem();
    const page = await service.get(`/item/${1_000_000 + item.id}`);
    const shown = /￥[0-9A-Za-z]{11}￥/.exec(page.text)?.[0];
    expect(shown).toMatch(PASSWORD);
    const read = await service.post('/api/tkl/getItem', { text: shown! });
    expect(dataOf(read).item_id).toBe(item.item_id);
  });
});

test("an agent's promotion link carries the agent's channel id", () => {
  const base = { item_id: 'x', coupon_url: 'https://uland.taobao.com/coupon/edetail?e=abc', click_url: null };
  const item = base as unknown as Parameters<typeof promotionLink>[0];
  expect(promotionLink(item, { agentId: 7, relationId: '2712345678' })).toBe(
    'https://uland.taobao.com/coupon/edetail?e=abc&relation_id=2712345678',
  );
  expect(promotionLink(item, { agentId: 0, relationId: null })).toBe(base.coupon_url);
  const plain = {
    ...base,
    coupon_url: null,
    click_url: 'https://s.click.taobao.com/t',
  } as unknown as typeof item;
  expect(promotionLink(plain, { agentId: 7, relationId: 'r 1' })).toBe(
    'https://s.click.taobao.com/t?relation_id=r%201',
  );
});
