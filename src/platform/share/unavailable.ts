/**
 * Where a sharing SDK is missing (a browser, a build without the native module) every share fails
 * with this error. Each attempt is also kept in `shareAttempts` so that browser tests can see what
 * the app tried to send.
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
  shareAttempts().push({ sdk, kind, payload: { ...payload } });
  const name = sdk === 'wechat' ? '微信' : 'QQ';
  return Promise.reject(new Error(`无法分享到${name}：${why}`));
}
