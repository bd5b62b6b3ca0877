/**
 * The answers of the endpoints as the request layer hands them on: containers checked, every field
 * optional, since the service may leave any out. The data layer reads them into its models.
 */
import type { Id } from '../lib/id';

/** A public coupon record of `list/pub/get`, in the source's own shape. */
export interface PubCoupon {
  zk_final_price?: string | number;
  coupon_amount?: string | number;
  coupon_info?: string;
  coupon_start_fee?: string | number;
  title?: string;
  num_iid?: Id;
  coupon_start_time?: string;
  coupon_end_time?: string;
  small_images?: { string?: string[] };
  pict_url?: string;
  coupon_click_url?: string;
  volume?: number | string;
  white_image?: string;
  tags?: { text?: string; tagStyle?: Record<string, unknown> }[];
}

export interface PubListAnswer {
  results?: { tbk_coupon?: PubCoupon[] };
  total_results?: number;
}

/** A visit record of the `log` endpoint. */
export interface VisitRecord {
  source?: string;
  params?: unknown;
  id?: Id;
  rid?: string | null;
  version?: number;
  platform?: string;
  [extra: string]: unknown;
}

export interface ArticleRecord {
  id?: Id;
  title?: string;
  subTitle?: string;
  img?: string;
  description?: string;
  update_at?: string;
  top?: boolean | number;
  pages?: { title?: string; url?: string }[];
  urls?: { title?: string; url?: string }[];
  items?: Record<string, unknown>[];
  [extra: string]: unknown;
}

export interface PrizeRecord {
  id?: Id;
  title?: string;
  img?: string;
  state?: number;
  hasTakeIn?: boolean | number;
  win?: boolean | number;
  winTicketId?: Id;
  [extra: string]: unknown;
}

/* Answers of single endpoints, read once by the screen that asked for them. */

export interface ShopDetail {
  sid?: Id;
  pic_path?: string;
  title?: string;
  [extra: string]: unknown;
}

/** `url/getTkl`: the tao-password text. */
export interface TklAnswer {
  tkl?: string;
  [extra: string]: unknown;
}

/** `tkl/getItem`: the item a copied text names. */
export interface TklItem {
  content?: string;
  item_id?: Id;
  [extra: string]: unknown;
}

export interface CheckUserAnswer {
  userExist?: unknown;
  hasRid?: unknown;
  [extra: string]: unknown;
}

/** `auth/checkSms`: `hasInvited` is taken from the answer itself or from its `data` member. */
export interface CheckSmsAnswer {
  hasInvited?: unknown;
  [extra: string]: unknown;
}

/** An answer whose `status` tells success (prize entry, delivery address). */
export interface StatusAnswer {
  status?: unknown;
  msg?: string;
  [extra: string]: unknown;
}

export interface ArticleListAnswer {
  items: ArticleRecord[];
  [extra: string]: unknown;
}

/** A post of the discovery feed; `url_list` and `item_list` are JSON texts. */
export interface FeedRecord {
  id?: Id;
  avatar?: string;
  name?: string;
  update_at?: string;
  text?: string;
  url_list?: string;
  item_list?: string;
  [extra: string]: unknown;
}

export interface FeedListAnswer {
  list: FeedRecord[];
  pageSize?: number;
  [extra: string]: unknown;
}

export interface PrizeListAnswer {
  list: PrizeRecord[];
  pageSize?: number;
  [extra: string]: unknown;
}

/** A winning ticket of `prizeTicket/get`; `state` 1 is a winning ticket. */
export interface TicketRecord {
  id?: Id;
  state?: number;
  name?: string;
  phone?: string;
  address?: string;
  [extra: string]: unknown;
}

export interface TakeInUserRecord {
  [extra: string]: unknown;
}

export interface TakeInUserListAnswer {
  list: TakeInUserRecord[];
  userCount: number;
  ticketCount: number;
  [extra: string]: unknown;
}
