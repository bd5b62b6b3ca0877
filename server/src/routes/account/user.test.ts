import { favouriteItemIds } from '../../db/accounts';
import { MSG_INVITE_BOUND, MSG_INVITE_SELF, MSG_INVITE_UNKNOWN } from './user';
import { Caller } from '../../../test/caller';
import { startTestService, type TestService } from '../../../test/service';

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ items: 0, manualClock: true });
});
afterEach(() => service.close());

async function loggedIn(phone: string) {
  const caller = new Caller(service.app);
  await caller.login(phone);
  return caller;
}

describe('favourites', () => {
  test('add toggles, check follows, and the favourites topic lists them newest first', async () => {
    const me = await loggedIn('13900000001');
    const other = await loggedIn('13900000002');
    const topic = Number((await me.user()).favTopicId);

    expect(await me.post('fav/check', { id: 11 })).toMatchObject({ status: 1, data: false });
    expect(await me.post('fav/add', { id: 11, userId: 1 })).toMatchObject({ status: 1, data: true });
    service.clock.advance(1000);
    expect(await me.post('fav/add', { id: 22 })).toMatchObject({ data: true });
    expect(await me.post('fav/check', { id: 11 })).toMatchObject({ data: true });
    expect(await favouriteItemIds(service.db, topic)).toEqual([22, 11]);

    await me.raw('GET', '/api/fav/add?id=22');
    expect(await favouriteItemIds(service.db, topic)).toEqual([22, 11]);
    expect(await me.post('fav/add', { id: 11 })).toMatchObject({ data: false });
    expect(await me.post('fav/check', { id: 11 })).toMatchObject({ data: false });
    expect(await favouriteItemIds(service.db, topic)).toEqual([22]);

    // Another user's list is their own; an unknown topic lists nothing.
    expect(await other.post('fav/check', { id: 22 })).toMatchObject({ data: false });
    expect(await favouriteItemIds(service.db, Number((await other.user()).favTopicId))).toEqual([]);
    expect(await favouriteItemIds(service.db, 1)).toEqual([]);
  });

  test('adding needs a login', async () => {
    expect(await new Caller(service.app).post('fav/add', { id: 5 })).toMatchObject({
      status: 0,
      msg: '请先登录',
    });
  });
});

describe('invite binding', () => {
  test('binds once to an existing code, never to oneself or into a loop', async () => {
    const a = await loggedIn('13900000001');
    const b = await loggedIn('13900000002');
    const codeA = String((await a.user()).inviteCode);
    const codeB = String((await b.user()).inviteCode);

    expect(await a.post('user/bindInvite', { code: '000000' })).toMatchObject({
      status: 0,
      msg: MSG_INVITE_UNKNOWN,
    });
    expect(await a.post('user/bindInvite', { code: codeA })).toMatchObject({
      status: 0,
      msg: MSG_INVITE_SELF,
    });
    const cardsBefore = Number((await a.user()).starCards);
    expect(await b.post('user/bindInvite', { code: codeA })).toMatchObject({ status: 1 });
    expect(await b.user()).toMatchObject({ hasInvited: true });
    expect(await a.user()).toMatchObject({ inviteCount: 1, starCards: cardsBefore + 1 });
    expect(await b.post('user/bindInvite', { code: codeA })).toMatchObject({
      status: 0,
      msg: MSG_INVITE_BOUND,
    });
    // a → b would close the circle b → a.
    expect(await a.post('user/bindInvite', { code: codeB })).toMatchObject({
      status: 0,
      msg: MSG_INVITE_SELF,
    });
    expect(await new Caller(service.app).post('user/bindInvite', { code: codeA })).toMatchObject({
      msg: '请先登录',
    });
  });
});

describe('avatar', () => {
  test.each([
    ['https://img.alicdn.com/a.jpg', 'https://img.alicdn.com/a.jpg'],
    ['//wwc.alicdn.com/avatar/getAvatar.do?userId=1', 'https://wwc.alicdn.com/avatar/getAvatar.do?userId=1'],
    ['https://gw.alicdn.com/tfs/b.png', 'https://gw.alicdn.com/tfs/b.png'],
    ['https://img.taobaocdn.com/c.jpg', 'https://img.taobaocdn.com/c.jpg'],
  ])('%s, on a platform picture host, is stored as %s', async (url, stored) => {
    const me = await loggedIn('13900000001');
    expect(await me.post('user/avatar/update', { url })).toMatchObject({ status: 1 });
    expect((await me.user()).avatar).toBe(stored);
  });

  test("the stand-in login's avatar, a picture of this service, follows the origin it is seen from", async () => {
    const me = await loggedIn('13900000001');
    // The host the test's requests name.
    const url = 'http://localhost:80/account-img/avatar/4321.png';
    expect(await me.post('user/avatar/update', { url })).toMatchObject({ status: 1 });
    expect((await me.user()).avatar).toMatch(/^http:\/\/[^/]+\/account-img\/avatar\/4321\.png$/);
  });

  test.each([
    'javascript:alert(1)',
    'ftp://x/y',
    '"><script>',
    '',
    // Any other host: every viewer of the avatar would fetch from it.
    'https://img.example.com/a.jpg',
    'https://tracker.example/pixel.png?who=me',
    'http://img.alicdn.com/a.jpg',
    'https://alicdn.com.evil.example/a.jpg',
    'https://user:pw@img.alicdn.com/a.jpg',
    'http://203.0.113.5/account-img/avatar/1.png',
  ])('refuses %j', async (url) => {
    const me = await loggedIn('13900000001');
    const before = (await me.user()).avatar;
    expect(await me.post('user/avatar/update', { url })).toMatchObject({ status: 0 });
    expect((await me.user()).avatar).toBe(before);
  });
});

describe('the agent pages', () => {
  test('the join and upgrade pages exist and offer the authorisation to a logged-in user', async () => {
    const me = await loggedIn('13900000001');
    const join = await me.raw('GET', '/agent/join');
    expect(join.statusCode).toBe(200);
    expect(join.body).toContain('/authorize?response_type=code');
    expect((await me.raw('GET', '/agent/high')).statusCode).toBe(200);
  });
});
