import { createPlatformClient, readAnswer, type PlatformConfig } from './client';
import { PlatformError, PlatformUnreachable } from './errors';
import { Pacer } from './pace';
import { startPlatformStandIn, type PlatformStandIn } from './standIn/server';

let standIn: PlatformStandIn;
beforeAll(async () => {
  standIn = await startPlatformStandIn({ items: 120 });
});
afterAll(() => standIn.close());

const adzone = () => standIn.pid.split('_')[3];

function configFor(overrides: Partial<PlatformConfig> = {}): PlatformConfig {
  return {
    router: standIn.router,
    appKey: standIn.appKey,
    appSecret: standIn.appSecret,
    signMethod: 'md5',
    callsPerSecond: 0,
    limitBackoffMs: 5,
    ...overrides,
  };
}

function logSink() {
  const lines: { fields: Record<string, unknown>; message: string }[] = [];
  return {
    lines,
    log: { warn: (fields: Record<string, unknown>, message: string) => lines.push({ fields, message }) },
  };
}

describe('the client against the stand-in router', () => {
  test.each(['md5', 'hmac', 'hmac-sha256'] as const)('a %s-signed search is answered', async (signMethod) => {
    const client = createPlatformClient(configFor({ signMethod }));
    const answer = await client.call('taobao.tbk.dg.material.optional', {
      adzone_id: adzone(),
      q: '女装',
      page_size: 5,
    });
    const rows = (answer.result_list as { map_data: { item_id: string }[] }).map_data;
    expect(rows).toHaveLength(5);
    expect(rows.every((row) => /^[0-9A-Za-z_-]{1,64}$/.test(row.item_id))).toBe(true);
  });

  test('a wrong secret is refused with the platform answer and reported without secrets', async () => {
    const { lines, log } = logSink();
    const client = createPlatformClient(configFor({ appSecret: 'not-the-secret' }), { log });
    const failed = client.call(
      'taobao.tbk.dg.material.optional',
      { adzone_id: adzone(), q: '女装' },
      { session: 'user-session-token' },
    );
    await expect(failed).rejects.toMatchObject({ name: 'PlatformError', code: 25, msg: 'Invalid signature' });
    expect(lines).toHaveLength(1);
    const written = JSON.stringify(lines);
    expect(written).toContain('"code":25');
    expect(written).not.toContain('not-the-secret');
    expect(written).not.toContain('user-session-token');
  });

  test('a clock more than ten minutes off is refused as an invalid timestamp', async () => {
    const skewed = { now: () => Date.now() - 11 * 60 * 1000, sleep: async () => {} };
    const client = createPlatformClient(configFor(), { clock: skewed });
    await expect(
      client.call('taobao.tbk.dg.material.optional', { adzone_id: adzone(), q: '女装' }),
    ).rejects.toMatchObject({ code: 31 });
  });

  test('an unknown method and an unknown app key are refused', async () => {
    await expect(createPlatformClient(configFor()).call('taobao.tbk.no.such')).rejects.toMatchObject({
      code: 22,
    });
    await expect(
      createPlatformClient(configFor({ appKey: '999' })).call('taobao.tbk.dg.material.optional'),
    ).rejects.toMatchObject({ code: 29 });
  });

  test('a call-limit answer is asked again after a wait, and given up after the retries', async () => {
    const { lines, log } = logSink();
    const client = createPlatformClient(configFor({ limitRetries: 3 }), { log });
    const before = standIn.calls.length;
    standIn.limitNext(2);
    const answer = await client.call('taobao.tbk.dg.material.optional', {
      adzone_id: adzone(),
      q: '男装',
      page_size: 1,
    });
    expect(answer.total_results).toBeGreaterThan(0);
    expect(standIn.calls.slice(before).map((call) => call.answered)).toEqual([false, false, true]);
    expect(lines.map((line) => line.message)).toEqual([
      'platform call limited, asking again',
      'platform call limited, asking again',
    ]);

    standIn.limitNext(10);
    await expect(
      client.call('taobao.tbk.dg.material.optional', { adzone_id: adzone(), q: '男装' }),
    ).rejects.toMatchObject({ code: 7 });
    standIn.limitNext(0);
  });

  test('a router that does not answer is a transport failure, not a refusal', async () => {
    const client = createPlatformClient(configFor({ router: 'http://127.0.0.1:9/router/rest' }));
    await expect(client.call('taobao.tbk.dg.material.optional')).rejects.toBeInstanceOf(PlatformUnreachable);
  });
});

describe('answers as the platform writes them', () => {
  test.each([
    [
      'an error with a sub-code',
      {
        error_response: {
          code: 15,
          msg: 'Remote service error',
          sub_code: 'isv.item-not-exist',
          sub_msg: '商品不存在',
          request_id: 'x',
        },
      },
      { code: 15, msg: 'Remote service error', subCode: 'isv.item-not-exist', subMsg: '商品不存在' },
    ],
    [
      'a call limit',
      {
        error_response: {
          code: 7,
          msg: 'App Call Limited',
          sub_code: 'accesscontrol.limited-by-app-access-count',
        },
      },
      { code: 7, callLimited: true },
    ],
    [
      'a business-level limit',
      { error_response: { code: 15, msg: 'Remote service error', sub_code: '9100' } },
      { code: 15, callLimited: true },
    ],
    [
      'a numeric code as text',
      { error_response: { code: '27', msg: 'Invalid session' } },
      { code: 27, subCode: '', callLimited: false },
    ],
  ])('%s is a PlatformError', (_name, answer, fields) => {
    let caught: unknown;
    try {
      readAnswer('taobao.tbk.tpwd.create', answer);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PlatformError);
    expect(caught).toMatchObject(fields);
  });

  test('the body comes from <method>_response, or the one response there is', () => {
    expect(
      readAnswer('taobao.tbk.tpwd.create', { tbk_tpwd_create_response: { data: { model: 'm' } } }),
    ).toEqual({ data: { model: 'm' } });
    expect(readAnswer('taobao.tbk.sc.tpwd.convert', { tbk_tpwd_convert_response: { data: 1 } })).toEqual({
      data: 1,
    });
    expect(() => readAnswer('taobao.tbk.tpwd.create', { other: 1 })).toThrow(PlatformUnreachable);
    expect(() => readAnswer('taobao.tbk.tpwd.create', 'text')).toThrow(PlatformUnreachable);
  });
});

test('the pacer never lets calls come closer than the rate allows', async () => {
  let time = 1000;
  const starts: number[] = [];
  const clock = { now: () => time, sleep: async (ms: number) => void (time += ms) };
  const pacer = new Pacer(4, clock);
  for (let index = 0; index < 6; index++) {
    await pacer.turn();
    starts.push(time);
  }
  expect(starts).toEqual([1000, 1250, 1500, 1750, 2000, 2250]);
});
