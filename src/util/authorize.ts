import { updateAvatar } from '../api';
import { toast } from '../lib/toast';
import { showAlert } from '../platform/alert';
import { commerceBridge } from '../platform/commerceBridge';
import type { BridgeError, CommerceBridge, TaobaoUser } from '../platform/commerceBridge/types';
import { getUserInfo } from '../data/user';
import type { AppDispatch, RootState } from '../store';
import { joinTipOf } from './account';

/**
 * Which caller runs the Taobao authorisation:
 * - 'standard': the coupon claim and the account tab's "开通返利";
 * - 'afterLogin': the login screen, which hands back to the page that opened it (`refresh`) on
 *   every ending and posts no avatar;
 * - 'afterInvite': the invite-code screen, where a Taobao account that is already logged in gets
 *   the page in the in-app web screen (`openWebPage`) and no user reload.
 */
export type AuthorizationVariant = 'standard' | 'afterLogin' | 'afterInvite';

/** How the sequence ended (callers need not wait for it; tests do). */
export type AuthorizationOutcome = 'checkFailed' | 'loginFailed' | 'pageLeft' | 'openedInApp';

export interface AuthorizationOptions {
  dispatch: AppDispatch;
  getState: () => RootState;
  variant?: AuthorizationVariant;
  /** The authorisation page; the configuration's `applyAgentOauthUrl` when not given. */
  url?: string;
  /** 'afterLogin': reloads the page that opened the login screen. */
  refresh?: () => void;
  /** 'afterInvite': opens the page in the in-app web screen. */
  openWebPage?: (url: string) => void;
  bridge?: CommerceBridge;
  notify?: (text: string) => void;
}

const FAILED = '授权失败';

const isLoggedIn = (bridge: CommerceBridge) =>
  new Promise<{ error: BridgeError; loggedIn: boolean }>((resolve) =>
    bridge.isLogin((error, loggedIn) => resolve({ error, loggedIn })),
  );
const logIn = (bridge: CommerceBridge) =>
  new Promise<{ error: BridgeError; user: TaobaoUser | null }>((resolve) =>
    bridge.login((error, user) => resolve({ error, user })),
  );
const showPage = (bridge: CommerceBridge, url: string) =>
  new Promise<void>((resolve) => bridge.show({ type: 'url', payload: { url } }, () => resolve()));

/** Reloads the user record; a failed reload keeps the store as it was. */
const reloadUser = (dispatch: AppDispatch) =>
  dispatch(getUserInfo()).then(
    () => undefined,
    () => undefined,
  );

function avatarOf(user: TaobaoUser | null): string {
  return user && typeof user.avatarUrl === 'string' ? user.avatarUrl : '';
}

/** Posts the Taobao avatar and reloads the user once it is taken; a failure is ignored. */
function postAvatar(dispatch: AppDispatch, user: TaobaoUser | null): Promise<void> {
  const url = avatarOf(user);
  if (!url) return Promise.resolve();
  return updateAvatar({ url }).then(
    () => reloadUser(dispatch),
    () => undefined,
  );
}

/**
 * The Taobao authorisation: ask the bridge whether Taobao is logged in; if so show the
 * authorisation page, otherwise log in first (posting the Taobao avatar alongside). The user
 * record is reloaded once the page is left: whether the user became an agent is learnt only from it.
 */
export async function runAuthorization(options: AuthorizationOptions): Promise<AuthorizationOutcome> {
  const { dispatch, getState, variant = 'standard', refresh, openWebPage } = options;
  const bridge = options.bridge ?? commerceBridge;
  const notify = options.notify ?? ((text: string) => toast.show(text));
  const url = options.url ?? getState().config.config.applyAgentOauthUrl ?? '';
  const afterLogin = variant === 'afterLogin';

  const pageThenReload = async (): Promise<void> => {
    await showPage(bridge, url);
    if (afterLogin) refresh?.();
    await reloadUser(dispatch);
  };

  const check = await isLoggedIn(bridge);
  if (check.error) {
    if (afterLogin) refresh?.();
    return 'checkFailed';
  }

  if (check.loggedIn) {
    if (variant === 'afterInvite' && openWebPage) {
      openWebPage(url);
      return 'openedInApp';
    }
    await pageThenReload();
    return 'pageLeft';
  }

  const login = await logIn(bridge);
  if (login.error) {
    if (afterLogin) refresh?.();
    notify(FAILED);
    return 'loginFailed';
  }
  // The avatar and the page run side by side; neither waits for the other.
  await Promise.all([afterLogin ? Promise.resolve() : postAvatar(dispatch, login.user), pageThenReload()]);
  return 'pageLeft';
}

/**
 * The "请完成淘宝授权" question with the configured tip: "去授权" runs the authorisation with
 * `options`, "稍后再说" runs `onLater` (without it the alert only closes).
 */
export function askForAuthorization(options: AuthorizationOptions, onLater?: () => void): void {
  showAlert('请完成淘宝授权', joinTipOf(options.getState().config.config), [
    onLater ? { text: '稍后再说', onPress: onLater } : { text: '稍后再说' },
    { text: '去授权', onPress: () => void runAuthorization(options) },
  ]);
}

export interface TaobaoLoginOptions {
  dispatch: AppDispatch;
  getState: () => RootState;
  /** Whether the user was an agent when the control was drawn; agents get no authorisation page. */
  hadAid: boolean;
  /** Runs as soon as the Taobao login succeeded. */
  onLoggedIn?: () => void;
  url?: string;
  bridge?: CommerceBridge;
  notify?: (text: string) => void;
}

/**
 * The account tab's Taobao login row: log in; then, at once and side by side, the authorisation
 * page for users who are not agents yet, the avatar post and the success notice.
 */
export async function runTaobaoLogin(options: TaobaoLoginOptions): Promise<'loginFailed' | 'loggedIn'> {
  const { dispatch, getState, hadAid, onLoggedIn } = options;
  const bridge = options.bridge ?? commerceBridge;
  const notify = options.notify ?? ((text: string) => toast.show(text));
  const url = options.url ?? getState().config.config.applyAgentOauthUrl ?? '';

  const login = await logIn(bridge);
  if (login.error) {
    notify('淘宝登录失败');
    return 'loginFailed';
  }
  onLoggedIn?.();
  const page = hadAid ? Promise.resolve() : showPage(bridge, url).then(() => reloadUser(dispatch));
  const avatar = postAvatar(dispatch, login.user);
  notify('淘宝登录成功');
  await Promise.all([page, avatar]);
  return 'loggedIn';
}
