/** 'session': a chat with a friend; 'timeline': the user's Moments. */
export type WechatScene = 'session' | 'timeline';

export type WechatImageShare = { scene: WechatScene } & (
  | { imageUrl: string; base64?: undefined }
  /** Picture data, with or without a "data:image/…;base64," prefix. */
  | { base64: string; imageUrl?: undefined }
);

export interface WechatTextShare {
  text: string;
  scene: WechatScene;
}

export interface WechatWebpageShare {
  title: string;
  description: string;
  thumbImageUrl: string;
  webpageUrl: string;
  scene: WechatScene;
}

export interface Wechat {
  /** Registers the app with WeChat; resolves false when it could not register. Never rejects. */
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Each share rejects with a readable Error when WeChat is missing or refuses. */
  shareImage(share: WechatImageShare): Promise<void>;
  shareText(share: WechatTextShare): Promise<void>;
  shareWebpage(share: WechatWebpageShare): Promise<void>;
}
