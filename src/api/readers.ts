/**
 * Readers that turn service answers into the app's records. The service's records are kept as they
 * come (screens pass them whole); the readers only make sure that containers are what they claim to
 * be and that the fields compared as numbers are numbers.
 */
import { settings } from '../settings';
import { isRec, list, num, rec, recList, str } from '../lib/read';
import type { CouponItem, PubCoupon, PubListAnswer } from '../store/records';

/** The record itself when it is one, else an empty record (never the caller's null). */
export function readCouponItem(v: unknown): CouponItem {
  return isRec(v) ? (v as CouponItem) : {};
}

/* Public coupon records of `list/pub/get`. */

export function readPubListAnswer(v: unknown): PubListAnswer {
  const answer = rec(v);
  const results = rec(answer.results);
  const total = num(answer.total_results, Number.NaN);
  return {
    results: { tbk_coupon: recList<PubCoupon>(results.tbk_coupon) },
    ...(Number.isNaN(total) ? {} : { total_results: total }),
  };
}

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
