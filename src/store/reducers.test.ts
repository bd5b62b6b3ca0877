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
import { parseConfig } from '../data/configModel';
import { parseHotKeys, parseListPage, type ListPage } from '../data/listModel';
import { noUser, parseAgentOverview, parseUserInfo } from '../data/userModel';

const loaded = (page: number, ids: number[], type?: number | string): AppAction => ({
  type: types.LIST_GET_LOADED,
  payLoad: {
    data: parseListPage({ page, maxPage: 9, items: ids.map((id) => ({ item_id: id })) }),
    source: '0',
    type,
  },
});
const idsOf = (entry: ListPage | undefined) => (entry?.items ?? []).map((i) => Number(i.item_id));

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
    const broken: AppAction = {
      type: types.LIST_GET_LOADED,
      payLoad: { data: parseListPage({ page: 2, items: 'x' }) },
    };
    const state = [loaded(1, [1]), broken].reduce(list, initialList);
    expect(idsOf(state.sourceList['-1'])).toEqual([1]);
    const empty = list(initialList, {
      type: types.LIST_GET_LOADED,
      payLoad: { data: parseListPage(undefined) },
    });
    expect(empty.sourceList['-1']).toEqual({ items: [], page: 0, maxPage: 0, words: [] });
  });

  it('takes hot keys and the search history', () => {
    const withKeys = list(initialList, {
      type: types.HOT_KEYS_LOADED,
      payLoad: { data: parseHotKeys([{ keyword: 'a' }]) },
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
  const first = parseUserInfo({ user_id: 5, aid: 2 });
  const userLoaded: AppAction = {
    type: types.USERINFO_LOADED,
    payLoad: { userInfo: first, registrationId: 'r1' },
  };
  const overview: AppAction = {
    type: types.AGENT_OVERVIEW_LOADED,
    payLoad: parseAgentOverview({ balance: '1.50' }),
  };

  it('loads the user and the overview, and logout keeps the registration id', () => {
    const loggedIn = [userLoaded, overview].reduce(user, initialUser);
    expect(loggedIn).toEqual({
      userInfo: first,
      registrationId: 'r1',
      agentOverview: expect.objectContaining({ balance: '1.50' }),
    });
    expect(user(loggedIn, { type: types.LOG_OUT })).toEqual({
      userInfo: noUser,
      registrationId: 'r1',
      agentOverview: null,
    });
  });

  it('a user load without a registration id clears it and keeps the overview', () => {
    const next = parseUserInfo({ user_id: 6 });
    const state = [
      userLoaded,
      overview,
      { type: types.USERINFO_LOADED, payLoad: { userInfo: next, registrationId: null } } as const,
    ].reduce(user, initialUser);
    expect(state).toEqual({
      userInfo: next,
      registrationId: null,
      agentOverview: expect.objectContaining({ balance: '1.50' }),
    });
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
  const configLoaded = (data: unknown): AppAction => ({
    type: types.CONFIG_LOADED,
    payLoad: { data: parseConfig(data) },
  });

  it('stores the configuration, its parts and the authorisation address', () => {
    const state = config(initialConfig, configLoaded(answer));
    expect(state.typeList).toEqual([{ label: '精选', value: -1, type: null }]);
    expect(state.banner).toEqual([expect.objectContaining({ img: 'b.png', type: 1 })]);
    expect(state.recommendCard.cardList).toEqual([expect.objectContaining({ title: 'c' })]);
    expect(state.homeModal).toEqual(expect.objectContaining({ show: true, id: 3 }));
    expect(state.config.applyAgentOauthUrl).toBe('https://a/?r=http://b/cb');
    expect(state.config.tklOpen).toBe(true);
  });

  it('an answer without homeModal or blocks leaves empty values, and replaces the old record whole', () => {
    const first = config(initialConfig, configLoaded(answer));
    const withRid = config(first, { type: types.SET_RID, payLoad: { rid: 'x' } });
    const second = config(withRid, configLoaded({ joinTip: 't' }));
    expect(second.homeModal).toEqual(expect.objectContaining({ show: false, id: null, img: '' }));
    expect(second.typeList).toEqual([]);
    expect(second.banner).toEqual([]);
    expect(second.recommendCard).toEqual({ cardList: [] });
    expect(second.config.tklOpen).toBe(false);
    expect(second.config.applyAgentOauthUrl).toMatch(
      /\/authorize\?response_type=code&client_id=.*&redirect_uri=http.*\/oauth\/taobao\/callback$/,
    );
    expect([second.rid, second.version]).toEqual(['x', 4.5]);
  });

  it('copes with an answer that is not a record', () => {
    const state = config(initialConfig, configLoaded(null));
    expect(state.typeList).toEqual([]);
    expect(state.config.applyAgentOauthUrl).toContain('/authorize?');
  });
});

it('every reducer returns its slice unchanged for an action it does not handle', () => {
  // Redux sends actions of its own (the store's start) that no member of the union names.
  const foreign = { type: 'SOMETHING_ELSE' } as unknown as AppAction;
  const state = rootReducer(undefined, foreign);
  expect(rootReducer(state, foreign)).toBe(state);
  expect(state).toEqual({ config: initialConfig, list: initialList, user: initialUser });
});
