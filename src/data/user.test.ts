import AsyncStorage from '@react-native-async-storage/async-storage';

import { eventually, ok, withThunkService } from '../../test/thunkKit';
import { globals } from '../lib/globals';
import { storage } from '../platform/storage';
import { settings } from '../settings';
import * as types from '../store/actionTypes';
import { getUserInfo, logout, sendInviteCode, setRid } from './user';
import { noUser, parseAgentOverview, parseUserInfo } from './userModel';

const { server, routes, makeStore, sent } = withThunkService();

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
