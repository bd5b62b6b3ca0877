import { unavailableShare } from '../share/unavailable';
import type { QQ } from './types';

export type { QQ, QQImageShare, QQNewsShare, QQTarget, QQTextShare } from './types';

const WHY = '浏览器中没有QQ';

export const qq: QQ = {
  isInstalled: async () => false,
  shareImage: (share) => unavailableShare('qq', 'image', share, WHY),
  shareNews: (share) => unavailableShare('qq', 'news', share, WHY),
  shareText: (share) => unavailableShare('qq', 'text', share, WHY),
};
