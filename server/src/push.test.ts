import { openTestDb, type TestDb } from '../test/database';
import type { Db } from './db';
import { createUser, setRegistrationId } from './db/accounts';
import { latestPushMessages } from './db/pushMessages';
import { pushRequestFromArgs } from './jpush/cli';
import { jpushClient, type PushClient } from './jpush/client';
import { jpushSettingsFromEnv } from './jpush/settings';
import { startJPushStandIn, throwawayJPushKeys, type JPushStandIn } from './jpush/standIn';
import { NO_DEVICES, priceDropPush, sendPush } from './push';

let testDb: TestDb;
let db: Db;
let standIn: JPushStandIn;
let client: PushClient;
const keys = throwawayJPushKeys();

beforeEach(async () => {
  testDb = await openTestDb();
  db = testDb.db;
  standIn = await startJPushStandIn(keys);
  client = jpushClient({ ...keys, api: standIn.api, apnsProduction: true });
});
afterEach(async () => {
  await standIn.close();
  await testDb.drop();
});

let phones = 0;
async function userWith(rid: string) {
  phones += 1;
  const user = await createUser(db, `1370000${String(phones).padStart(4, '0')}`, Date.now());
  if (rid) await setRegistrationId(db, user.id, rid);
  return user.id;
}

describe('sending a push', () => {
  test("to one user: his phone's registration id, the extras the app opens, kept with JPush's msg_id", async () => {
    const userId = await userWith('1a0018970a5b3c2d');
    await userWith('0e0018970aaaaaaa');
    const result = await sendPush(db, client, {
      to: { userId },
      title: '降价提醒',
      text: '你收藏的商品降价了',
      link: { page: 'Detail', params: { item_id: 'P0tnUWtx' } },
      sender: 'ops-li',
    });
    expect(result).toMatchObject({ refusal: '', msgIds: [standIn.received[0].msgId] });
    const { body } = standIn.received[0];
    expect(body).toMatchObject({
      platform: 'all',
      audience: { registration_id: ['1a0018970a5b3c2d'] },
      notification: { alert: '你收藏的商品降价了', android: { title: '降价提醒' } },
      options: { apns_production: true },
    });
    const extras = { page: 'Detail', params: '{"item_id":"P0tnUWtx"}' };
    expect((body.notification as { android: { extras: unknown } }).android.extras).toEqual(extras);
    expect((body.notification as { ios: { extras: unknown } }).ios.extras).toEqual(extras);
    expect(await latestPushMessages(db)).toEqual([
      expect.objectContaining({
        audience: `user:${userId}`,
        devices: 1,
        title: '降价提醒',
        body: '你收藏的商品降价了',
        extras: JSON.stringify(extras),
        sender: 'ops-li',
        msg_id: result.msgIds[0],
        refusal: '',
      }),
    ]);
  });

  test('to all phones, and to a list of users (their phones once each, those without none)', async () => {
    const a = await userWith('rid-a');
    const b = await userWith('rid-b');
    const none = await userWith('');
    await sendPush(db, client, { to: 'all', title: '', text: '双十一开始了', sender: 'ops' });
    await sendPush(db, client, { to: { userIds: [a, b, none, a] }, title: 't', text: '你好', sender: 'ops' });
    expect(standIn.received.map((entry) => entry.body.audience)).toEqual([
      'all',
      { registration_id: expect.arrayContaining(['rid-a', 'rid-b']) },
    ]);
    expect((standIn.received[1].body.audience as { registration_id: string[] }).registration_id).toHaveLength(
      2,
    );
    expect((await latestPushMessages(db)).map((row) => [row.audience, row.devices])).toEqual([
      [`users:${a},${b},${none},${a}`, 2],
      ['all', 0],
    ]);
  });

  test('a user without a phone to push to, and credentials JPush refuses, are kept as refusals', async () => {
    const none = await userWith('');
    expect(
      await sendPush(db, client, { to: { userId: none }, title: '', text: 'x', sender: 'ops' }),
    ).toMatchObject({
      refusal: NO_DEVICES,
      msgIds: [],
    });
    const wrong = jpushClient({ ...keys, masterSecret: 'wrong', api: standIn.api, apnsProduction: false });
    const withPhone = await userWith('rid-c');
    const refused = await sendPush(db, wrong, {
      to: { userId: withPhone },
      title: '',
      text: 'x',
      sender: 'ops',
    });
    expect(refused.refusal).toBe('1004 Authen failed');
    expect(standIn.received).toEqual([]);
    expect((await latestPushMessages(db)).map((row) => row.refusal)).toEqual([
      '1004 Authen failed',
      NO_DEVICES,
    ]);
  });

  test('a price drop is pushed to the user who keeps the item, opening its detail', async () => {
    const userId = await userWith('rid-d');
    await priceDropPush(
      db,
      client,
    )({
      userId,
      itemRowId: 1,
      itemId: 'abc',
      title: '羽绒服',
      fromCents: 19_900,
      toCents: 15_900,
      notify: true,
    });
    expect(standIn.received[0].body).toMatchObject({
      notification: {
        alert: '你收藏的「羽绒服」降价了：￥199.00 → ￥159.00',
        android: { extras: { page: 'Detail', params: '{"item_id":"abc"}' } },
      },
    });
  });

  test("the stand-in's page shows what it received, escaped", async () => {
    const userId = await userWith('rid-e');
    await sendPush(db, client, { to: { userId }, title: '<b>标题</b>', text: '正文', sender: 'ops' });
    const page = await (await fetch(`${standIn.api}/`)).text();
    expect(page).toContain('&#60;b&#62;标题&#60;/b&#62;');
    expect(page).not.toContain('<b>标题');
    expect(page).toContain(standIn.received[0].msgId);
  });
});

describe('the push settings and the script', () => {
  test.each([
    ['none', {}, null],
    ['the app key alone (a build setting of the app)', { LMM_JPUSH_APP_KEY: 'k' }, null],
    [
      'key and secret',
      { LMM_JPUSH_APP_KEY: 'k', LMM_JPUSH_MASTER_SECRET: 's' },
      { api: 'https://api.jpush.cn/', apnsProduction: false },
    ],
    [
      'for release builds',
      { LMM_JPUSH_APP_KEY: 'k', LMM_JPUSH_MASTER_SECRET: 's', LMM_APS_ENVIRONMENT: 'production' },
      { apnsProduction: true },
    ],
  ])('%s', (_name, env, expected) => {
    const read = jpushSettingsFromEnv(env);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  test.each([
    ['a secret without a key', { LMM_JPUSH_MASTER_SECRET: 's' }, /without LMM_JPUSH_APP_KEY/],
    ['another APNs environment', { LMM_APS_ENVIRONMENT: 'prod' }, /development or production/],
    [
      'a malformed address',
      { LMM_JPUSH_APP_KEY: 'k', LMM_JPUSH_MASTER_SECRET: 's', LMM_JPUSH_API: 'jpush' },
      /not a web address/,
    ],
  ])('%s stops the start', (_name, env, message) => {
    expect(() => jpushSettingsFromEnv(env)).toThrow(message);
  });

  test.each([
    [['--all', '--text', '你好'], { to: 'all', text: '你好', title: '蓝莓莓' }],
    [
      ['--user', '7', '--text', 'x', '--page', 'Detail', '--params', '{"item_id":"1"}'],
      { to: { userId: 7 }, link: { page: 'Detail', params: { item_id: '1' } } },
    ],
    [['--users', '1, 2', '--text', 'x', '--title', 'T'], { to: { userIds: [1, 2] }, title: 'T' }],
  ])('npm run push -- %j', (args, expected) => {
    expect(pushRequestFromArgs(args)).toMatchObject(expected);
  });

  test.each([
    [['--text', 'x'], /usage/],
    [['--all', '--user', '1', '--text', 'x'], /usage/],
    [['--all'], /usage/],
    [['--users', '1,x', '--text', 'x'], /not user ids/],
    [['--all', '--text', 'x', '--page', 'Detail', '--params', '{'], /not JSON/],
    [['--all', '--text', 'x', '--params', '{}'], /needs --page/],
  ])('npm run push -- %j is refused', (args, message) => {
    expect(() => pushRequestFromArgs(args)).toThrow(message);
  });
});
