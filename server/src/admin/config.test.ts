/** 配置 through the console: typed fields reach lmm/version, bad ones are refused, old values are kept. */
import { readyOperator, type ConsoleClient } from '../../test/console';
import { dataOf, serviceForFile } from '../../test/service';
import { remoteConfig } from '../db/content';
import { auditPage } from '../db/operators';
import { CONFIG_FIELDS, readField, shownValue } from './configFields';

const service = serviceForFile({ items: 20 });

let client: ConsoleClient;
beforeAll(async () => {
  ({ client } = await readyOperator(service.db, service.origin, 'config-ops', 'ops'));
});

const config = async () => dataOf(await service.get('/api/lmm/version'));

/** The form as the console fills it from the stored record (what a person sees before typing). */
async function storedForm(): Promise<Record<string, string>> {
  const stored = await remoteConfig(service.db);
  const form: Record<string, string> = {};
  for (const entry of CONFIG_FIELDS) {
    const value = shownValue(entry, readField(stored, entry.key));
    if (entry.kind !== 'flag' || value) form[entry.key.replace('.', '_')] = value;
  }
  return form;
}

describe('the configuration form', () => {
  it('saves the fields that changed, typed as the app reads them, and keeps what they were', async () => {
    const before = await config();
    const form: Record<string, string> = {
      ...(await storedForm()),
      android: '4.6',
      url_android: '/download',
      prizeOpen: '{"4.5": false}',
    };
    delete form.tklOpen; // unticked
    expect(await client.post('/admin/config', form)).toMatchObject({
      status: 303,
      location: '/admin/config?done=saved',
    });
    const after = await config();
    expect(after.android).toBe(4.6);
    expect(after.tklOpen).toBe(false);
    expect(after.prizeOpen).toEqual({ '4.5': false });
    expect((after.url as Record<string, unknown>).android).toBe(`${service.origin}/download`);
    expect((after.url as Record<string, unknown>).ios).toEqual((before.url as Record<string, unknown>).ios);
    expect(after.banner).toEqual(before.banner);
    const [entry] = (await auditPage(service.db, { action: '修改配置' }, 0, 1)).rows;
    expect(JSON.parse(entry.before ?? '')).toEqual({
      android: 4.5,
      'url.android': '/recommend',
      tklOpen: true,
      prizeOpen: { '4.5': true },
    });
    expect(JSON.parse(entry.after ?? '')).toEqual({
      android: 4.6,
      'url.android': '/download',
      tklOpen: false,
      prizeOpen: { '4.5': false },
    });
    const page = await client.get('/admin/config');
    expect(page.text).toContain('最近的修改');
    expect(page.text).toContain('&#34;android&#34;:4.5');
    // Saving the same form again changes nothing and logs nothing.
    expect((await client.post('/admin/config', form)).status).toBe(303);
    expect((await auditPage(service.db, { action: '修改配置' }, 0, 10)).total).toBe(1);
  });

  it('refuses values of the wrong type beside their fields, and saves none of the form', async () => {
    const before = await config();
    const form = {
      ...(await storedForm()),
      android: 'four',
      pid: 'mm_1_2',
      prizeOpen: '{"4.5": "yes"}',
      pageMap: '[1, 2]',
      joinUrl: 'javascript:alert(1)',
      wxh: 'new-wechat',
    };
    const page = await client.post('/admin/config', form);
    expect(page.status).toBe(200);
    for (const message of [
      '请填写版本号，例如 4.6',
      'PID 格式为 mm_数字_数字_数字',
      '每一项须为 true 或 false',
      '请填写 JSON 对象',
      '请填写以 / 开头的站内路径或 http(s) 地址',
    ])
      expect(page.text).toContain(`class="err">${message}`);
    expect(page.text).toContain('value="new-wechat"');
    expect(await config()).toEqual(before);
  });
});
