import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Middleware } from 'redux';

import { withLoopbackServer, type Exchange } from '../../test/loopbackServer';
import { storage } from '../platform/storage';
import { settings } from '../settings';
import { loadConfig } from './config';
import { loadList } from './list';
import { addSearchLog, loadHotKeys, loadPubList, loadSearchLogList } from './search';
import { getUserInfo, logout, sendInviteCode, setRid } from './user';
import { log } from './visitLog';
import { noUser, parseAgentOverview, parseUserInfo } from './userModel';
import * as types from '../store/actionTypes';
import { globals } from '../lib/globals';
import { createAppStore, type RootState } from '../store';
import { SEARCH_HISTORY } from '../lib/storageKeys';

const server = withLoopbackServer();
let routes: Record<string, (e: Exchange) => unknown>;

beforeEach(async () => {
  routes = {};
  server.answer((e) => (routes[e.endpoint] ?? (() => ({ status: 0, msg: `no route ${e.endpoint}` })))(e));
  Object.assign(globals, { lmmuid: undefined, registrationId: undefined, tklOpen: undefined });
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

/** A store like the app's that also records the plain actions dispatched to it. */
function makeStore(preloaded?: Partial<RootState>) {
  const seen: { type: string; payLoad?: unknown }[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null && 'type' in action)
      seen.push(action as (typeof seen)[number]);
    return next(action);
  };
  const store = createAppStore(preloaded, [recorder]);
  return { store, seen, types: () => seen.map((a) => a.type) };
}

const agentState = (aid: unknown) => ({
  user: { userInfo: parseUserInfo({ user_id: 1, aid }), registrationId: null, agentOverview: null },
});
const ok = (data: unknown) => () => ({ status: 1, msg: '', data });
const sent = (endpoint: string) => {
  const e = server.exchanges.find((x) => x.endpoint === endpoint);
  if (!e) throw new Error(`${endpoint} was not called`);
  return new URLSearchParams(e.method === 'GET' ? e.query : e.body);
};
async function eventually(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('loadList', () => {
  it.each<[string, unknown, string | null]>([
    ['an agent sends aid', 12, '12'],
    ['aid 0 sends none', 0, null],
    ['no aid sends none', undefined, null],
  ])('%s', async (_label, aid, expected) => {
    routes['list/get'] = ok({ items: [], page: 1 });
    const { store } = makeStore(agentState(aid));
    await store.dispatch(loadList({ page: 1, source: '0' }));
    expect(sent('list/get').get('aid')).toBe(expected);
  });

  it('stores the page under its type and hands it back', async () => {
    routes['list/get'] = ok({ items: [{ item_id: 1 }], page: 1, maxPage: 4 });
    const { store, seen } = makeStore();
    const page = await store.dispatch(loadList({ page: 1, source: '0,2,4', type: 3 }));
    expect(page).toEqual({ items: [{ item_id: 1 }], page: 1, maxPage: 4, words: [] });
    expect(seen).toEqual([
      { type: types.LIST_GET_LOADED, payLoad: { data: page, source: '0,2,4', type: 3 } },
    ]);
    expect(store.getState().list.sourceList['3']).toEqual(page);
  });

  it('rejects with the service message and dispatches nothing', async () => {
    routes['list/get'] = () => ({ status: 0, msg: '列表不存在' });
    const { store, seen } = makeStore();
    await expect(store.dispatch(loadList({ page: 1 }))).rejects.toThrow('列表不存在');
    expect(seen).toEqual([]);
  });
});

describe('loadPubList', () => {
  it('maps the public coupons, reads the total and dispatches nothing', async () => {
    routes['list/pub/get'] = ok({
      results: {
        tbk_coupon: [
          { coupon_amount: 0, coupon_info: '满99元减10元', zk_final_price: '120', num_iid: 7, pict_url: 'p' },
        ],
      },
      total_results: 31,
    });
    const { store, seen } = makeStore(agentState(5));
    const result = await store.dispatch(loadPubList({ page: 1, key: '鞋' }));
    expect(result.totalCount).toBe(31);
    expect(result.list).toEqual([
      expect.objectContaining({
        ticketPrice: 10,
        ticketCondition: 99,
        itemPrice: 120,
        item_id: 7,
        isPub: true,
        thumbs: ['p'],
      }),
    ]);
    expect(sent('list/pub/get').get('aid')).toBe('5');
    expect(seen).toEqual([]);
  });

  it.each([
    ['no results', {}],
    ['no tbk_coupon', { results: {} }],
    ['null data', null],
  ])('an answer with %s gives an empty list', async (_label, data) => {
    routes['list/pub/get'] = ok(data);
    const { store } = makeStore();
    await expect(store.dispatch(loadPubList())).resolves.toEqual({ list: [], totalCount: 0 });
  });
});

describe('search history', () => {
  const stored = async () => JSON.parse((await AsyncStorage.getItem(SEARCH_HISTORY)) ?? 'null') as unknown;

  it('moves a repeated keyword to the front without doubling it', async () => {
    const { store } = makeStore();
    for (const k of ['A', 'B', 'A']) await store.dispatch(addSearchLog(k));
    expect(await stored()).toEqual(['B', 'A']);
    expect(store.getState().list.log).toEqual(['A', 'B']);
  });

  it('keeps at most 20 keywords, dropping the oldest', async () => {
    await AsyncStorage.setItem(SEARCH_HISTORY, JSON.stringify(Array.from({ length: 20 }, (_, i) => `k${i}`)));
    const { store } = makeStore();
    await store.dispatch(addSearchLog('new'));
    const history = (await stored()) as string[];
    expect(history).toHaveLength(20);
    expect([history[0], history[19]]).toEqual(['k1', 'new']);
    expect(store.getState().list.log[0]).toBe('new');
  });

  it('ignores an empty keyword', async () => {
    const write = jest.spyOn(storage, 'setItem');
    const { store, seen } = makeStore();
    await store.dispatch(addSearchLog(''));
    expect(write).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it.each([
    ['read', 'getItem'],
    ['write', 'setItem'],
  ] as const)('a failing storage %s leaves the history as it was, silently', async (_label, method) => {
    await AsyncStorage.setItem(SEARCH_HISTORY, JSON.stringify(['old']));
    const { store } = makeStore();
    await store.dispatch(loadSearchLogList());
    jest.spyOn(storage, method).mockRejectedValue(new Error('disk full'));
    await expect(store.dispatch(addSearchLog('x'))).resolves.toBeUndefined();
    expect(store.getState().list.log).toEqual(['old']);
    jest.restoreAllMocks();
    expect(await stored()).toEqual(['old']);
  });

  it.each([
    ['nothing stored', null, []],
    ['a damaged entry', '{not json', []],
    ['a list with other values', JSON.stringify(['a', 3, 'b']), ['b', 'a']],
  ])('loadSearchLogList with %s', async (_label, text, expected) => {
    if (text !== null) await AsyncStorage.setItem(SEARCH_HISTORY, text);
    const { store } = makeStore();
    await store.dispatch(loadSearchLogList());
    expect(store.getState().list.log).toEqual(expected);
  });

  it('a damaged entry is started afresh by the next search', async () => {
    await AsyncStorage.setItem(SEARCH_HISTORY, '{not json');
    const { store } = makeStore();
    await store.dispatch(addSearchLog('z'));
    expect(await stored()).toEqual(['z']);
  });
});

describe('configuration and hot keys', () => {
  it('loadConfig sends the platform, copies tklOpen and stores the answer', async () => {
    routes['lmm/version'] = ok({ tklOpen: 1, homeTip: { label: 'x' } });
    const { store } = makeStore();
    const answer = await store.dispatch(loadConfig({ OS: 'web' }));
    expect(sent('lmm/version').get('OS')).toBe('ios');
    expect(globals.tklOpen).toBe(true);
    expect(answer).toMatchObject({ tklOpen: true, homeTip: { label: 'x', text: '', url: '' } });
    expect(store.getState().config.config).toMatchObject({
      tklOpen: true,
      applyAgentOauthUrl: expect.any(String),
    });
  });

  it('loadHotKeys stores the keywords', async () => {
    routes['search/keys'] = ok([{ keyword: '手机' }]);
    const { store } = makeStore();
    await store.dispatch(loadHotKeys());
    expect(store.getState().list.hotKeys).toEqual([{ keyword: '手机' }]);
  });
});

describe('log', () => {
  it.each<[string, string | undefined, string | null, string | undefined, string | null]>([
    ['the process-wide id first', 'g1', 'c1', 'own', 'g1'],
    ['then the config slice', undefined, 'c1', 'own', 'c1'],
    ['then the record', undefined, null, 'own', 'own'],
    ['none known: no rid at all', undefined, null, undefined, null],
  ])('fills rid from %s', async (_label, globalRid, configRid, ownRid, expected) => {
    routes.log = ok(null);
    globals.registrationId = globalRid;
    const { store } = makeStore();
    if (configRid) store.dispatch({ type: types.SET_RID, payLoad: { rid: configRid } });
    await store.dispatch(log({ source: 'Detail', id: 9, rid: ownRid }));
    const params = sent('log');
    expect(params.get('rid')).toBe(expected);
    expect([params.get('source'), params.get('id'), params.get('version'), params.get('platform')]).toEqual([
      'Detail',
      '9',
      '4.5',
      'ios',
    ]);
  });
});

describe('getUserInfo', () => {
  it('loads the user, then the overview of an agent, then the id, and stores the uid', async () => {
    routes['user/getUserInfo'] = ok({ user_id: 57, aid: 3, status: 1 });
    routes['agent/overview'] = ok({ balance: '8.00' });
    const { store, types: dispatched } = makeStore();
    store.dispatch({ type: types.SET_RID, payLoad: { rid: 'rid-store' } });
    const userInfo = await store.dispatch(getUserInfo({ startUp: true }));
    expect(userInfo).toMatchObject({ user_id: '57', aid: 3, status: true });
    expect([...sent('user/getUserInfo').entries()]).toEqual([
      ['startUp', 'true'],
      ['registrationId', 'rid-store'],
    ]);
    expect(globals.lmmuid).toBe('57');
    expect(await AsyncStorage.getItem('lmmuid')).toBe('57');
    await eventually(() => store.getState().user.agentOverview !== null);
    expect(store.getState().user.agentOverview).toMatchObject({ balance: '8.00' });
    expect(dispatched()).toEqual([
      types.SET_RID,
      types.USERINFO_LOADED,
      types.SET_RID,
      types.AGENT_OVERVIEW_LOADED,
    ]);
    expect(server.exchanges.map((e) => e.endpoint)).toEqual(['user/getUserInfo', 'agent/overview']);
  });

  it('a given registration id wins and is set in both slices', async () => {
    routes['user/getUserInfo'] = ok({ user_id: 1 });
    const { store } = makeStore();
    await store.dispatch(getUserInfo({ registrationId: 'given' }));
    expect(sent('user/getUserInfo').get('registrationId')).toBe('given');
    expect([store.getState().user.registrationId, store.getState().config.rid]).toEqual(['given', 'given']);
  });

  it.each([
    ['aid 0', { user_id: 1, aid: 0 }],
    ['no aid', { user_id: 1 }],
  ])('a user with %s loads no overview and sets no id when none is known', async (_label, user) => {
    routes['user/getUserInfo'] = ok(user);
    const { store, types: dispatched } = makeStore();
    await store.dispatch(getUserInfo());
    await new Promise((r) => setTimeout(r, 30));
    expect(server.exchanges.map((e) => e.endpoint)).toEqual(['user/getUserInfo']);
    expect(dispatched()).toEqual([types.USERINFO_LOADED]);
    expect(sent('user/getUserInfo').has('registrationId')).toBe(false);
  });

  it('an anonymous answer leaves the uid as it was', async () => {
    globals.lmmuid = '9';
    routes['user/getUserInfo'] = ok({ status: 0 });
    const { store } = makeStore();
    await store.dispatch(getUserInfo());
    expect(globals.lmmuid).toBe('9');
    expect(await AsyncStorage.getItem('lmmuid')).toBeNull();
  });

  it('a storage failure while keeping the uid is ignored', async () => {
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    routes['user/getUserInfo'] = ok({ user_id: 4 });
    const { store } = makeStore();
    await expect(store.dispatch(getUserInfo())).resolves.toMatchObject({ user_id: '4' });
    expect(globals.lmmuid).toBe('4');
  });

  it('an overview that fails is ignored', async () => {
    routes['user/getUserInfo'] = ok({ user_id: 4, aid: 2 });
    routes['agent/overview'] = () => ({ status: 0, msg: 'x' });
    const { store } = makeStore();
    await store.dispatch(getUserInfo());
    await eventually(() => server.exchanges.length === 2);
    expect(store.getState().user.agentOverview).toBeNull();
  });

  it('a failed load rejects and changes nothing', async () => {
    globals.lmmuid = '9';
    routes['user/getUserInfo'] = () => ({ status: 0, msg: '请重新登录' });
    const { store, seen } = makeStore();
    await expect(store.dispatch(getUserInfo())).rejects.toThrow('请重新登录');
    expect(seen).toEqual([]);
    expect(globals.lmmuid).toBe('9');
  });
});

describe('logout and invite codes never reject', () => {
  const loggedIn = () => {
    const made = makeStore({
      user: {
        userInfo: parseUserInfo({ user_id: 3 }),
        registrationId: 'r',
        agentOverview: parseAgentOverview({ balance: 1 }),
      },
    });
    return made;
  };

  it('a confirmed logout clears the user but keeps the ids', async () => {
    globals.lmmuid = '3';
    routes['user/logout'] = ok(null);
    const { store } = loggedIn();
    await expect(store.dispatch(logout())).resolves.toBe(true);
    expect(store.getState().user).toEqual({ userInfo: noUser, registrationId: 'r', agentOverview: null });
    expect(globals.lmmuid).toBe('3');
  });

  it.each<[string, () => void]>([
    ['refused', () => (routes['user/logout'] = () => ({ status: 0, msg: 'no' }))],
    ['unreachable', () => (settings.serviceOrigin = 'http://127.0.0.1:9')],
  ])('a %s logout resolves false and changes nothing', async (_label, arrange) => {
    arrange();
    try {
      const { store, seen } = loggedIn();
      const before = store.getState();
      await expect(store.dispatch(logout())).resolves.toBe(false);
      expect(store.getState()).toBe(before);
      expect(seen).toEqual([]);
    } finally {
      settings.serviceOrigin = server.origin;
    }
  });

  it('sendInviteCode resolves with the outcome and sends the code', async () => {
    routes['user/bindInvite'] = ok({ bound: 1 });
    await expect(sendInviteCode('AB')).resolves.toBe(true);
    expect(sent('user/bindInvite').get('code')).toBe('AB');
    routes['user/bindInvite'] = () => ({ status: 0, msg: '邀请码不存在' });
    await expect(sendInviteCode('ZZ')).resolves.toBe(false);
  });

  it('a handler that throws on success is not run again as a failure', async () => {
    routes['user/bindInvite'] = ok(1);
    const heard: boolean[] = [];
    const run = sendInviteCode('AB').then((okay) => {
      heard.push(okay);
      throw new Error('screen bug');
    });
    await expect(run).rejects.toThrow('screen bug');
    expect(heard).toEqual([true]);
  });
});

describe('setRid', () => {
  it.each<[string, string | undefined, string]>([
    ['the process-wide id wins', 'global', 'global'],
    ['else the given one', undefined, 'given'],
  ])('%s', (_label, globalRid, expected) => {
    globals.registrationId = globalRid;
    const { store } = makeStore();
    store.dispatch(setRid({ registrationId: 'given' }));
    expect([store.getState().config.rid, store.getState().user.registrationId]).toEqual([expected, expected]);
  });
});
