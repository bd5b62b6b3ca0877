import type { CouponItem } from '../../store/records';
import { TOPIC_PAGE_SIZE } from '../../data/topic';
import type { ListPage } from '../../data/list';
import { couponPrice } from '../../util/price';
import { sliceArray } from '../../util/routes';
import { str } from '../../lib/read';

/** Items in pairs, in order; an odd page ends with a row of one. */
export function topicRows(answer: ListPage): { rows: CouponItem[][]; allLoaded: boolean } {
  const { items } = answer;
  const more = answer.page < answer.maxPage && items.length === TOPIC_PAGE_SIZE;
  return { rows: sliceArray(items, 2), allLoaded: !more };
}

/** A group-buy offer carries its group price. */
export const isGroupBuy = (item: CouponItem) => str(item.jddPrice) !== '';

/** The card title: the short title, else the description, else the title. */
export const cardTitle = (item: CouponItem) =>
  str(item.shortTitle) || str(item.description) || str(item.title);

/** "￥14.9", or "拍多件" when the coupon is worth more than the list price. */
export function afterCouponText(item: CouponItem): string {
  const value = couponPrice(item);
  return value === null ? '拍多件' : `￥${value}`;
}

/** The gap between the two cards (and between rows) keeps both cards the same whole width. */
export function rowLayout(width: number) {
  const gap = Math.round(width) % 2 === 0 ? 6 : 7;
  return { gap, card: (Math.round(width) - gap) / 2 };
}
