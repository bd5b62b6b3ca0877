import { syncCatalogue } from '../platform/catalogueSync';
import { startTestPlatform, type TestPlatform } from '../../test/platformKit';
import { dataOf, startTestService, type TestService } from '../../test/service';

let service: TestService;
let platform: TestPlatform;
let opaque: string;
let numeric: string;

beforeAll(async () => {
  platform = await startTestPlatform({ items: 30, extraItems: 10 });
  service = await startTestService({ items: 30, platform });
  await syncCatalogue({ db: service.db, platform, log: { warn: () => undefined } });
  const ids = (await service.db.q.selectFrom('items').select('item_id').execute()).map((row) => row.item_id);
  opaque = ids.find((id) => /[A-Za-z_-]/.test(id))!;
  numeric = ids.find((id) => /^\d+$/.test(id))!;
});
afterAll(async () => {
  await service.close();
  await platform.close();
});

describe('item ids as text', () => {
  test.each(['opaque', 'numeric'])(
    'a %s id opens the item, its pictures, similar items and its page',
    async (kind) => {
      const itemId = kind === 'opaque' ? opaque : numeric;
      expect(dataOf(await service.get('/api/detail/get', { itemId })).item_id).toBe(itemId);
      expect((await service.get('/api/item/getDesc', { itemId })).json.status).toBe(1);
      expect((await service.get('/api/list/similar', { itemId })).json.status).toBe(1);
      const page = await service.get(`/tb/coupon/${itemId}`);
      expect(page.status).toBe(200);
      const log = await service.get('/api/log', { source: 'Detail', params: itemId });
      expect(log.json.status).toBe(1);
    },
  );

  test.each([
    ['too long', 'a'.repeat(65)],
    ['with a slash', 'abc/def'],
    ['with a space', 'abc def'],
    ['with a NUL', 'abc\u0000'],
  ])('an id %s is refused as a bad id', async (_case, itemId) => {
    for (const path of ['/api/detail/get', '/api/item/getDesc', '/api/list/similar']) {
      const answer = await service.get(path, { itemId });
      expect(answer.json).toMatchObject({ status: 0, msg: '商品编号不正确' });
    }
  });

  test('an id of the right shape that names nothing is not found', async () => {
    const answer = await service.get('/api/detail/get', { itemId: 'P0tnUWtxZ2TPt6-mvmePK0U7dwQn68MUBb' });
    expect(answer.json).toMatchObject({ status: 0, msg: '商品不存在或已下架' });
    expect((await service.get('/tb/coupon/P0tnUWtxZ2TPt6-mvmePK0U7dwQn68MUBb')).status).toBe(404);
  });
});
