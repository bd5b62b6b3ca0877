import { chinaTimestamp, sign } from '../sign';
import { startPlatformStandIn, type PlatformStandIn } from './server';

let standIn: PlatformStandIn;
beforeAll(async () => {
  standIn = await startPlatformStandIn({ items: 30, extraItems: 5 });
});
afterAll(() => standIn.close());

function signed(
  extra: Record<string, string> = {},
  method = 'md5' as 'md5' | 'hmac' | 'hmac-sha256',
): Record<string, string> {
  const params: Record<string, string> = {
    method: 'taobao.tbk.dg.material.optional',
    app_key: standIn.appKey,
    timestamp: chinaTimestamp(Date.now()),
    v: '2.0',
    format: 'json',
    sign_method: method,
    adzone_id: standIn.pid.split('_')[3],
    q: '女装',
    ...extra,
  };
  return { ...params, sign: sign(params, standIn.appSecret, method) };
}

async function ask(params: Record<string, string>, how: 'GET' | 'POST' = 'POST') {
  const body = new URLSearchParams(params).toString();
  const response =
    how === 'GET'
      ? await fetch(`${standIn.router}?${body}`)
      : await fetch(standIn.router, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
          body,
        });
  return (await response.json()) as Record<string, Record<string, unknown>>;
}

describe('the stand-in router checks what the platform checks', () => {
  test('a signed call is answered, by GET as by POST', async () => {
    for (const how of ['GET', 'POST'] as const) {
      const answer = await ask(signed(), how);
      expect(answer.tbk_dg_material_optional_response.total_results).toEqual(expect.any(Number));
    }
  });

  test.each<[string, number, () => Record<string, string>]>([
    ['a value changed after signing', 25, () => ({ ...signed(), q: '男装' })],
    ['a signature of another method', 25, () => ({ ...signed({}, 'hmac'), sign_method: 'md5' })],
    ['no signature', 24, () => (({ sign: _sign, ...rest }) => rest)(signed())],
    ['an unknown app key', 29, () => ({ ...signed(), app_key: '87654321' })],
    ['a timestamp an hour old', 31, () => signed({ timestamp: chinaTimestamp(Date.now() - 3_600_000) })],
    ['a timestamp that is no time', 31, () => signed({ timestamp: '2027-13-01 00:00:00' })],
    ['another version', 34, () => signed({ v: '1.0' })],
    ['no method', 21, () => (({ method: _method, ...rest }) => rest)(signed())],
    ['an unknown method', 22, () => signed({ method: 'taobao.tbk.no.such' })],
  ])('%s is refused with code %d', async (_case, code, params) => {
    const answer = await ask(params());
    expect(answer.error_response).toMatchObject({ code, msg: expect.any(String) });
  });

  test('a method refuses what it does not take, in its own error answer', async () => {
    const wrongAdzone = await ask(signed({ adzone_id: '1' }));
    expect(wrongAdzone.error_response).toMatchObject({ code: 15, sub_code: 'isv.invalid-adzone' });
    const pageTooBig = await ask(signed({ page_size: '101' }));
    expect(pageTooBig.error_response).toMatchObject({ code: 41 });
    const notOurs = await ask(signed({ method: 'taobao.tbk.tpwd.create', url: 'https://example.com/' }));
    expect(notOurs.error_response).toMatchObject({ code: 15, sub_code: 'isv.url-not-allowed' });
  });
});
