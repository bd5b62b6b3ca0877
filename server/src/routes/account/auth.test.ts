import { Caller } from '../../../test/caller';
import { startTestService, type TestService } from '../../../test/service';
import { MSG_CAPTCHA, MSG_SMS_GONE, MSG_SMS_TRIES, MSG_SMS_WRONG, MSG_TOO_SOON, MSG_DAILY_CAP } from './auth';

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ items: 0, manualClock: true });
});
afterEach(() => service.close());

const PHONE = '13912345678';

async function requestCode(caller: Caller, phone = PHONE) {
  const verifycode = await caller.captcha();
  return caller.post('auth/checkPhone', {
    phone,
    verifycode,
    smsCode: '',
    wait: 60,
    showInviteCode: true,
    hasRid: false,
  });
}

describe('login journey', () => {
  test('captcha, SMS from the outbox, session cookie, then the user record', async () => {
    const phone = new Caller(service.app);
    expect((await phone.user()).status).toBe(false);
    expect(await phone.post('auth/checkUser', { phone: PHONE })).toMatchObject({
      status: 1,
      data: { userExist: false, hasRid: false },
    });

    const page = await phone.raw('GET', '/api/auth/verifycode');
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('<svg');
    const cookie = page.cookies.find((c) => c.name === 'lmm_sid');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    const anonymousToken = cookie?.value;

    const login = await phone.login(PHONE);
    expect(login).toMatchObject({ status: 1, data: { hasInvited: false } });
    // The login starts a new session: the token seen before the login is worthless afterwards.
    expect(phone.cookies.get('lmm_sid')).not.toBe(anonymousToken);

    const user = await phone.user();
    expect(user).toMatchObject({ status: true, aid: 0, agent: 0, hasInvited: false, canCalInvite: false });
    expect(user.user_id).toEqual(expect.any(Number));
    expect(user.inviteCode).toMatch(/^\d{6}$/);
    expect(user.favTopicId).toEqual(expect.any(Number));
    expect(String(user.avatar)).toMatch(/^http:\/\/localhost(:\d+)?\/account-img\/avatar\/\d+\.png$/);
    expect((await phone.raw('GET', new URL(String(user.avatar)).pathname)).headers['content-type']).toBe(
      'image/png',
    );

    expect(await phone.post('auth/checkUser', { phone: PHONE })).toMatchObject({ data: { userExist: true } });
    // A second login of the same number is the same account.
    const again = new Caller(service.app);
    service.clock.advance(61_000);
    await again.login(PHONE);
    expect((await again.user()).user_id).toBe(user.user_id);
  });

  test('numbers that end alike sign up under different names', async () => {
    const names = [];
    for (const number of ['13911110001', '13822220001', '13800000001']) {
      const caller = new Caller(service.app);
      await caller.login(number);
      names.push((await caller.user()).userName);
    }
    expect(names.every((name) => typeof name === 'string' && name.startsWith('蓝莓'))).toBe(true);
    expect(new Set(names).size).toBe(names.length);
  });

  test('an invite code given at sign-up binds the inviter; the answer says so', async () => {
    const inviter = new Caller(service.app);
    await inviter.login('13700000001');
    const code = String((await inviter.user()).inviteCode);
    const friend = new Caller(service.app);
    expect(await friend.login(PHONE, code)).toMatchObject({ status: 1, data: { hasInvited: true } });
    expect(await friend.user()).toMatchObject({ hasInvited: true });
    expect(await inviter.user()).toMatchObject({ inviteCount: 1 });
  });

  test('the lmmuid the app sends grants nothing: a forged one reads no other account', async () => {
    const victim = new Caller(service.app);
    await victim.login(PHONE);
    const victimId = Number((await victim.user()).user_id);
    await victim.post('fav/add', { id: 777 });

    const stranger = new Caller(service.app);
    const record = (await stranger.post('user/getUserInfo', { userId: victimId }, victimId)).data;
    expect(record).toEqual({ status: false, aid: 0, agent: 0 });
    expect(await stranger.post('fav/check', { id: 777, userId: victimId }, victimId)).toMatchObject({
      data: false,
    });
    expect(await stranger.post('agent/overview', {}, victimId)).toMatchObject({ status: 0, msg: '请先登录' });
    // Logged in as someone else, the forged uid still reads the caller's own account only.
    await stranger.login('13600000000');
    const own = (await stranger.post('user/getUserInfo', {}, victimId)).data as Record<string, unknown>;
    expect(own.user_id).not.toBe(victimId);
    expect(await stranger.post('fav/check', { id: 777, userId: victimId }, victimId)).toMatchObject({
      data: false,
    });
  });

  test('logout ends the session on the service, not only in the cookie', async () => {
    const phone = new Caller(service.app);
    await phone.login(PHONE);
    const token = phone.cookies.get('lmm_sid') as string;
    expect(await phone.post('user/logout')).toMatchObject({ status: 1 });
    expect((await phone.user()).status).toBe(false);
    const replay = new Caller(service.app);
    replay.cookies.set('lmm_sid', token);
    expect((await replay.user()).status).toBe(false);
  });
});

test('a login session lasts 30 days, an anonymous captcha session one day', async () => {
  const phone = new Caller(service.app);
  await phone.login(PHONE);
  const anonymous = new Caller(service.app);
  const text = await anonymous.captcha();
  service.clock.advance(24 * 60 * 60_000 + 1);
  expect(await anonymous.post('auth/checkPhone', { phone: '13800002222', verifycode: text })).toMatchObject({
    msg: MSG_CAPTCHA,
  });
  expect((await phone.user()).status).toBe(true);
  service.clock.advance(29 * 24 * 60 * 60_000);
  expect((await phone.user()).status).toBe(false);
});

describe('SMS codes', () => {
  test('a code works once', async () => {
    const phone = new Caller(service.app);
    await requestCode(phone);
    const code = await phone.smsCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    expect(await phone.post('auth/checkSms', { phone: PHONE, sms: code, login: 1 })).toMatchObject({
      status: 1,
    });
    expect(await phone.post('auth/checkSms', { phone: PHONE, sms: code, login: 1 })).toMatchObject({
      status: 0,
      msg: MSG_SMS_GONE,
    });
  });

  test('a code expires after five minutes', async () => {
    const phone = new Caller(service.app);
    await requestCode(phone);
    const code = await phone.smsCode(PHONE);
    service.clock.advance(5 * 60_000 + 1);
    expect(await phone.post('auth/checkSms', { phone: PHONE, sms: code })).toMatchObject({
      status: 0,
      msg: MSG_SMS_GONE,
    });
  });

  test('five wrong tries spend the code, even for the right one afterwards', async () => {
    const phone = new Caller(service.app);
    await requestCode(phone);
    const code = await phone.smsCode(PHONE);
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(await phone.post('auth/checkSms', { phone: PHONE, sms: wrong })).toMatchObject({
        msg: MSG_SMS_WRONG,
      });
    }
    expect(await phone.post('auth/checkSms', { phone: PHONE, sms: code })).toMatchObject({
      status: 0,
      msg: MSG_SMS_TRIES,
    });
    expect((await phone.user()).status).toBe(false);
  });

  test("a stranger's guesses neither count nor log in: the owner's code still works", async () => {
    const owner = new Caller(service.app);
    await requestCode(owner);
    const code = await owner.smsCode(PHONE);
    const wrong = code === '000000' ? '000001' : '000000';
    // One without any session, one with a session of its own (a captcha it solved itself).
    const strangers = [new Caller(service.app), new Caller(service.app)];
    await strangers[1].captcha();
    for (const stranger of strangers) {
      for (let i = 0; i < 6; i++) {
        expect(await stranger.post('auth/checkSms', { phone: PHONE, sms: wrong })).toMatchObject({
          status: 0,
          msg: MSG_SMS_WRONG,
        });
      }
      // Even the right code, learnt somehow, does not log a stranger in.
      expect(await stranger.post('auth/checkSms', { phone: PHONE, sms: code })).toMatchObject({
        status: 0,
        msg: MSG_SMS_WRONG,
      });
      expect((await stranger.user()).status).toBe(false);
    }
    // The owner's own wrong guesses still count towards the limit of five.
    for (let i = 0; i < 4; i++) {
      expect(await owner.post('auth/checkSms', { phone: PHONE, sms: wrong })).toMatchObject({
        msg: MSG_SMS_WRONG,
      });
    }
    expect(await owner.post('auth/checkSms', { phone: PHONE, sms: code, login: 1 })).toMatchObject({
      status: 1,
    });
    expect((await owner.user()).status).toBe(true);
  });

  test('one code per number per minute, a daily cap, and a new code replaces the old one', async () => {
    const phone = new Caller(service.app);
    expect(await requestCode(phone)).toMatchObject({ status: 1, data: true });
    const first = await phone.smsCode(PHONE);
    service.clock.advance(59_000);
    expect(await requestCode(phone)).toMatchObject({ status: 0, msg: MSG_TOO_SOON });
    // Another number is not held up by this one.
    expect(await requestCode(phone, '13800001111')).toMatchObject({ status: 1 });
    service.clock.advance(2_000);
    expect(await requestCode(phone)).toMatchObject({ status: 1 });
    const second = await phone.smsCode(PHONE);
    if (first !== second) {
      expect(await phone.post('auth/checkSms', { phone: PHONE, sms: first })).toMatchObject({ status: 0 });
    }
    for (let sent = 2; sent < 10; sent++) {
      service.clock.advance(61_000);
      expect(await requestCode(phone)).toMatchObject({ status: 1 });
    }
    service.clock.advance(61_000);
    expect(await requestCode(phone)).toMatchObject({ status: 0, msg: MSG_DAILY_CAP });
    service.clock.advance(24 * 60 * 60_000);
    expect(await requestCode(phone)).toMatchObject({ status: 1 });
  });
});

describe('picture captcha', () => {
  test.each([
    [
      'reused after a right answer',
      async (c: Caller, text: string) => {
        await c.post('auth/checkPhone', { phone: PHONE, verifycode: text });
        service.clock.advance(61_000);
        return text;
      },
    ],
    [
      'reused after a wrong answer',
      async (c: Caller, text: string) => {
        await c.post('auth/checkPhone', { phone: PHONE, verifycode: `${text}x` });
        return text;
      },
    ],
    [
      'expired',
      async (_c: Caller, text: string) => {
        service.clock.advance(5 * 60_000 + 1);
        return text;
      },
    ],
    [
      'from another session',
      async (c: Caller, text: string) => {
        c.cookies.clear();
        await c.raw('GET', '/api/auth/verifycode');
        return text === 'ABCD' ? 'EFGH' : text;
      },
    ],
  ])('refused when %s', async (_name, prepare) => {
    const phone = new Caller(service.app);
    const text = await phone.captcha();
    const typed = await prepare(phone, text);
    const other = await phone.raw('GET', '/dev/captcha');
    // The other session's own answer must differ from what we type for the last case to mean anything.
    if (
      other.statusCode === 200 &&
      (other.json() as { data?: { text?: string } }).data?.text === typed.toLowerCase()
    )
      return;
    expect(await phone.post('auth/checkPhone', { phone: PHONE, verifycode: typed })).toMatchObject({
      status: 0,
      msg: MSG_CAPTCHA,
    });
  });

  test('the answer is taken case-insensitively, and a request without a session is refused', async () => {
    const phone = new Caller(service.app);
    const text = await phone.captcha();
    expect(
      await phone.post('auth/checkPhone', { phone: PHONE, verifycode: ` ${text.toUpperCase()} ` }),
    ).toMatchObject({
      status: 1,
    });
    const bare = new Caller(service.app);
    expect(await bare.post('auth/checkPhone', { phone: PHONE, verifycode: text })).toMatchObject({
      msg: MSG_CAPTCHA,
    });
  });
});

test('without the development outbox there is no way to read codes or captcha answers', async () => {
  const plain = await startTestService({ items: 0, manualClock: true, devOutbox: false });
  try {
    const phone = new Caller(plain.app);
    await phone.raw('GET', '/api/auth/verifycode');
    for (const url of ['/dev/captcha', `/dev/sms?phone=${PHONE}`]) {
      const response = await phone.raw('GET', url);
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toMatch(/"text"|"code"/);
    }
  } finally {
    await plain.close();
  }
});

test('the picture code is drawn dark enough to read on its white ground', async () => {
  // WCAG's relative luminance and contrast ratio.
  const luminance = (hex: string) => {
    const [r, g, b] = [0, 2, 4].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (hex: string) => 1.05 / (luminance(hex) + 0.05);
  const caller = new Caller(service.app);
  const ratios: number[] = [];
  for (let i = 0; i < 10; i++) {
    const svg = (await caller.raw('GET', '/api/auth/verifycode?format=svg')).body;
    for (const [, hex] of svg.matchAll(/<path fill="#([0-9a-f]{6})"/gi)) ratios.push(contrast(hex));
  }
  expect(ratios.length).toBeGreaterThanOrEqual(40);
  expect(Math.min(...ratios)).toBeGreaterThanOrEqual(4.5);
});
