/**
 * The user and agent: the account loaded into the store (kept for a start without network), the
 * agent's earnings, logging out, binding an invite code, and the login itself (whether a phone
 * number has an account yet, the SMS code sent to it, and the login with that code).
 */
import * as api from '../api';
import type { UserInfoParams } from '../api';
import { globals } from '../lib/globals';
import { bool, rec } from '../lib/read';
import { LMMUID_KEY } from '../lib/storageKeys';
import { storage } from '../platform/storage';
import type { AppThunk } from '../store';
import * as types from '../store/actionTypes';
import { kept, keepQuietly, keptNames, readKept } from '../store/kept';
import { parseAgentOverview, parseUserInfo, type UserInfo } from './userModel';

export type { AgentOverview, UserInfo } from './userModel';
export { hasAccount, isAgent, isLoggedIn, noOverview, noUser } from './userModel';

/* The account in the store */

export const getAgentOverview = (): AppThunk<Promise<void>> => async (dispatch) => {
  const overview = parseAgentOverview(await api.getAgentOverview());
  dispatch({ type: types.AGENT_OVERVIEW_LOADED, payLoad: overview });
};

async function rememberUid(uid: string) {
  globals.lmmuid = uid;
  try {
    await storage.setItem(LMMUID_KEY, uid);
  } catch {
    // the id is still held for this run; the next login stores it again
  }
}

/** The last user seen, when no user is known in this run. */
export const restoreUser = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const answer = await readKept(keptNames.user);
  if (answer && typeof answer === 'object' && getState().user.userInfo.user_id === '') {
    dispatch({
      type: types.USERINFO_LOADED,
      payLoad: { userInfo: parseUserInfo(answer), registrationId: getState().user.registrationId },
    });
  }
};

export const getUserInfo =
  (params: UserInfoParams = {}): AppThunk<Promise<UserInfo>> =>
  async (dispatch, getState) => {
    const registrationId = params.registrationId ?? getState().user.registrationId;
    let answer: unknown;
    try {
      answer = await api.getUserInfo({ ...params, registrationId });
    } catch (error) {
      if (api.isNetworkFailure(error)) await dispatch(restoreUser());
      throw error;
    }
    const userInfo = parseUserInfo(answer);
    dispatch({ type: types.USERINFO_LOADED, payLoad: { userInfo, registrationId: registrationId ?? null } });
    // Nobody logged in: nothing of a former user may show the next time the network is away.
    if (userInfo.user_id === '') kept.forget(keptNames.user).catch(() => undefined);
    else keepQuietly(keptNames.user, answer);
    if (userInfo.aid > 0) dispatch(getAgentOverview()).catch(() => undefined);
    if (registrationId) dispatch({ type: types.SET_RID, payLoad: { rid: registrationId } });
    if (userInfo.user_id !== '') await rememberUid(userInfo.user_id);
    return userInfo;
  };

/** The push id as the push service reported it (else the one given), in both slices. */
export const setRid =
  (record: { registrationId?: string | null } = {}): AppThunk<void> =>
  (dispatch) => {
    dispatch({ type: types.SET_RID, payLoad: { rid: globals.registrationId || record.registrationId || null } });
  };

/** Never rejects: false when the logout failed, which changes nothing. */
export const logout =
  (params: Record<string, unknown> = {}): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    try {
      await api.logout(params);
    } catch {
      return false;
    }
    dispatch({ type: types.LOG_OUT });
    kept.forget(keptNames.user).catch(() => undefined);
    return true;
  };

/** Binds an invite code; never rejects: true when the service took it. */
export const sendInviteCode = (code: string): Promise<boolean> =>
  api.bindInviteCode({ code }).then(
    () => true,
    () => false,
  );

/* On the way in */

// A finished login, for the screen that sent the person to log in (a web page asking for it
// reloads then). An event rather than a callback in the route's parameters: those must stay plain
// values, so that addresses reload and navigation state can be kept.
const loginListeners = new Set<() => void>();

/** Calls `listener` after each login finished on the login screen; gives the unsubscribe. */
export function onLoggedIn(listener: () => void): () => void {
  loginListeners.add(listener);
  return () => void loginListeners.delete(listener);
}

/** Tells every listener that a login has finished. */
export function announceLogin(): void {
  for (const listener of [...loginListeners]) listener();
}

export interface PhoneCheck {
  /** The number already has an account. */
  userExist: boolean;
  /** Login of this number ends at once, without the invite or authorisation step. */
  hasRid: boolean;
}

/** `auth/checkUser`: what the service knows of a phone number. */
export const checkUser = (phone: string): Promise<PhoneCheck> =>
  api.checkUser({ phone }).then((answer) => ({ userExist: bool(answer.userExist), hasRid: bool(answer.hasRid) }));

/** `auth/checkPhone`: true when the SMS code was sent (the captcha was right, the limits allow it). */
export const sendCode = (params: api.SendMsgParams): Promise<boolean> => api.sendMsg(params).then(bool);

/** `auth/checkSms`: logs in with the code; true when the account is already bound to an inviter. */
export const logInWithCode = (params: api.CheckSmsParams): Promise<{ hasInvited: boolean }> =>
  api.checkSms(params).then((answer) => ({ hasInvited: bool(rec(answer).hasInvited) }));

export const updateAvatar = (url: string): Promise<unknown> => api.updateAvatar({ url });
