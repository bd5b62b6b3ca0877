/**
 * Decisions of the coupon claim and share-to-earn controls: which kind of user is asking, what the
 * controls say, which link opens the item, and the share text with its tao-password.
 */
import { lmmUrl, startId } from '../store/constants';
import type { CouponItem } from '../data/itemModel';
import type { UserInfo } from '../data/user';
import { num, str } from '../lib/read';

export type UserKind = 'loggedOut' | 'notAgent' | 'agent';

export function userKind(userInfo: UserInfo | null | undefined): UserKind {
  if (!userInfo || userInfo.user_id === '') return 'loggedOut';
  return userInfo.aid !== 0 ? 'agent' : 'notAgent';
}

export const hasCoupon = (item: CouponItem | null | undefined): boolean => num(item?.ticketPrice) !== 0;

export function claimLabel(kind: UserKind, item: CouponItem | null | undefined): string {
  if (kind === 'agent') return hasCoupon(item) ? '领券返利' : '返利购买';
  return hasCoupon(item) ? '领券抢购' : '去购买';
}

/** A share amount as shown: the service's value unchanged, nothing for a missing or zero amount. */
function amount(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : '';
  if (typeof value === 'string') return num(value) !== 0 ? value.trim() : '';
  return '';
}
export const getShareMoney = (item: CouponItem | null | undefined): string => amount(item?.shareMoney);
export const getHighShareMoney = (item: CouponItem | null | undefined): string =>
  amount(item?.highShareMoney);

/** The "升级赚" tab only pays off when upgrading earns more than sharing (missing counts as 0). */
export const showsHighTab = (item: CouponItem | null | undefined): boolean =>
  num(getHighShareMoney(item)) > num(getShareMoney(item));

/** The coupon link for items with a coupon; otherwise the plain item link, else the coupon link. */
export function itemLink(item: CouponItem | null | undefined): string {
  if (num(item?.ticketPrice) > 0) return str(item?.autoUrl);
  return str(item?.clickUrl) || str(item?.autoUrl);
}

/** The item's public page, carrying the sharing user when one is logged in. */
export function shareLink(item: CouponItem | null | undefined, userId?: unknown): string {
  const base = `${lmmUrl}item/${startId + num(item?.id)}`;
  const uid = str(userId);
  return uid ? `${base}?aid=${uid}` : base;
}

export const SHARE_RULE = '-------------------';

export function shareText(item: CouponItem, tkl: string, userId?: unknown): string {
  return [
    str(item.shortTitle) || str(item.title),
    SHARE_RULE,
    `原价：￥${str(item.itemPrice)}`,
    `优惠券：￥${str(item.ticketPrice)}`,
    SHARE_RULE,
    `复制这条消息${tkl}，打开手机淘宝即可领券`,
    shareLink(item, userId),
  ].join('\n');
}

export const JOIN_TIP_FALLBACK = '淘宝授权后下单或分享产品可以获得收益哦';
