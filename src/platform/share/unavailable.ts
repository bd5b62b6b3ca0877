/**
 * Where a sharing SDK is missing (a browser, a build without the native module) every share fails
 * with this error. In development builds each attempt is also kept in `shareAttempts`, where the
 * screen tests read what the app tried to send; release builds keep nothing.
 */
export interface ShareAttempt {
  sdk: 'wechat' | 'qq';
  kind: string;
  payload: Record<string, unknown>;
}

declare global {
  var __lmmShareAttempts: ShareAttempt[] | undefined;
}

export function shareAttempts(): ShareAttempt[] {
  return (globalThis.__lmmShareAttempts ??= []);
}

export function unavailableShare(
  sdk: ShareAttempt['sdk'],
  kind: string,
  payload: object,
  why: string,
): Promise<never> {
  if (__DEV__) shareAttempts().push({ sdk, kind, payload: { ...payload } });
  const name = sdk === 'wechat' ? '微信' : 'QQ';
  return Promise.reject(new Error(`无法分享到${name}：${why}`));
}
