/**
 * Money rules of the agent programme, apart from storage so that every engine and page share them.
 * Amounts are integer cents; times are epoch milliseconds; months are China calendar months.
 */

const CHINA_OFFSET_MS = 8 * 60 * 60_000;

/** Settled income of a month can be withdrawn from this day of the following month on. */
export const WITHDRAW_DAY = 23;

/** The smallest withdrawal, in cents. */
export const MIN_WITHDRAW_CENTS = 100;

/** The largest single withdrawal, in cents: a typed amount above it is taken as a slip. */
export const MAX_WITHDRAW_CENTS = 5_000_000;

/** An inviter earns this share of each settled commission of the agents they invited. */
export const INVITE_SHARE_PERCENT = 10;

/** The level of an agent the operators gave none: agents are always told theirs. */
export const AGENT_LEVEL = '普通会员';

/** The level a user is shown: '' for someone who is not an agent (offered "开通返利" instead). */
export const levelOf = (user: { aid: number; user_level: string }): string =>
  user.user_level || (user.aid > 0 ? AGENT_LEVEL : '');

export type OrderState = 'paid' | 'settled' | 'invalid';

export const ORDER_STATES: readonly OrderState[] = ['paid', 'settled', 'invalid'];

export const ORDER_STATE_LABELS: Record<OrderState, string> = {
  paid: '已付款',
  settled: '已结算',
  invalid: '已失效',
};

/** Start of the China calendar month that holds `at`, moved by `shift` months. */
export function monthStart(at: number, shift = 0): number {
  const local = new Date(at + CHINA_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + shift, 1) - CHINA_OFFSET_MS;
}

/** Day of the month in China time. */
export function chinaDay(at: number): number {
  return new Date(at + CHINA_OFFSET_MS).getUTCDate();
}

/** `YYYY-MM-DD HH:mm` in China time, for the pages. */
export function chinaTime(at: number): string {
  const iso = new Date(at + CHINA_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

/**
 * Income settled before the instant answered is in the balance at `now`: from the 23rd on, all that
 * was settled before this month; before the 23rd, all that was settled before last month.
 */
export function creditCutoff(now: number): number {
  return monthStart(now, chinaDay(now) >= WITHDRAW_DAY ? 0 : -1);
}

/** The inviter's share of one settled commission (rounded down to the cent). */
export const inviteShare = (commissionCents: number): number =>
  Math.floor((commissionCents * INVITE_SHARE_PERCENT) / 100);

/** Cents as yuan with two decimals, without floating-point rounding. */
export function formatYuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** A typed amount in yuan ("12", "12.5", "12.50") as cents; null when it is not such an amount. */
export function parseYuan(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export const WITHDRAW_TEXTS = {
  rule: '每月23日后可提现上月结算收益',
  badAmount: '请输入正确的提现金额',
  belowMinimum: `单次提现金额不能低于${formatYuan(MIN_WITHDRAW_CENTS)}元`,
  aboveMaximum: `单次提现金额不能超过${formatYuan(MAX_WITHDRAW_CENTS)}元`,
  noBalance: '暂无可提现余额，每月23日后可提现上月结算收益',
  overBalance: '提现金额超过可提现余额',
  badAccount: '请输入正确的支付宝账号（手机号或邮箱）',
  badName: '请输入与支付宝账号一致的真实姓名',
  done: '提现申请已提交',
  repeated: '该提现申请已提交，请勿重复提交',
} as const;

/** The outcome of a withdrawal request, by the name of its text. */
export type WithdrawOutcome = Exclude<keyof typeof WITHDRAW_TEXTS, 'rule'>;

export const isWithdrawOutcome = (value: unknown): value is WithdrawOutcome =>
  typeof value === 'string' && value !== 'rule' && Object.hasOwn(WITHDRAW_TEXTS, value);

/** Why a withdrawal of `amount` cents from `balance` cents is refused, or null when it may go. */
export function withdrawRefusal(amount: number | null, balance: number): WithdrawOutcome | null {
  if (amount === null || !Number.isSafeInteger(amount) || amount <= 0) return 'badAmount';
  if (balance <= 0) return 'noBalance';
  if (amount < MIN_WITHDRAW_CENTS) return 'belowMinimum';
  if (amount > MAX_WITHDRAW_CENTS) return 'aboveMaximum';
  if (amount > balance) return 'overBalance';
  return null;
}

/**
 * The state an order takes when the feed reports `incoming`: only a paid order moves. Settled income
 * may already be withdrawn and an invalid order is closed, so neither changes again.
 */
export const nextOrderState = (current: OrderState | undefined, incoming: OrderState): OrderState =>
  current === undefined || current === 'paid' ? incoming : current;
