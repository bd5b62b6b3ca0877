/**
 * The Taobao side of the app: Alibaba's e-commerce SDK behind a native module. Every operation
 * answers exactly once through its callback, whose first argument is the error (null on success).
 */
export type BridgeError = Error | null;

/** The Taobao account as the SDK reports it; only `avatarUrl` is relied on. */
export interface TaobaoUser {
  avatarUrl?: string;
  nick?: string;
  [extra: string]: unknown;
}

export interface ShowRequest {
  type: 'url';
  payload: { url: string };
}

export interface CommerceBridge {
  init(pid: string, flag: boolean, callback: (error: BridgeError) => void): void;
  isLogin(callback: (error: BridgeError, loggedIn: boolean) => void): void;
  login(callback: (error: BridgeError, user: TaobaoUser | null) => void): void;
  logout(callback: () => void): void;
  /** Shows the page; the callback comes once the user has left it. */
  show(request: ShowRequest, callback: (error: BridgeError, result: unknown) => void): void;
}
