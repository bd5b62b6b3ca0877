/** 商品's platform queries and 概览's last sync, against the platform stand-in the service runs. */
import { startTestPlatform, type TestPlatform } from '../../test/platformKit';
import { readyOperator, type ConsoleClient } from '../../test/console';
import { startTestService, type TestService } from '../../test/service';
import { auditPage } from '../db/operators';
import { platformQueries } from '../db/platformItems';
import { syncCatalogue } from '../platform/catalogueSync';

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
