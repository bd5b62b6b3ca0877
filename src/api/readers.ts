/**
 * Readers that turn service answers into the app's records. The service's records are kept as they
 * come (screens pass them whole); the readers only make sure that containers are what they claim to
 * be and that the fields compared as numbers are numbers.
 */
import { servicePage, settings } from '../settings';
import { isRec, list, num, rec, recList, str } from '../lib/read';
import type {
  AgentOverview,
  CouponItem,
  HotKey,
  ListPage,
  PubCoupon,
  PubListAnswer,
  RemoteConfig,
  UserInfo,
} from '../store/records';

/** The record itself when it is one, else an empty record (never the caller's null). */
export function readCouponItem(v: unknown): CouponItem {
  return isRec(v) ? (v as CouponItem) : {};
}

/** Writes `key` as a number when present and numeric; drops it when present but unreadable. */
function numberField(target: Record<string, unknown>, key: string) {
  if (!(key in target) || typeof target[key] === 'number') return;
  const value = num(target[key], Number.NaN);
  if (Number.isNaN(value)) delete target[key];
  else target[key] = value;
}

function textField(target: Record<string, unknown>, key: string) {
  if (!(key in target) || typeof target[key] === 'string') return;
  target[key] = str(target[key]);
}

/** One page of a coupon list: `items` always a list of records, `page` and `maxPage` numbers. */
export function readListPage(v: unknown): ListPage {
  const page: Record<string, unknown> = { ...rec(v) };
  page.items = recList(page.items);
  numberField(page, 'page');
  numberField(page, 'maxPage');
  if ('words' in page) page.words = list(page.words).filter((w) => typeof w === 'string');
  return page as ListPage;
}

export function readPubListAnswer(v: unknown): PubListAnswer {
  const answer = rec(v);
  const results = rec(answer.results);
  const total = num(answer.total_results, Number.NaN);
  return {
    results: { tbk_coupon: recList<PubCoupon>(results.tbk_coupon) },
    ...(Number.isNaN(total) ? {} : { total_results: total }),
  };
}

/** Hot keyword records; a bare text is read as the keyword itself. */
export function readHotKeys(v: unknown): HotKey[] {
  return list(v).flatMap((entry): HotKey[] => {
    if (typeof entry === 'string') return [{ keyword: entry }];
    return isRec(entry) ? [entry as HotKey] : [];
  });
}

const USER_NUMBERS = ['user_id', 'aid', 'agent', 'point', 'inviteCount'];
const USER_TEXTS = ['userName', 'avatar', 'inviteCode', 'userLevel'];

export function readUserInfo(v: unknown): UserInfo {
  const user: Record<string, unknown> = { ...rec(v) };
  USER_NUMBERS.forEach((key) => numberField(user, key));
  USER_TEXTS.forEach((key) => textField(user, key));
  return user as UserInfo;
}

export function readAgentOverview(v: unknown): AgentOverview {
  return { ...rec(v) } as AgentOverview;
}

export function readConfig(v: unknown): RemoteConfig {
  const config: Record<string, unknown> = { ...rec(v) };
  numberField(config, 'android');
  numberField(config, 'ios');
  return config as RemoteConfig;
}

/** The Taobao authorisation page: the configured base (or the default) followed by the return address. */
export function applyAgentOauthUrl(config: RemoteConfig): string {
  const base = str(config.taobaoOauthUrl) || defaultOauthBase();
  const back = str(config.taobaoOauthBackUrl) || servicePage('/oauth/taobao/callback', 'http');
  return base + back;
}

function defaultOauthBase(): string {
  // Unless a Taobao host is configured, the service's own authorisation stand-in answers.
  const page =
    settings.taobaoOauthHost === settings.serviceHost
      ? servicePage('/authorize', 'https')
      : `https://${settings.taobaoOauthHost}/authorize`;
  return `${page}?response_type=code&client_id=${settings.taobaoOauthClientId}&redirect_uri=`;
}

/* Public coupon records of `list/pub/get`. */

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
