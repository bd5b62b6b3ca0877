/** The agent's share text and the poster page address for one item. */
import { servicePage } from '../../settings';
import type { CouponItem } from '../../data/itemModel';
import { getRealPrice } from '../../util/price';
import { num, str } from '../../lib/read';

const LINE = '-------------------';

const field = (v: unknown): string => str(v);
const hasCoupon = (item: CouponItem) => num(item.ticketPrice) !== 0;

/** The link whose share code is asked for: the coupon link when there is a coupon. */
export const tklLink = (item: CouponItem): string => field(hasCoupon(item) ? item.autoUrl : item.clickUrl);

const shortTitleOf = (item: CouponItem) => field(item.shortTitle) || field(item.title);

/** The price after the coupon, or null when it cannot be known (a coupon without a list price). */
function priceAfterCoupon(item: CouponItem): string | null {
  const real = getRealPrice(item);
  return real === false ? null : real.price;
}

/** The text the agent copies or sends: title, prices and the share code, never a link. */
export function agentShareText(item: CouponItem, tkl: string): string {
  const title = shortTitleOf(item);
  const itemPrice = field(item.itemPrice);
  const ticketPrice = field(item.ticketPrice);
  if (!hasCoupon(item)) {
    return `${[title, LINE, `原价：￥${itemPrice}`, LINE, `复制这条消息${tkl}，打开手机淘宝即可下单`].join('\n')}\n`;
  }
  const real = priceAfterCoupon(item);
  if (real === null) {
    const lines = [
      LINE,
      `原价：￥${itemPrice}`,
      `优惠券：￥${ticketPrice}`,
      LINE,
      `复制这条消息${tkl}，打开手机淘宝即可下单`,
    ];
    return `\n${' '.repeat(24)}${title}\n${lines.join('\n')}\n${' '.repeat(20)}`;
  }
  return [
    title,
    LINE,
    `原价：￥${itemPrice}`,
    `优惠券：￥${ticketPrice}`,
    `券后价：￥${real}`,
    LINE,
    `复制这条消息${tkl}，打开手机淘宝即可领券`,
  ].join('\n');
}

/** The service page that draws the poster and posts it back as a picture data address. */
export function posterAddress(item: CouponItem, tkl: string): string {
  const query: [string, string][] = [
    ['url', `长按复制${tkl}本条信息，打开手机淘宝，即可领取优惠下单`],
    ['retPrice', `券后价: ￥${priceAfterCoupon(item) ?? ''}`],
    // Prices are plain numbers, which the component encoding leaves as they are.
    ['ticketPrice', field(item.ticketPrice)],
    ['itemPrice', field(item.itemPrice)],
    ['shortTitle', shortTitleOf(item)],
    ['images', field(item.images)],
  ];
  return servicePage(
    `/drawImage?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`,
    'http',
  );
}

/** A poster page message: "0" or an empty text means no poster. */
export function posterFromMessage(data: unknown): string | null {
  const text = typeof data === 'string' ? data : '';
  return Number(text) === 0 ? null : text;
}

/** The reward shown in the tip bar; nothing when the record has none. */
export function rewardText(item: CouponItem): string {
  const money = num(item.shareMoney);
  return `你的奖励预计为：￥${money ? field(item.shareMoney) : ''}`;
}
