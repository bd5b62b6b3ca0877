/*
 * Stands in for WeChat in a browser: registration and the installed check resolve false, and each
 * share passes its data to `unavailableShare` along with one shared reason.
 */
import { unavailableShare } from '../share/unavailable';
import type { Wechat } from './types';

export type { Wechat, WechatImageShare, WechatScene, WechatTextShare, WechatWebpageShare } from './types';

const WHY = '浏览器中没有微信';

export const wechat: Wechat = {
  register: async () => false,
  isInstalled: async () => false,
  shareImage: (share) => unavailableShare('wechat', 'image', share, WHY),
  shareText: (share) => unavailableShare('wechat', 'text', share, WHY),
  shareWebpage: (share) => unavailableShare('wechat', 'webpage', share, WHY),
};
