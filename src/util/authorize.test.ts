/**
 * The Taobao authorisation sequence with a scripted bridge (the SDK is the one part that cannot
 * run here) and the real store, actions and request layer against a recording loopback service.
 */
import { withLoopbackServer } from '../../test/loopbackServer';
import type { BridgeError, CommerceBridge, TaobaoUser } from '../platform/commerceBridge/types';
import { createAppStore } from '../store';
import { globals } from '../lib/globals';
import { runAuthorization, runTaobaoLogin, type AuthorizationVariant } from './authorize';

const PAGE = 'http://127.0.0.1/authorize?redirect_uri=http://127.0.0.1/oauth/taobao/callback';

const server = withLoopbackServer();
let avatarAccepted = true;

beforeEach(() => {
  avatarAccepted = true;
  globals.lmmuid = 0;
  server.answer((exchange) => {
    if (exchange.endpoint === 'user/getUserInfo') return { status: 1, msg: '', data: { user_id: 7, aid: 3 } };
    if (exchange.endpoint === 'user/avatar/update') {
      return avatarAccepted ? { status: 1, msg: '', data: null } : { status: 0, msg: '头像地址不正确' };
    }
    return { status: 1, msg: '', data: null };
  });
});

interface Script {
  isLogin: [BridgeError, boolean];
  login?: [BridgeError, TaobaoUser | null];
}

/** A bridge answering from a script; every call (and what the app saw at that moment) is noted. */
function scriptedBridge(script: Script, events: string[]) {
  const served = () => endpoints().join(',');
  const bridge: CommerceBridge = {
    init: (_pid, _flag, callback) => callback(null),
    isLogin: (callback) => {
      events.push('isLogin');
      setTimeout(() => callback(...script.isLogin), 0);
    },
    login: (callback) => {
      events.push('login');
      const [error, user] = script.login ?? [null, {}];
      setTimeout(() => callback(error, user), 0);
    },
    logout: (callback) => callback(),
    show: (request, callback) => {
      events.push(`show ${request.payload.url}`);
      // The user stays on the page a moment: the avatar post must not wait for it.
      setTimeout(() => {
        events.push(`left page after [${served()}]`);
        callback(null, null);
      }, 30);
    },
  };
  return bridge;
}

// An agent's reload also fetches the agent overview on its own; that is the action's business.
const endpoints = () => server.exchanges.map((e) => e.endpoint).filter((e) => e !== 'agent/overview');
const fail = new Error('SDK error');
const avatarUser: TaobaoUser = { nick: 'tb', avatarUrl: 'http://127.0.0.1/a.png' };

describe('runAuthorization', () => {
  it.each<{
    name: string;
    variant: AuthorizationVariant;
    script: Script;
    outcome: string;
    requests: string[];
    notices: string[];
    refreshes: number;
    shows: boolean;
  }>([
    {
      name: 'a failed login check ends it quietly',
      variant: 'standard',
      script: { isLogin: [fail, false] },
      outcome: 'checkFailed',
      requests: [],
      notices: [],
      refreshes: 0,
      shows: false,
    },
    {
      name: 'logged in to Taobao: the page, then one user reload',
      variant: 'standard',
      script: { isLogin: [null, true] },
      outcome: 'pageLeft',
      requests: ['user/getUserInfo'],
      notices: [],
      refreshes: 0,
      shows: true,
    },
    {
      name: 'a failed login says so and shows no page',
      variant: 'standard',
      script: { isLogin: [null, false], login: [fail, null] },
      outcome: 'loginFailed',
      requests: [],
      notices: ['授权失败'],
      refreshes: 0,
      shows: false,
    },
    {
      name: 'a login with an avatar posts it and reloads after it and after the page',
      variant: 'standard',
      script: { isLogin: [null, false], login: [null, avatarUser] },
      outcome: 'pageLeft',
      requests: ['user/avatar/update', 'user/getUserInfo', 'user/getUserInfo'],
      notices: [],
      refreshes: 0,
      shows: true,
    },
    {
      name: 'a login without an avatar posts nothing',
      variant: 'standard',
      script: { isLogin: [null, false], login: [null, { nick: 'tb', avatarUrl: '' }] },
      outcome: 'pageLeft',
      requests: ['user/getUserInfo'],
      notices: [],
      refreshes: 0,
      shows: true,
    },
    {
      name: 'after the login screen: a failed check only refreshes the opener',
      variant: 'afterLogin',
      script: { isLogin: [fail, false] },
      outcome: 'checkFailed',
      requests: [],
      notices: [],
      refreshes: 1,
      shows: false,
    },
    {
      name: 'after the login screen: a failed login refreshes and says so',
      variant: 'afterLogin',
      script: { isLogin: [null, false], login: [fail, null] },
      outcome: 'loginFailed',
      requests: [],
      notices: ['授权失败'],
      refreshes: 1,
      shows: false,
    },
    {
      name: 'after the login screen: no avatar post, the opener refreshed when the page is left',
      variant: 'afterLogin',
      script: { isLogin: [null, false], login: [null, avatarUser] },
      outcome: 'pageLeft',
      requests: ['user/getUserInfo'],
      notices: [],
      refreshes: 1,
      shows: true,
    },
    {
      name: 'after the invite screen: logged in opens the in-app page, no reload',
      variant: 'afterInvite',
      script: { isLogin: [null, true] },
      outcome: 'openedInApp',
      requests: [],
      notices: [],
      refreshes: 0,
      shows: false,
    },
    {
      name: 'after the invite screen: a fresh login runs as usual',
      variant: 'afterInvite',
      script: { isLogin: [null, false], login: [null, avatarUser] },
      outcome: 'pageLeft',
      requests: ['user/avatar/update', 'user/getUserInfo', 'user/getUserInfo'],
      notices: [],
      refreshes: 0,
      shows: true,
    },
  ])('$name', async ({ variant, script, outcome, requests, notices, refreshes, shows }) => {
    const store = createAppStore();
    const events: string[] = [];
    const seen: string[] = [];
    const opened: string[] = [];
    let refreshed = 0;
    const result = await runAuthorization({
      dispatch: store.dispatch,
      getState: store.getState,
      variant,
      url: PAGE,
      bridge: scriptedBridge(script, events),
      notify: (text) => seen.push(text),
      refresh: () => {
        refreshed += 1;
        events.push(`refresh after [${endpoints().join(',')}]`);
      },
      openWebPage: (url) => opened.push(url),
    });

    expect(result).toBe(outcome);
    expect(endpoints().sort()).toEqual([...requests].sort());
    expect(seen).toEqual(notices);
    expect(refreshed).toBe(refreshes);
    expect(events.includes(`show ${PAGE}`)).toBe(shows);
    expect(opened).toEqual(outcome === 'openedInApp' ? [PAGE] : []);
    if (requests.includes('user/getUserInfo')) expect(store.getState().user.userInfo.aid).toBe(3);
  });

  it('posts the avatar while the page is still open, and reloads the user only after it is left', async () => {
    const store = createAppStore();
    const events: string[] = [];
    await runAuthorization({
      dispatch: store.dispatch,
      getState: store.getState,
      url: PAGE,
      bridge: scriptedBridge({ isLogin: [null, false], login: [null, avatarUser] }, events),
      notify: () => undefined,
    });
    expect(events).toEqual([
      'isLogin',
      'login',
      `show ${PAGE}`,
      'left page after [user/avatar/update,user/getUserInfo]',
    ]);
    expect(server.exchanges.find((e) => e.endpoint === 'user/avatar/update')?.body).toContain(
      `url=${encodeURIComponent(avatarUser.avatarUrl ?? '')}`,
    );
    expect(endpoints()).toEqual(['user/avatar/update', 'user/getUserInfo', 'user/getUserInfo']);
  });

  it('ignores a refused avatar: only the reload after the page follows', async () => {
    avatarAccepted = false;
    const store = createAppStore();
    const outcome = await runAuthorization({
      dispatch: store.dispatch,
      getState: store.getState,
      url: PAGE,
      bridge: scriptedBridge({ isLogin: [null, false], login: [null, avatarUser] }, []),
      notify: () => undefined,
    });
    expect(outcome).toBe('pageLeft');
    expect(endpoints()).toEqual(['user/avatar/update', 'user/getUserInfo']);
  });

  it('after the login screen refreshes the opener before the user reload is sent', async () => {
    const store = createAppStore();
    const events: string[] = [];
    await runAuthorization({
      dispatch: store.dispatch,
      getState: store.getState,
      variant: 'afterLogin',
      url: PAGE,
      bridge: scriptedBridge({ isLogin: [null, true] }, events),
      refresh: () => events.push(`refresh after [${endpoints().join(',')}]`),
    });
    expect(events.slice(-2)).toEqual(['left page after []', 'refresh after []']);
    expect(endpoints()).toEqual(['user/getUserInfo']);
  });

  it("takes the configuration's authorisation page when none is given", async () => {
    const store = createAppStore({
      config: {
        ...createAppStore().getState().config,
        config: { ...createAppStore().getState().config.config, applyAgentOauthUrl: PAGE },
      },
    });
    const events: string[] = [];
    await runAuthorization({
      dispatch: store.dispatch,
      getState: store.getState,
      bridge: scriptedBridge({ isLogin: [null, true] }, events),
    });
    expect(events).toContain(`show ${PAGE}`);
  });
});

describe('runTaobaoLogin (the account tab row)', () => {
  it.each([
    { name: 'a failed login', login: [fail, null] as Script['login'], hadAid: false, shows: false },
    {
      name: 'a user who is not an agent gets the page',
      login: [null, avatarUser] as Script['login'],
      hadAid: false,
      shows: true,
    },
    {
      name: 'an agent gets no page',
      login: [null, avatarUser] as Script['login'],
      hadAid: true,
      shows: false,
    },
  ])('$name', async ({ login, hadAid, shows }) => {
    const store = createAppStore();
    const events: string[] = [];
    const seen: string[] = [];
    let loggedIn = false;
    const outcome = await runTaobaoLogin({
      dispatch: store.dispatch,
      getState: store.getState,
      hadAid,
      url: PAGE,
      bridge: scriptedBridge({ isLogin: [null, false], login }, events),
      notify: (text) => seen.push(text),
      onLoggedIn: () => (loggedIn = true),
    });
    const failed = login?.[0] !== null;
    expect(outcome).toBe(failed ? 'loginFailed' : 'loggedIn');
    expect(seen).toEqual([failed ? '淘宝登录失败' : '淘宝登录成功']);
    expect(loggedIn).toBe(!failed);
    expect(events.includes(`show ${PAGE}`)).toBe(shows);
    expect(endpoints().includes('user/avatar/update')).toBe(!failed);
  });
});
