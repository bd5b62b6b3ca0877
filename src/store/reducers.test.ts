import * as types from './actionTypes';
import {
  config,
  initialConfig,
  initialList,
  initialUser,
  list,
  rootReducer,
  user,
  type AppAction,
} from './reducers';
import type { ListPage } from './records';

const loaded = (page: number, ids: number[], type?: number | string): AppAction => ({
  type: types.LIST_GET_LOADED,
  payLoad: { data: { page, maxPage: 9, items: ids.map((id) => ({ item_id: id })) }, source: '0', type },
});
const idsOf = (entry: ListPage | undefined) => (entry?.items ?? []).map((i) => i.item_id);

describe('list slice', () => {
  it.each<[string, AppAction[], number[], number]>([
    [
      'pages 2 and 3 append after page 1',
      [loaded(1, [1, 2]), loaded(2, [3]), loaded(3, [4])],
      [1, 2, 3, 4],
      3,
    ],
    ['page 1 again starts afresh', [loaded(1, [1]), loaded(2, [2]), loaded(1, [5])], [5], 1],
    [
      'a page that arrives twice is not appended twice',
      [loaded(1, [1]), loaded(2, [2]), loaded(2, [2])],
      [1, 2],
      2,
    ],
    ['an older page is dropped', [loaded(1, [1]), loaded(3, [3]), loaded(2, [2])], [1, 3], 3],
    ['a first answer past page 1 is taken as it is', [loaded(2, [7])], [7], 2],
  ])('%s', (_label, actions, ids, page) => {
    const state = actions.reduce(list, initialList);
    expect(idsOf(state.sourceList['4'])).toEqual([]);
    const entry = state.sourceList['-1'];
    expect(idsOf(entry)).toEqual(ids);
    expect(entry.page).toBe(page);
  });

  it('keeps one entry per type, lists without a type under -1', () => {
    const state = [loaded(1, [1], 3), loaded(1, [2]), loaded(1, [3], -1), loaded(2, [4], '3')].reduce(
      list,
      initialList,
    );
    expect(idsOf(state.sourceList['3'])).toEqual([1, 4]);
    expect(idsOf(state.sourceList['-1'])).toEqual([3]);
  });

  it('leaves the previous value unchanged', () => {
    const first = list(initialList, loaded(1, [1]));
    const snapshot = JSON.stringify(first);
    const second = list(first, loaded(2, [2]));
    expect(JSON.stringify(first)).toBe(snapshot);
    expect(second).not.toBe(first);
  });

  it('copes with answers whose items are missing or mistyped', () => {
    const broken: AppAction = { type: types.LIST_GET_LOADED, payLoad: { data: { page: 2, items: 'x' } } };
    const state = [loaded(1, [1]), broken].reduce(list, initialList);
    expect(idsOf(state.sourceList['-1'])).toEqual([1]);
    expect(list(initialList, { type: types.LIST_GET_LOADED }).sourceList['-1']).toEqual({});
  });

  it('takes hot keys and the search history', () => {
    const withKeys = list(initialList, {
      type: types.HOT_KEYS_LOADED,
      payLoad: { data: [{ keyword: 'a' }] },
    });
    const withLog = list(withKeys, { type: types.SEARCH_LOG_LIST, payLoad: { logList: ['b', 'a'] } });
    expect(withLog).toEqual({ sourceList: {}, hotKeys: [{ keyword: 'a' }], log: ['b', 'a'] });
  });
});

describe('SET_RID reaches both slices', () => {
  it('sets config.rid and user.registrationId', () => {
    const state = rootReducer(undefined, { type: types.SET_RID, payLoad: { rid: 'abc' } });
    expect(state.config.rid).toBe('abc');
    expect(state.user.registrationId).toBe('abc');
  });
});

describe('user slice', () => {
  const userLoaded: AppAction = {
    type: types.USERINFO_LOADED,
    payLoad: { userInfo: { user_id: 5, aid: 2 }, registrationId: 'r1' },
  };
  const overview: AppAction = { type: types.AGENT_OVERVIEW_LOADED, payLoad: { balance: '1.50' } };

  it('loads the user and the overview, and logout keeps the registration id', () => {
    const loggedIn = [userLoaded, overview].reduce(user, initialUser);
    expect(loggedIn).toEqual({
      userInfo: { user_id: 5, aid: 2 },
      registrationId: 'r1',
      agentOverview: { balance: '1.50' },
    });
    expect(user(loggedIn, { type: types.LOG_OUT })).toEqual({
      userInfo: {},
      registrationId: 'r1',
      agentOverview: null,
    });
  });

  it('a user load without a registration id clears it and keeps the overview', () => {
    const state = [
      userLoaded,
      overview,
      { type: types.USERINFO_LOADED, payLoad: { userInfo: { user_id: 6 } } },
    ].reduce(user, initialUser);
    expect(state).toEqual({
      userInfo: { user_id: 6 },
      registrationId: null,
      agentOverview: { balance: '1.50' },
    });
  });

  it('copies the records it is given', () => {
    const userInfo = { user_id: 1 };
    const state = user(initialUser, { type: types.USERINFO_LOADED, payLoad: { userInfo } });
    expect(state.userInfo).toEqual(userInfo);
    expect(state.userInfo).not.toBe(userInfo);
  });
});

describe('config slice', () => {
  const answer = {
    meteData: { types: [{ label: '精选', value: -1 }] },
    banner: [{ img: 'b.png', type: 1 }],
    recommendCard: { cardList: [{ title: 'c' }] },
    homeModal: { show: 1, id: 3 },
    taobaoOauthUrl: 'https://a/?r=',
    taobaoOauthBackUrl: 'http://b/cb',
    tklOpen: true,
  };

  it('stores the answer, its parts and the authorisation address', () => {
    const state = config(initialConfig, { type: types.CONFIG_LOADED, payLoad: { data: answer } });
    expect(state).toEqual({
      ...initialConfig,
      typeList: answer.meteData.types,
      banner: answer.banner,
      recommendCard: answer.recommendCard,
      homeModal: { show: 1, id: 3 },
      config: { ...answer, applyAgentOauthUrl: 'https://a/?r=http://b/cb' },
    });
    expect(state.homeModal).not.toBe(answer.homeModal);
  });

  it('an answer without homeModal or blocks leaves empty values, and replaces the old record whole', () => {
    const first = config(initialConfig, { type: types.CONFIG_LOADED, payLoad: { data: answer } });
    const withRid = config(first, { type: types.SET_RID, payLoad: { rid: 'x' } });
    const second = config(withRid, { type: types.CONFIG_LOADED, payLoad: { data: { joinTip: 't' } } });
    expect(second.homeModal).toEqual({});
    expect(second.typeList).toEqual([]);
    expect(second.banner).toEqual([]);
    expect(second.recommendCard).toEqual({});
    expect(second.config.tklOpen).toBeUndefined();
    expect(second.config.applyAgentOauthUrl).toMatch(
      /\/authorize\?response_type=code&client_id=.*&redirect_uri=http.*\/oauth\/taobao\/callback$/,
    );
    expect([second.rid, second.version]).toEqual(['x', 4.5]);
  });

  it('copes with an answer that is not a record', () => {
    const state = config(initialConfig, { type: types.CONFIG_LOADED, payLoad: { data: null } });
    expect(state.typeList).toEqual([]);
    expect(state.config.applyAgentOauthUrl).toContain('/authorize?');
  });
});

it('every reducer returns its slice unchanged for an action it does not handle', () => {
  const state = rootReducer(undefined, { type: 'SOMETHING_ELSE' });
  expect(rootReducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  expect(state).toEqual({ config: initialConfig, list: initialList, user: initialUser });
});
