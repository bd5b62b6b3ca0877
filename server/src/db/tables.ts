/**
 * The shape of every table, as the query builder sees it. `Generated` columns are filled in by the
 * database when a row is written without them; `…Row` is a row as read.
 */
import type { Generated, Selectable } from 'kysely';

export interface ItemRow {
  id: number;
  item_id: string;
  title: string;
  short_title: string | null;
  description: string;
  type_value: string;
  source: number;
  item_price: number;
  ticket_price: number;
  ticket_condition: number;
  ticket_start: string | null;
  ticket_end: string | null;
  image: string;
  white_image: string | null;
  /** JSON array of picture paths; null when the item has none. */
  thumbs: string | null;
  /** How `thumbs` is answered: 0 as a list, 1 as a JSON text, 2 left out. */
  thumbs_shape: number;
  volume: number;
  is_new: number;
  tags: string | null;
  seller_id: string;
  share_money: number;
  high_share_money: number;
  topic_mid: number | null;
  jdd_price: number | null;
  jdd_num: number | null;
  stock: number | null;
  desc_images: string;
  /** The platform's coupon (or item) promotion link; null for items the platform did not give. */
  coupon_url?: string | null;
  click_url?: string | null;
  /** What the last sync saw: commission in basis points, coupon end (epoch ms) and coupons left. */
  commission_bp?: number | null;
  coupon_end_at?: number | null;
  coupon_remain?: number | null;
  /** When a platform sync last gave the item (epoch ms); null for seeded items. */
  synced_at?: number | null;
}

/** An item as lists and item answers use it: all but the detail pictures, which only their own endpoint reads. */
export type ListedItem = Omit<ItemRow, 'desc_images'>;

export interface ShopRow {
  seller_id: string;
  title: string;
  pic_path: string;
}

export interface PubCouponRow {
  id: number;
  num_iid: string;
  title: string;
  zk_final_price: string;
  coupon_amount: number;
  coupon_start_fee: number;
  coupon_info: string;
  coupon_click_url: string;
  coupon_start_time: string;
  coupon_end_time: string;
  pict_url: string;
  small_images: string | null;
  white_image: string | null;
  volume: number;
  tags: string | null;
}

export interface ArticleRow {
  id: number;
  image: string;
  title: string;
  sub_title: string;
  update_at: string;
  is_top: number;
  description: string;
  pages: string;
  urls: string;
  item_ids: string;
}

export interface FeedRow {
  id: number;
  avatar: string;
  name: string;
  update_at: string;
  text: string;
  url_list: string;
  item_list: string;
}

interface VisitsTable {
  id: Generated<number>;
  at: string;
  source: string;
  params: string | null;
  ref_id: string | null;
  rid: string | null;
  version: string | null;
  platform: string | null;
  lmmuid: string | null;
}

/** Money is kept in cents, times in epoch milliseconds. */
interface UsersTable {
  id: Generated<number>;
  phone: string;
  user_name: string;
  avatar: Generated<string>;
  invite_code: string;
  inviter_id: number | null;
  aid: Generated<number>;
  user_level: Generated<string>;
  point: Generated<number>;
  star_cards: Generated<number>;
  can_cal_invite: Generated<number>;
  fav_topic_id: number;
  registration_id: Generated<string>;
  created_at: number;
  /** 1: stopped by an operator; the account cannot log in. */
  disabled: Generated<number>;
  /** Moves with every change of the user's favourites: what kept pages of their list are made for. */
  fav_version: Generated<number>;
  /** The agent's channel id on the affiliate platform, once they authorised. */
  relation_id: string | null;
  /** The Taobao account the channel id belongs to (one of our users each). */
  taobao_user_id: string | null;
}
export type UserRow = Selectable<UsersTable>;

/** Session tokens, SMS codes and authorisation codes are stored only as sha256 digests. */
export interface SessionRow {
  token_hash: string;
  user_id: number | null;
  created_at: number;
  expires_at: number;
  captcha_answer: string | null;
  captcha_expires_at: number | null;
}

interface SmsCodesTable {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
  /** The digest of the session that asked for the code; '' for codes from before it was kept. */
  session_hash: Generated<string>;
}

/** What the feed says of an order and the ledger keeps of it; `state` is 'paid', 'settled' or 'invalid'. */
interface OrderFields {
  trade_id: string;
  item_id: string;
  title: string;
  image: string;
  paid_cents: number;
  commission_cents: number;
  state: string;
  paid_at: number;
  settled_at: number | null;
}

/** An order as the affiliate feed delivered it, before (and after) it is taken into the ledger. */
/** An order credited to an agent. */
interface AgentOrdersTable extends OrderFields {
  user_id: number;
  updated_at: number;
  /** The number the buyer sees in the Taobao app (null for orders from before the platform sync). */
  trade_parent_id: string | null;
}

/** A sub-order as one answer of the platform's order report gave it, at one of its states. */
interface PlatformOrdersTable {
  id: Generated<number>;
  trade_id: string;
  trade_parent_id: string;
  tk_status: number;
  /** 1 ordinary, 2 channel, 3 member. */
  scene: number;
  relation_id: string | null;
  item_id: string;
  title: string;
  image: string;
  paid_cents: number;
  /** The platform's estimate of our income at payment. */
  estimate_cents: number;
  /** Our income at settlement. */
  income_cents: number | null;
  paid_at: number;
  earned_at: number | null;
  received_at: number;
  applied_at: number | null;
}
export type PlatformOrderRow = Selectable<PlatformOrdersTable>;

interface PlatformRefundsTable {
  id: Generated<number>;
  trade_id: string;
  refund_status: number;
  commission_refund_cents: number;
  refunded_at: number;
  received_at: number;
  applied_at: number | null;
}

/** Commission taken back from an agent after a refund of a settled order. */
interface AgentClawbacksTable {
  trade_id: string;
  user_id: number;
  cents: number;
  /** Settlement of the order: the take-back meets the balance when that income does. */
  order_settled_at: number;
  created_at: number;
}

interface OrderClaimsTable {
  id: Generated<number>;
  user_id: number;
  trade_parent_id: string;
  /** 'claimed', 'taken' (already tracked or claimed), 'unknown' (not synced yet). */
  outcome: string;
  created_at: number;
}
export type OrderClaimRow = Selectable<OrderClaimsTable>;
export type AgentOrderStored = Selectable<AgentOrdersTable>;

interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  amount_cents: number;
  /** The form's own key: a second post of the same form makes no second withdrawal. */
  idem_key: string;
  created_at: number;
  state: Generated<WithdrawalState>;
  /** The Alipay account and real name it is paid to. */
  payee_account: Generated<string>;
  payee_name: Generated<string>;
  /** Why it was rejected or the transfer refused, shown to the agent. */
  reason: Generated<string>;
  /** The operator who approved or rejected it. */
  operator: Generated<string>;
  /** The payment platform's order of the transfer. */
  order_id: Generated<string>;
  updated_at: Generated<number>;
  /** While a transfer is under way: until when the instance making it holds it. */
  claimed_until: Generated<number>;
}
export type WithdrawalStored = Selectable<WithdrawalsTable>;

/** `paying`: a transfer is under way (shown as approved); rejected and failed ones gave the amount back. */
export type WithdrawalState = 'submitted' | 'approved' | 'paying' | 'paid' | 'rejected' | 'failed';

/** A push message as it was sent: `audience` is "all", "user:<id>" or "users:<id>,<id>…". */
interface PushMessagesTable {
  id: Generated<number>;
  audience: string;
  /** Registration ids it was addressed to (0 for all phones). */
  devices: number;
  title: string;
  body: string;
  extras: string;
  sender: string;
  sent_at: number;
  msg_id: Generated<string>;
  refusal: Generated<string>;
}
export type PushMessageRow = Selectable<PushMessagesTable>;

interface PayoutAccountsTable {
  user_id: number;
  account: string;
  name: string;
  updated_at: number;
}

interface PrizesTable {
  id: Generated<number>;
  name: string;
  draw_info: string;
  state: number;
  is_top: number;
  draw_at: number;
}
export type PrizeRow = Selectable<PrizesTable>;

interface PrizeTicketsTable {
  id: Generated<number>;
  prize_id: number;
  user_id: number;
  created_at: number;
  win: Generated<number>;
  name: Generated<string>;
  phone: Generated<string>;
  address: Generated<string>;
}
export type TicketRow = Selectable<PrizeTicketsTable>;

interface DevOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  code: string;
  at: number;
}

/** A console operator: never an app user; the password is kept only as a memory-hard hash. */
interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: 'ops' | 'finance';
  password_hash: string;
  /** A one-time password was given: nothing but changing it is open until it is changed. */
  must_change: number;
  failed_logins: Generated<number>;
  locked_until: Generated<number>;
  created_at: number;
}
export type OperatorRow = Selectable<OperatorsTable>;

interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  operator_name: string;
  at: number;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}
export type AuditRow = Selectable<AuditLogTable>;
/** An item's price as a sync saw it: before the coupon, the coupon, and after it, in cents. */
export interface PricePointRow {
  item_id: string;
  at: number;
  price_cents: number;
  coupon_cents: number;
  final_cents: number;
}

/** A favourite's price-drop alert; `item_id` is the item's row id, as in favourites. */
export interface PriceAlertRow {
  user_id: number;
  item_id: number;
  base_cents: number;
  target_cents: number | null;
  created_at: number;
  last_sent_at: number | null;
  dropped_at: number | null;
  seen_at: number;
}

/** A home category's query on the platform: a keyword, category ids, or a material id. */
export interface PlatformQueryRow {
  type_value: string;
  q: string | null;
  cat: string | null;
  material_id: string | null;
}

/** A tao-password made for an item, per agent (0: no agent), kept while the platform keeps it valid. */
export interface TaoPasswordRow {
  item_id: string;
  agent_id: number;
  password: string;
  made_at: number;
  valid_until: number;
}

/** One user's check-in of one China calendar day (`YYYY-MM-DD`). */
export interface CheckInRow {
  user_id: number;
  day: string;
  streak: number;
  cards: number;
  at: number;
}

export interface Tables {
  check_ins: CheckInRow;
  meta: { key: string; value: string };
  shops: ShopRow;
  items: ItemRow;
  pub_coupons: PubCouponRow;
  hot_keys: { id: Generated<number>; keyword: string };
  related_words: { word: string };
  remote_config: { id: number; body: string };
  articles: ArticleRow;
  feed_posts: FeedRow;
  visits: VisitsTable;
  users: UsersTable;
  sessions: SessionRow;
  sms_codes: SmsCodesTable;
  request_budgets: { name: string; client: string; window_start: number; count: number };
  sms_sends: { phone: string; sent_at: number };
  favourites: { user_id: number; item_id: number; created_at: number };
  agent_orders: AgentOrdersTable;
  withdrawals: WithdrawalsTable;
  payout_accounts: PayoutAccountsTable;
  push_messages: PushMessagesTable;
  oauth_states: {
    state_hash: string;
    session_hash: string;
    user_id: number;
    redirect_uri: string;
    expires_at: number;
    used: Generated<number>;
  };
  platform_state: { key: string; value: string };
  platform_orders: PlatformOrdersTable;
  platform_refunds: PlatformRefundsTable;
  agent_clawbacks: AgentClawbacksTable;
  order_claims: OrderClaimsTable;
  prizes: PrizesTable;
  prize_tickets: PrizeTicketsTable;
  dev_outbox: DevOutboxTable;
  operators: OperatorsTable;
  operator_sessions: { token_hash: string; operator_id: number; created_at: number; seen_at: number };
  audit_log: AuditLogTable;
  price_points: PricePointRow;
  price_alerts: PriceAlertRow;
  platform_queries: PlatformQueryRow;
  hidden_items: { item_id: string; title: string; hidden_at: number; operator: string };
  pinned_items: { item_id: string; title: string; pinned_at: number; operator: string };
  sync_leases: { name: string; holder: string; until: number };
  tao_passwords: TaoPasswordRow;
  /** Search terms of the titles (searchIndex.ts), on both engines. */
  item_grams: { gram: string; item_id: number };
  pub_grams: { gram: string; coupon_id: number };
}
