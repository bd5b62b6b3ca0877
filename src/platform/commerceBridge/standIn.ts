import { servicePage } from '../../settings';
import { hostState } from '../host/hostState';
import type { KeyValueStorage } from '../storage/types';
import type { BridgeError, CommerceBridge, TaobaoUser } from './types';
import { logger } from '../../lib/log';
import { TAOBAO_SESSION_KEY } from '../../lib/storageKeys';

type Host = Pick<typeof hostState, 'openLoginSheet' | 'openPageOverlay'>;

function toError(prefix: string, error: unknown): Error {
  return new Error(`${prefix}：${error instanceof Error ? error.message : String(error)}`);
}

/** A picture the service really serves, so the avatar the app posts can be shown afterwards. */
export function standInAvatarUrl(nick: string): string {
  let hash = 0;
  for (const char of nick) hash = (hash * 31 + char.charCodeAt(0)) % 100000;
  return servicePage(`/account-img/avatar/${hash}.png`, 'http');
}

function readSession(raw: string | null): TaobaoUser | null {
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null && typeof (parsed as TaobaoUser).nick === 'string') {
      return parsed as TaobaoUser;
    }
  } catch {
    // a damaged session counts as logged out
  }
  return null;
}

/** Every callback of the bridge answers exactly once, whatever the parts below it do. */
function once<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args: A) => {
    if (called) return;
    called = true;
    callback(...args);
  };
}

/**
 * The bridge for builds without Alibaba's SDK (the browser, Expo Go): the Taobao login is a sheet
 * drawn by `PlatformHost` that asks for a nickname, the session lives in storage, and `show`
 * opens the page in an in-app overlay that answers when it is closed. Its errors say that it is
 * the stand-in.
 */
export function createStandInBridge(storage: KeyValueStorage, host: Host = hostState): CommerceBridge {
  return {
    init(pid, _flag, callback) {
      logger.info(`commerce bridge: no native AlibcBridge, using the in-app stand-in (pid ${pid})`);
      callback(null);
    },
    isLogin(callback) {
      const answer = once(callback);
      storage.getItem(TAOBAO_SESSION_KEY).then(
        (raw) => answer(null, readSession(raw) !== null),
        (error: unknown) => answer(toError('淘宝登录状态读取失败（替身）', error), false),
      );
    },
    login(callback) {
      const answer = once(callback);
      host.openLoginSheet((result) => {
        if (!result) {
          answer(new Error('淘宝登录已取消（替身）'), null);
          return;
        }
        const user: TaobaoUser = { nick: result.nick, avatarUrl: standInAvatarUrl(result.nick) };
        storage.setItem(TAOBAO_SESSION_KEY, JSON.stringify(user)).then(
          () => answer(null, user),
          (error: unknown) => answer(toError('淘宝登录保存失败（替身）', error), null),
        );
      });
    },
    logout(callback) {
      const answer = once(callback);
      storage.removeItem(TAOBAO_SESSION_KEY).then(
        () => answer(),
        (error: unknown) => {
          logger.warn('commerce bridge stand-in: logout could not clear the session', error);
          answer();
        },
      );
    },
    show(request, callback) {
      const answer = once(callback);
      const url = request?.type === 'url' ? request.payload?.url : undefined;
      if (typeof url !== 'string' || url === '') {
        const error: BridgeError = new Error('无法打开页面：没有页面地址（替身）');
        answer(error, null);
        return;
      }
      host.openPageOverlay(url, () => answer(null, null));
    },
  };
}
