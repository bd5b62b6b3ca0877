/** 'qq': a QQ chat; 'qzone': the user's QZone. */
export type QQTarget = 'qq' | 'qzone';

export interface QQImageShare {
  /** Bare base64 picture data (no "data:" prefix). */
  base64: string;
  title: string;
  description: string;
  to: QQTarget;
}

export interface QQNewsShare {
  url: string;
  imageUrl: string;
  title: string;
  description: string;
  to: QQTarget;
}

export interface QQTextShare {
  text: string;
  to: QQTarget;
}

export interface QQ {
  isInstalled(): Promise<boolean>;
  /** Each share resolves with QQ's answer, or rejects with a readable Error. */
  shareImage(share: QQImageShare): Promise<unknown>;
  shareNews(share: QQNewsShare): Promise<unknown>;
  shareText(share: QQTextShare): Promise<unknown>;
}
