import type { BridgeError, CommerceBridge, ShowRequest, TaobaoUser } from './types';

/** The native module as it answers: node-style callbacks whose error may be text, a record or empty. */
export interface NativeAlibcBridge {
  init(pid: string, flag: boolean, callback: (error?: unknown) => void): void;
  isLogin(callback: (error?: unknown, loggedIn?: unknown) => void): void;
  login(callback: (error?: unknown, user?: unknown) => void): void;
  logout(callback: (...ignored: unknown[]) => void): void;
  show(request: ShowRequest, callback: (error?: unknown, result?: unknown) => void): void;
}

/** The module's empty answers ('', null, {}, 0) are success; anything else becomes an Error. */
export function bridgeError(raw: unknown): BridgeError {
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === false) return null;
  if (raw instanceof Error) return raw;
  if (typeof raw === 'string') return new Error(raw);
  if (typeof raw === 'object') {
    const record = raw as Record<string, unknown>;
    if (Object.keys(record).length === 0) return null;
    const text = record.message ?? record.msg ?? record.errorMessage ?? record.code;
    return new Error(
      typeof text === 'string' || typeof text === 'number' ? String(text) : JSON.stringify(raw),
    );
  }
  return new Error(String(raw));
}

function taobaoUser(raw: unknown): TaobaoUser | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const record = raw as Record<string, unknown>;
  const user: TaobaoUser = { ...record };
  // Only a non-empty text counts as an avatar.
  if (typeof record.avatarUrl !== 'string' || record.avatarUrl === '') delete user.avatarUrl;
  return user;
}

/** The app's side of the native module: one answer per call, errors as Error, typed values. */
export function wrapNativeBridge(native: NativeAlibcBridge): CommerceBridge {
  const once = <A extends unknown[]>(callback: (...args: A) => void) => {
    let called = false;
    return (...args: A) => {
      if (!called) {
        called = true;
        callback(...args);
      }
    };
  };
  return {
    init: (pid, flag, callback) => {
      const answer = once(callback);
      native.init(pid, flag, (error) => answer(bridgeError(error)));
    },
    isLogin: (callback) => {
      const answer = once(callback);
      native.isLogin((error, loggedIn) => {
        const failure = bridgeError(error);
        answer(failure, failure ? false : loggedIn === true || loggedIn === 1 || loggedIn === 'true');
      });
    },
    login: (callback) => {
      const answer = once(callback);
      native.login((error, user) => {
        const failure = bridgeError(error);
        answer(failure, failure ? null : taobaoUser(user));
      });
    },
    logout: (callback) => {
      const answer = once(callback);
      native.logout(() => answer());
    },
    show: (request, callback) => {
      const answer = once(callback);
      native.show(request, (error, result) => answer(bridgeError(error), result ?? null));
    },
  };
}
