import { Writable } from 'node:stream';
import { Caller } from '../../test/caller';
import { startTestService, type TestService } from '../../test/service';
import { MSG_TOO_SOON } from '../routes/account/auth';
import { smsGateway, SmsSendError } from './gateway';
import { MSG_SMS_FAILED } from './index';
import { smsSettingsFromEnv } from './settings';
import { startSmsStandIn, throwawaySmsKeys } from './standIn';

const PHONE = '13912340000';

describe('login codes through the SMS gateway stand-in', () => {
  let service: TestService;
  let logged = '';
  beforeEach(async () => {
    logged = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    service = await startTestService({
      items: 0,
      manualClock: true,
      smsTimeoutMs: 300,
      logger: { level: 'info', stream },
    });
  });
  afterEach(() => service.close());

  async function ask(caller: Caller) {
    return caller.post('auth/checkPhone', { phone: PHONE, verifycode: await caller.captcha() });
  }

  test('a login: the signed request passes the stand-in, which puts the code in the outbox', async () => {
    const phone = new Caller(service.app);
    expect(await phone.login(PHONE)).toMatchObject({ status: 1 });
    expect(service.smsGateway.answered).toEqual(['OK']);
    expect((await phone.user()).status).toBe(true);
  });

  test.each([
    ['a refusal (a business limit)', (s: TestService) => s.smsGateway.refuseNext()],
    ['a time-out', (s: TestService) => s.smsGateway.stallNext(1500)],
  ])('%s says so, keeps the allowance and logs no code', async (_name, arrange) => {
    const phone = new Caller(service.app);
    arrange(service);
    const before = service.smsGateway.answered.length;
    expect(await ask(phone)).toMatchObject({ status: 0, msg: MSG_SMS_FAILED });
    // The failed send did not use up the minute: asking again at once is sent.
    expect(await ask(phone)).toMatchObject({ status: 1 });
    const code = await phone.smsCode(PHONE);
    expect(await phone.post('auth/checkSms', { phone: PHONE, sms: code })).toMatchObject({ status: 1 });
    expect(await ask(phone)).toMatchObject({ status: 0, msg: MSG_TOO_SOON });
    expect(service.smsGateway.answered.length).toBe(before + 2);
    expect(logged).toContain('sms not sent');
    expect(logged).not.toContain(code);
  });
});

describe('the SMS client against the stand-in', () => {
  const keys = { ...throwawaySmsKeys(), signName: '蓝莓莓', templateCode: 'SMS_1' };
  const delivered: string[] = [];
  let standIn: Awaited<ReturnType<typeof startSmsStandIn>>;
  beforeAll(async () => {
    standIn = await startSmsStandIn({
      ...keys,
      deliver: async (phone, code) => void delivered.push(`${phone}:${code}`),
    });
  });
  afterAll(() => standIn.close());

  const sendWith = (overrides: Partial<typeof keys>, endpoint = standIn.endpoint) =>
    smsGateway({ ...keys, ...overrides, endpoint }).send(PHONE, '', '123456');

  test.each([
    ['a wrong secret', { accessKeySecret: 'nope' }, 'SignatureDoesNotMatch'],
    ['an unknown access key', { accessKeyId: 'LTAIunknown' }, 'InvalidAccessKeyId.NotFound'],
    ['another sign name', { signName: '别家' }, 'isv.SMS_SIGNATURE_ILLEGAL'],
    ['another template', { templateCode: 'SMS_2' }, 'isv.SMS_TEMPLATE_ILLEGAL'],
  ])('%s is refused with the provider code', async (_name, overrides, code) => {
    await expect(sendWith(overrides)).rejects.toMatchObject({ name: 'SmsSendError', code });
  });

  test('a right request is delivered once; a clock far off is refused', async () => {
    delivered.length = 0;
    await sendWith({});
    expect(delivered).toEqual([`${PHONE}:123456`]);
    const late = smsGateway(
      { ...keys, endpoint: standIn.endpoint },
      { now: () => new Date(Date.now() - 3600_000) },
    );
    await expect(late.send(PHONE, '', '1')).rejects.toMatchObject({ code: 'InvalidTimeStamp.Expired' });
  });

  test('a gateway that cannot be reached is tried twice, then the send fails', async () => {
    const closed = await startSmsStandIn({ ...keys, deliver: async () => undefined });
    const endpoint = closed.endpoint;
    await closed.close();
    await expect(sendWith({}, endpoint)).rejects.toBeInstanceOf(SmsSendError);
  });
});

describe('the SMS settings', () => {
  const all = {
    LMM_SMS_ACCESS_KEY_ID: 'id',
    LMM_SMS_ACCESS_KEY_SECRET: 'secret',
    LMM_SMS_SIGN_NAME: '蓝莓莓',
    LMM_SMS_TEMPLATE_CODE: 'SMS_1',
  };
  test.each([
    ['none', {}, null],
    ['all, on the public endpoint', all, { endpoint: 'https://dysmsapi.aliyuncs.com/', accessKeyId: 'id' }],
    [
      'all, another endpoint',
      { ...all, LMM_SMS_ENDPOINT: 'http://10.0.0.1:9000' },
      { endpoint: 'http://10.0.0.1:9000/' },
    ],
  ])('%s', (_name, env, expected) => {
    const read = smsSettingsFromEnv(env);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  test.each([
    ['part of them', { LMM_SMS_ACCESS_KEY_ID: 'id' }, /needs LMM_SMS_ACCESS_KEY_SECRET/],
    [
      'a malformed endpoint',
      { ...all, LMM_SMS_ENDPOINT: 'dysmsapi' },
      /LMM_SMS_ENDPOINT is not a web address/,
    ],
    ['an endpoint alone', { LMM_SMS_ENDPOINT: 'https://x/' }, /without LMM_SMS_ACCESS_KEY_ID/],
  ])('%s stops the start', (_name, env, message) => {
    expect(() => smsSettingsFromEnv(env)).toThrow(message);
  });
});
