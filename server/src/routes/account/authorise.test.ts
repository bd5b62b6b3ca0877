import { Writable } from 'node:stream';
import { Caller } from '../../../test/caller';
import { authorise } from '../../../test/agentKit';
import { serviceForFile } from '../../../test/service';
import { DEMO_AGENTS } from '../../seed/demoAgents';
import { acceptableCallback } from '../../platform/standIn/agents';

// Every line the service logs, to show that the user's platform session never reaches it.
const logged: string[] = [];
const logStream = new Writable({
  write(chunk, _encoding, done) {
    logged.push(String(chunk));
    done();
  },
});

const service = serviceForFile({ items: 0, platform: true, logger: { level: 'info', stream: logStream } });

let phone = 13_900_000_100;
async function loggedIn(): Promise<Caller> {
  const caller = new Caller(service.app);
  phone += 1;
  await caller.login(String(phone));
  return caller;
}

const channelOf = async (caller: Caller) => {
  const id = Number((await caller.user()).user_id);
  return service.db.q
    .selectFrom('users')
    .select(['aid', 'relation_id', 'taobao_user_id'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
};

describe('an agent authorises through the platform', () => {
  test('consent, code exchange and channel binding make the user an agent with a relation id', async () => {
    const me = await loggedIn();
    const start = await me.raw('GET', '/authorize?response_type=code&redirect_uri=x');
    const consent = new URL(String(start.headers.location));
    expect(consent.origin).toBe(service.platform?.standIn?.origin);
    expect(consent.pathname).toBe('/authorize');
    expect(Object.fromEntries(consent.searchParams)).toMatchObject({
      response_type: 'code',
      client_id: service.platform?.appKey,
      redirect_uri: 'http://localhost:80/oauth/taobao/callback',
      state: expect.stringMatching(/^[\w-]{32}$/),
    });

    const done = await authorise(service, me, '买家小蓝');
    expect(done.page).toContain('授权成功');
    const bound = await channelOf(me);
    expect(bound.aid).toBeGreaterThan(0);
    expect(bound.relation_id).toMatch(/^\d+$/);
    expect(bound.taobao_user_id).toMatch(/^\d+$/);
    expect(await me.post('agent/overview')).toMatchObject({ status: 1, data: { balance: '0.00' } });

    // The same pair again changes nothing; the platform is not even asked to bind.
    const calls = service.platform?.standIn?.calls.length ?? 0;
    expect((await authorise(service, me, '买家小蓝')).page).toContain('授权成功');
    expect(await channelOf(me)).toEqual(bound);
    const asked = service.platform?.standIn?.calls.slice(calls).map((call) => call.method);
    expect(asked).not.toContain('taobao.tbk.sc.publisher.info.save');

    // Our invite code was fetched once and kept.
    const invites = service.platform?.standIn?.calls.filter(
      (c) => c.method === 'taobao.tbk.sc.invitecode.get',
    );
    expect(invites).toHaveLength(1);
    expect(logged.join('')).not.toMatch(/"6[0-9a-f]{48}"|access_token/);
  });

  test('a Taobao account bound to another of our users is refused in Chinese', async () => {
    const first = await loggedIn();
    await authorise(service, first, '共用的淘宝号');
    const second = await loggedIn();
    const refused = await authorise(service, second, '共用的淘宝号');
    expect(refused.status).toBe(409);
    expect(refused.page).toContain('该淘宝账号已绑定其他蓝莓莓账号');
    expect(await channelOf(second)).toEqual({ aid: 0, relation_id: null, taobao_user_id: null });

    // An agent already bound keeps their account: another one of theirs is refused too.
    const other = await authorise(service, first, '另一个淘宝号');
    expect(other.page).toContain('你的蓝莓莓账号已绑定其他淘宝账号');
  });

  test('a demo agent account the stand-in already binds answers its existing relation id', async () => {
    const me = await loggedIn();
    const demo = DEMO_AGENTS[0];
    expect((await authorise(service, me, demo.nick)).page).toContain('授权成功');
    expect(await channelOf(me)).toMatchObject({
      relation_id: demo.relationId,
      taobao_user_id: demo.taobaoUserId,
    });
  });

  test('cancelling makes nobody an agent; the state is single use and bound to the session', async () => {
    const me = await loggedIn();
    const cancelled = await authorise(service, me, '犹豫的买家', 'deny');
    expect(cancelled.callback.searchParams.get('error')).toBe('access_denied');
    expect(cancelled.page).toContain('已取消授权');
    expect((await channelOf(me)).aid).toBe(0);

    // A consent answered to one session, replayed in another, binds nobody.
    const start = await me.raw('GET', '/authorize');
    const state = new URL(String(start.headers.location)).searchParams.get('state') ?? '';
    const thief = await loggedIn();
    const stolen = await thief.raw('GET', `/oauth/taobao/callback?code=abc&state=${state}`);
    expect(stolen.statusCode).toBe(400);
    expect(stolen.body).toContain('授权已失效');
    // ...and was spent by that attempt.
    expect((await me.raw('GET', `/oauth/taobao/callback?code=abc&state=${state}`)).body).toContain(
      '授权已失效',
    );

    for (const query of ['code=abc', 'code=abc&state=made-up', 'state=&code=']) {
      const answer = await me.raw('GET', `/oauth/taobao/callback?${query}`);
      expect(answer.statusCode).toBe(400);
    }
    expect((await channelOf(me)).aid).toBe(0);
  });

  test('a code the platform refuses (spent or forged) binds nothing', async () => {
    const me = await loggedIn();
    const start = await me.raw('GET', '/authorize');
    const state = new URL(String(start.headers.location)).searchParams.get('state') ?? '';
    const answer = await me.raw('GET', `/oauth/taobao/callback?code=forged&state=${state}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('授权已失效，请重新授权');
    expect((await channelOf(me)).aid).toBe(0);
  });

  test('someone not logged in is asked to log in first', async () => {
    const answer = await new Caller(service.app).raw('GET', '/authorize');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('请先登录');
    expect(answer.headers.location).toBeUndefined();
  });
});

describe("the stand-in's consent page returns only to the host it was reached on", () => {
  test.each<[string, string, boolean]>([
    ['the same host, another port', 'http://127.0.0.1:8080/oauth/taobao/callback', true],
    ['https on the same host', 'https://127.0.0.1/oauth/taobao/callback', true],
    ['another host', 'https://evil.example.com/oauth/taobao/callback', false],
    ['credentials in the address', 'http://user:pw@127.0.0.1/oauth/taobao/callback', false],
    ['a script address', 'javascript:alert(1)', false],
    ['nothing', '', false],
  ])('%s: %s → %s', (_label, address, taken) => {
    expect(acceptableCallback(address, '127.0.0.1:4567') !== null).toBe(taken);
  });

  test('a foreign callback gets no consent page', async () => {
    const standIn = service.platform?.standIn?.origin ?? '';
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: service.platform?.appKey ?? '',
      redirect_uri: 'https://evil.example.com/cb',
      state: 's',
    });
    const answer = await fetch(`${standIn}/authorize?${query}`);
    expect(answer.status).toBe(400);
    expect(await answer.text()).not.toContain('同意授权');
  });
});
