/** What the account tab shows for a user, and its fixed texts and addresses. */
import type { AppConfig } from '../../data/config';
import type { AgentOverview, UserInfo } from '../../data/user';
import { showPrizeOf } from '../../util/account';

export interface MineView {
  loggedIn: boolean;
  isAgent: boolean;
  showPrize: boolean;
  earnings: boolean;
  inviteShare: boolean;
  inviteRow: boolean;
  banner: boolean;
}

export function mineView(
  userInfo: UserInfo,
  overview: AgentOverview | null | undefined,
  config: AppConfig,
): MineView {
  const isAgent = userInfo.aid > 0;
  const loaded = !!overview;
  return {
    loggedIn: userInfo.status,
    isAgent,
    showPrize: showPrizeOf(config),
    // `agent` may be missing: only an exact 0 hides the block.
    earnings: userInfo.agent !== 0 && loaded,
    inviteShare: isAgent && loaded && userInfo.canCalInvite,
    inviteRow: userInfo.user_id !== '' && !isAgent && !userInfo.hasInvited,
    banner: showPrizeOf(config) && config.mineBanner.img !== '',
  };
}

export const PAGES = {
  upgrade: '/agent/upgrade',
  orders: '/mine/agent/order?noBack=1&state=0',
  settled: '/mine/agent/order?noBack=1&state=3',
  records: '/mine/withdraw?state=1&noGoBack=1',
  faq: '/mine/agent/faq?noNav=1',
  withdraw: '/mine/withdraw?state=0&noGoBack=1',
  team: '/inviteList',
  explain: '/explain',
  privacy: '/privacy_policy.html',
} as const;

export const INVITE_SHARE_NOTICE =
  '本月数据，邀请的好友开通分享赚以后，好友的订单结算的一部分会作为分成在下月底结算到余额，结算后可提现';

export function incomeNotice(canCalInvite: boolean): string {
  const base = '每月23日会将上月收入打入余额，打入余额后即可提现';
  return canCalInvite ? `${base}，收入包含【订单结算收入】和【邀请分成收入】` : base;
}

const SHARE_TITLE = '推荐一个很好用的优惠券大全APP给你';
const SHARE_DESC = '平时在淘宝和天猫上买东西先到这里搜一下有没有优惠券，会有惊喜';

export function appShare(url: string) {
  return {
    copyText: `${SHARE_TITLE}\n${SHARE_DESC}\n点击链接马上开领：${url}`,
    title: SHARE_TITLE,
    desc: SHARE_DESC,
    url,
  };
}

/** "￥ " and an amount exactly as the service sent it. */
export const yuanText = (amount: string) => `￥ ${amount}`;
