/**
 * The loading actions screens call: each may read the store, calls an endpoint, dispatches plain
 * actions and hands its result back to the caller.
 */
import * as api from '../api';
import type { ListParams, UserInfoParams } from '../api';
import { storage } from '../platform/storage';
import { platformName } from '../lib/metrics';
import { num, str } from '../lib/read';
import * as types from './actionTypes';
import { globals } from '../lib/globals';
import { kept, keepQuietly, keptNames, readKept } from './kept';
import type { AppThunk } from './index';
import { mapPubCoupon } from '../api/readers';
import type { CouponItem, ListPage, RemoteConfig, UserInfo, VisitRecord } from './records';
import { LMMUID_KEY, SEARCH_HISTORY } from '../lib/storageKeys';

const SEARCH_HISTORY_MAX = 20;

type Params = Record<string, unknown>;

/** The record with the agent id of the store's user, when the user is an agent. */
function withAid<T extends Params>(params: T, aid: unknown): T {
  return num(aid) > 0 ? { ...params, aid: num(aid) } : params;
}

/* Lists and searches */

export const loadList =
  (params: ListParams): AppThunk<Promise<ListPage>> =>
  async (dispatch, getState) => {
    const sent = withAid(params, getState().user.userInfo.aid);
    const data = await api.getList(sent);
    dispatch({ type: types.LIST_GET_LOADED, payLoad: { data, source: sent.source, type: sent.type } });
    return data;
  };

export interface PubListResult {
  list: CouponItem[];
  totalCount: number;
}

export const loadPubList =
  (params: ListParams = {}): AppThunk<Promise<PubListResult>> =>
  async (_dispatch, getState) => {
    const answer = await api.getPubList(withAid(params, getState().user.userInfo.aid));
    const coupons = answer.results?.tbk_coupon ?? [];
    return { list: coupons.map(mapPubCoupon), totalCount: num(answer.total_results) };
  };

export const loadHotKeys =
  (params: Params = {}): AppThunk<Promise<void>> =>
  async (dispatch) => {
    void params; // the endpoint takes no parameters of its own
    let data: unknown;
    try {
      data = await api.getHotKeys();
    } catch (error) {
      if (api.isNetworkFailure(error)) await dispatch(restoreHotKeys());
      throw error;
    }
    dispatch({ type: types.HOT_KEYS_LOADED, payLoad: { data } });
    keepQuietly(keptNames.hotKeys, data);
  };

/* Last-seen answers: what a start with no network shows */

const restoreHotKeys = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const data = await readKept(keptNames.hotKeys);
  if (Array.isArray(data) && getState().list.hotKeys.length === 0) {
    dispatch({ type: types.HOT_KEYS_LOADED, payLoad: { data } });
  }
};

const restoreUser = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const userInfo = await readKept(keptNames.user);
  if (userInfo && typeof userInfo === 'object' && str(getState().user.userInfo.user_id) === '') {
    dispatch({
      type: types.USERINFO_LOADED,
      payLoad: { userInfo, registrationId: getState().user.registrationId },
    });
  }
};

/**
 * With no network at start: the last configuration, hot keywords and user, so that the tabs show
 * what was seen last. True when a configuration was kept.
 */
const restoreStart = (): AppThunk<Promise<boolean>> => async (dispatch, getState) => {
  const data = await readKept(keptNames.config);
  const usable = typeof data === 'object' && data !== null && !Array.isArray(data);
  if (usable && Object.keys(getState().config.config).length === 0) {
    globals.tklOpen = (data as RemoteConfig).tklOpen;
    dispatch({ type: types.CONFIG_LOADED, payLoad: { data } });
  }
  await Promise.all([dispatch(restoreHotKeys()), dispatch(restoreUser())]);
  return usable;
};

/** Whether the configuration in the store is the kept one, to be loaded afresh once back online. */
let configIsKept = false;
export const hasKeptConfig = () => configIsKept;

/** The stored history, oldest first; `null` when storage cannot be read. */
async function readSearchHistory(): Promise<string[] | null> {
  let text: string | null;
  try {
    text = await storage.getItem(SEARCH_HISTORY);
  } catch {
    return null;
  }
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    // A damaged entry is started afresh rather than blocking every later search.
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

export const loadSearchLogList = (): AppThunk<Promise<void>> => async (dispatch) => {
  const history = await readSearchHistory();
  if (history === null) return;
  dispatch({ type: types.SEARCH_LOG_LIST, payLoad: { logList: [...history].reverse() } });
};

/** Puts a keyword at the newest end of the history (moved, not doubled), keeping at most 20. */
export const addSearchLog =
  (keyword: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (typeof keyword !== 'string' || keyword === '') return;
    const history = await readSearchHistory();
    if (history === null) return;
    const at = history.indexOf(keyword);
    if (at >= 0) history.splice(at, 1);
    history.push(keyword);
    if (history.length > SEARCH_HISTORY_MAX) history.splice(0, history.length - SEARCH_HISTORY_MAX);
    try {
      await storage.setItem(SEARCH_HISTORY, JSON.stringify(history));
    } catch {
      return;
    }
    await dispatch(loadSearchLogList());
  };

/* Configuration and logging */

export const loadConfig =
  (params: Params = {}): AppThunk<Promise<RemoteConfig>> =>
  async (dispatch) => {
    let data: RemoteConfig;
    try {
      data = await api.getConfig({ ...params, OS: platformName });
    } catch (error) {
      // The start still fails as it always did (its notice and fade), but onto the last-seen tabs.
      if (api.isNetworkFailure(error) && (await dispatch(restoreStart()))) configIsKept = true;
      throw error;
    }
    configIsKept = false;
    globals.tklOpen = data.tklOpen;
    dispatch({ type: types.CONFIG_LOADED, payLoad: { data } });
    keepQuietly(keptNames.config, data);
    return data;
  };

/** Sends a visit record with the push id, the app version and the platform. */
export const log =
  (record: VisitRecord = {}): AppThunk<Promise<unknown>> =>
  (_dispatch, getState) => {
    const config = getState().config;
    const rid = globals.registrationId || config.rid || record.rid;
    return api.log({ ...record, rid, version: config.version, platform: platformName });
  };

/* User */

export const getAgentOverview = (): AppThunk<Promise<void>> => async (dispatch) => {
  const overview = await api.getAgentOverview();
  dispatch({ type: types.AGENT_OVERVIEW_LOADED, payLoad: overview });
};

async function rememberUid(userId: unknown) {
  const uid = str(userId);
  if (uid === '') return;
  globals.lmmuid = uid;
  try {
    await storage.setItem(LMMUID_KEY, uid);
  } catch {
    // the id is still held for this run; the next login stores it again
  }
}

export const getUserInfo =
  (params: UserInfoParams = {}): AppThunk<Promise<UserInfo>> =>
  async (dispatch, getState) => {
    const registrationId = params.registrationId ?? getState().user.registrationId;
    let userInfo: UserInfo;
    try {
      userInfo = await api.getUserInfo({ ...params, registrationId });
    } catch (error) {
      if (api.isNetworkFailure(error)) await dispatch(restoreUser());
      throw error;
    }
    dispatch({ type: types.USERINFO_LOADED, payLoad: { userInfo, registrationId } });
    // Nobody logged in: nothing of a former user may show the next time the network is away.
    if (str(userInfo.user_id) === '') kept.forget(keptNames.user).catch(() => undefined);
    else keepQuietly(keptNames.user, userInfo);
    if (num(userInfo.aid) > 0) dispatch(getAgentOverview()).catch(() => undefined);
    if (registrationId) dispatch({ type: types.SET_RID, payLoad: { rid: registrationId } });
    if (userInfo.user_id !== undefined && userInfo.user_id !== null) await rememberUid(userInfo.user_id);
    return userInfo;
  };

export const setRid =
  (record: { registrationId?: string | null } = {}): AppThunk<void> =>
  (dispatch) => {
    dispatch({ type: types.SET_RID, payLoad: { rid: globals.registrationId || record.registrationId } });
  };

/** Never rejects: a failed logout resolves with nothing and changes nothing. */
export const logout =
  (params: Params = {}): AppThunk<Promise<unknown>> =>
  async (dispatch) => {
    let answer: unknown;
    try {
      answer = await api.logout(params);
    } catch {
      return undefined;
    }
    dispatch({ type: types.LOG_OUT });
    kept.forget(keptNames.user).catch(() => undefined);
    return answer;
  };

/** Binds an invite code; never rejects, the callback hears (true, answer) or (false). */
export const sendInviteCode =
  (
    params: { code?: string } & Params = {},
    callback?: (ok: boolean, answer?: unknown) => void,
  ): AppThunk<Promise<unknown>> =>
  async () => {
    let answer: unknown;
    try {
      answer = await api.bindInviteCode({ ...params, code: str(params.code) });
    } catch {
      callback?.(false);
      return undefined;
    }
    callback?.(true, answer);
    return answer;
  };
