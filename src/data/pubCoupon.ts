/**
 * The public coupons of the search source (`list/pub/get`), read into the item fields the app's own
 * list sends: prices from the source's texts, the coupon's amounts from its description where the
 * numbers are missing, and the claim code from its landing address.
 */
import type { PubCoupon } from '../api/answers';
import { isRec, list, rec, recList, str } from '../lib/read';
import { settings } from '../settings';
import type { CouponItem } from './itemModel';

export type { PubCoupon } from '../api/answers';

/** The decimal number at the start of a text (blanks skipped, trailing text ignored), or NaN. */
export function leadingNumber(text: string): number {
  const match = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(text);
  return match ? Number(match[1]) : Number.NaN;
}

/** The number in `text` after `start` and before the last `end` after it; 0 when there is none. */
function numberBetween(text: string, start: string, end: string): number {
  const from = text.indexOf(start);
  if (from < 0) return 0;
  const rest = text.slice(from + start.length);
  const to = rest.lastIndexOf(end);
  const value = leadingNumber(to < 0 ? rest : rest.slice(0, to));
  return Number.isFinite(value) ? value : 0;
}

/** Coupon value and threshold of a text such as 满30元减5元. */
export function parseCouponInfo(info: unknown): { ticketPrice: number; ticketCondition: number } {
  const text = str(info);
  return { ticketPrice: numberBetween(text, '减', '元'), ticketCondition: numberBetween(text, '满', '元减') };
}

const decimal = (v: unknown) => {
  const value = typeof v === 'number' ? v : leadingNumber(str(v));
  return Number.isFinite(value) ? value : 0;
};

export function mapPubCoupon(source: PubCoupon): CouponItem {
  const p = rec(source) as PubCoupon;
  const fromInfo = parseCouponInfo(p.coupon_info);
  const amount = decimal(p.coupon_amount);
  const startFee = decimal(p.coupon_start_fee);
  const pict = str(p.pict_url);
  const small = isRec(p.small_images)
    ? list(p.small_images.string).filter((s) => typeof s === 'string')
    : null;
  const thumbs = small ? [...small, pict] : [pict];
  const couponUrl = str(p.coupon_click_url);
  const landing = `https://${settings.couponLandingHost}/coupon/edetail?e=`;
  return {
    itemPrice: decimal(p.zk_final_price),
    ticketPrice: amount !== 0 ? amount : fromInfo.ticketPrice,
    ticketCondition: startFee !== 0 ? startFee : fromInfo.ticketCondition,
    title: str(p.title),
    description: str(p.title),
    item_id: p.num_iid,
    ticketStartTime: str(p.coupon_start_time),
    ticketEndTime: str(p.coupon_end_time),
    thumbs: thumbs.filter((t) => t !== ''),
    e: couponUrl.replace(landing, ''),
    couponUrl,
    images: pict,
    isNew: false,
    volume: p.volume,
    white_image: p.white_image,
    isPub: true,
    tags: recList(p.tags),
  };
}
