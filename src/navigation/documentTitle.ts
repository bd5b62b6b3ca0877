import type { DocumentTitleOptions } from '@react-navigation/native';

import type { RouteName } from './types';

const APP = '蓝莓莓';

const tabTitle = (label: string) => `${label} - ${APP}`;

// The browser tab and the screen reader name each screen by its header title; the tabs, which have
// none, by the app and the tab. Screens whose title comes with their data (an article, a web page,
// the participants' count) set it as their `title` option once they know it; these stand until then.
const TAB_TITLES: Partial<Record<RouteName, string>> = {
  Home: tabTitle('首页'),
  Feed: tabTitle('发现'),
  Search: tabTitle('搜券'),
  Mine: tabTitle('我的'),
};

const TITLES: Record<RouteName, string> = {
  ...(TAB_TITLES as Record<'Home' | 'Feed' | 'Search' | 'Mine', string>),
  Welcome: APP,
  Route: APP,
  About: '联系我们',
  Detail: '商品详情',
  AgentShare: '创建分享',
  Article: '文章',
  PrizeExpress: '填写收货地址',
  PrizeUserList: '活动参与用户',
  PageList: '优惠快报',
  Invite: '邀请好友',
  History: '最近浏览记录（近50条）',
  Web: '网页',
  PrizeList: '0元福利',
  Prize: '福利详情',
  SearchIndex: '搜索',
  Topic: '专题',
  SearchList: '搜索结果',
  Login: '登录',
  InputInvite: '输入邀请口令',
  Vip: '赚钱',
};

function paramTitle(params: unknown): string {
  const title = params && typeof params === 'object' ? (params as { title?: unknown }).title : undefined;
  return typeof title === 'string' ? title.trim() : '';
}

/**
 * The document title of the shown screen: a tab's, else the screen's own `title` option, a topic's
 * title, or the one here.
 */
export function screenTitle(
  options: { title?: unknown } | undefined,
  route: { name: string; params?: unknown } | undefined,
): string {
  const tab = route ? TAB_TITLES[route.name as RouteName] : undefined;
  if (tab) return tab;
  const own = typeof options?.title === 'string' ? options.title.trim() : '';
  if (own) return own;
  if (!route) return APP;
  if (route.name === 'Topic') return paramTitle(route.params) || TITLES.Topic;
  return TITLES[route.name as RouteName] ?? APP;
}

export const documentTitle: DocumentTitleOptions = { formatter: screenTitle };
