import { NativeModules } from 'react-native';

import { unavailableShare } from '../share/unavailable';
import type { QQ, QQTarget } from './types';

export type { QQ, QQImageShare, QQNewsShare, QQTarget, QQTextShare } from './types';

/**
 * The native side this layer expects: a module `QQShare` beside the app that wraps the QQ SDK,
 * each method answering with a promise. Scene 0 is a QQ chat, 1 is QZone.
 */
interface QQShareModule {
  isInstalled(): Promise<boolean>;
  shareImage(base64: string, title: string, description: string, scene: number): Promise<unknown>;
  shareNews(
    url: string,
    imageUrl: string,
    title: string,
    description: string,
    scene: number,
  ): Promise<unknown>;
  shareText(text: string, scene: number): Promise<unknown>;
}

const SCENES: Record<QQTarget, number> = { qq: 0, qzone: 1 };
const native = NativeModules.QQShare as QQShareModule | undefined;
const WHY = '此版本未包含QQ组件';

export const qq: QQ = native
  ? {
      isInstalled: () => native.isInstalled().catch(() => false),
      shareImage: (s) => native.shareImage(s.base64, s.title, s.description, SCENES[s.to]),
      shareNews: (s) => native.shareNews(s.url, s.imageUrl, s.title, s.description, SCENES[s.to]),
      shareText: (s) => native.shareText(s.text, SCENES[s.to]),
    }
  : {
      isInstalled: async () => false,
      shareImage: (share) => unavailableShare('qq', 'image', share, WHY),
      shareNews: (share) => unavailableShare('qq', 'news', share, WHY),
      shareText: (share) => unavailableShare('qq', 'text', share, WHY),
    };
