/** The agent's money pages: orders, income and withdrawals, the withdrawal form, the team. */
import {
  chinaTime,
  formatYuan,
  MIN_WITHDRAW_CENTS,
  ORDER_STATE_LABELS,
  WITHDRAW_TEXTS,
  type OrderState,
} from '../ledger/rules';
import type { WithdrawalState } from '../db/withdrawals';
import { escapeHtml } from './layout';

export interface OrderView {
  tradeId: string;
  itemId: string;
  title: string;
  /** Absolute picture address. */
  picture: string;
  paidCents: number;
  commissionCents: number;
  state: OrderState;
  paidAt: number;
  settledAt: number | null;
}

export interface OverviewView {
  balance: number;
  payOrderMoney: number;
  confirmOrderMoney: number;
  lastMonthTotalIncome: number;
  thisMonthInviteMoney: number;
}

export interface RecordView {
  kind: 'income' | 'invite' | 'withdrawal' | 'clawback';
  /** Positive for income, the amount taken for a withdrawal or a take-back. */
  cents: number;
  at: number;
  /** For income and take-backs: whether it is already in the balance. */
  credited: boolean;
  /** For a withdrawal: its state, and why it was rejected or its transfer refused. */
  state?: WithdrawalState;
  reason?: string;
}

export interface MemberView {
  maskedPhone: string;
  joinedAt: number;
  isAgent: boolean;
}

/** 找回订单, reached from 订单明细. */
export const CLAIM_PATH = '/mine/agent/claim';

const money = (cents: number) => `￥${formatYuan(cents)}`;

/** An address with its query; parameters without a value are left out. */
export function addressOf(pathname: string, query: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined) search.set(key, String(value));
  return `${pathname}?${search.toString()}`;
}

/** The same, ready for an attribute of the page. */
export const linkTo = (pathname: string, query: Record<string, string | number | undefined>): string =>
  escapeHtml(addressOf(pathname, query));

function tabs(entries: { label: string; href: string; active: boolean }[]): string {
  return `<nav class="tabs">${entries
    .map(
      (tab) =>
        `<a href="${tab.href}"${tab.active ? ' class="on" aria-current="page"' : ''}>${escapeHtml(tab.label)}</a>`,
    )
    .join('')}</nav>`;
}

function pager(page: number, hasMore: boolean, href: (page: number) => string): string {
  if (page <= 1 && !hasMore) return '';
  const prev = page > 1 ? `<a href="${href(page - 1)}">上一页</a>` : '<span></span>';
  const next = hasMore ? `<a href="${href(page + 1)}">下一页</a>` : '<span></span>';
  return `<nav class="pager">${prev}<span class="muted">第${page}页</span>${next}</nav>`;
}

/** What a screen reader says for an order row: everything the row shows, not its title alone. */
function orderName(order: OrderView): string {
  return `${order.title}，付款 ${money(order.paidCents)}，${chinaTime(order.paidAt)}，预估佣金 ${money(order.commissionCents)}，${ORDER_STATE_LABELS[order.state]}`;
}

function orderRow(order: OrderView): string {
  const nav = JSON.stringify({
    name: 'navigation',
    params: { page: '/item', query: { itemId: order.itemId } },
  });
  return `<li class="order" data-trade="${escapeHtml(order.tradeId)}">
    <a class="item" href="#" data-nav="${escapeHtml(nav)}" aria-label="${escapeHtml(orderName(order))}">
      <img alt="" src="${escapeHtml(order.picture)}">
      <div><div class="t">${escapeHtml(order.title)}</div>
      <div class="muted">付款 ${money(order.paidCents)} · ${chinaTime(order.paidAt)}</div>
      <div>预估佣金 <b class="commission">${money(order.commissionCents)}</b>
      <span class="state state-${order.state}">${ORDER_STATE_LABELS[order.state]}</span></div></div></a></li>`;
}

export function ordersBody(options: {
  overview: OverviewView;
  orders: OrderView[];
  settledOnly: boolean;
  page: number;
  hasMore: boolean;
  href: (query: { state: number; page?: number }) => string;
  /** The 找回订单 page, its address ready for an attribute. */
  claimHref: string;
}): string {
  const { overview, orders, settledOnly, page } = options;
  const state = settledOnly ? 3 : 0;
  const summary = `<section class="summary"><div><span class="muted">本月成交</span>
    <b id="pay-order-money">${money(overview.payOrderMoney)}</b></div>
    <div><span class="muted">本月结算</span><b id="confirm-order-money">${money(overview.confirmOrderMoney)}</b></div></section>`;
  const list = orders.length
    ? `<ul class="orders">${orders.map(orderRow).join('')}</ul>`
    : `<section><p class="muted">${settledOnly ? '暂无已结算的订单。' : '暂无订单。分享商品被购买后，订单会显示在这里。'}</p></section>`;
  const claim = `<p class="claim-link"><a class="link" href="${options.claimHref}">订单没有显示？去找回订单</a></p>`;
  return `${tabs([
    { label: '全部订单', href: options.href({ state: 0 }), active: !settledOnly },
    { label: '已结算', href: options.href({ state: 3 }), active: settledOnly },
  ])}${summary}${claim}${list}${pager(page, options.hasMore, (n) => options.href({ state, page: n }))}`;
}

const RECORD_LABELS: Record<RecordView['kind'], string> = {
  income: '订单结算收入',
  invite: '邀请分成收入',
  withdrawal: '提现',
  clawback: '退款扣回佣金',
};

export function recordsBody(records: RecordView[]): string {
  if (!records.length) return '<section><p class="muted">暂无收支记录。</p></section>';
  return `<ul class="records">${records
    .map((record) => {
      const out = record.kind === 'withdrawal' || record.kind === 'clawback';
      const returned =
        record.kind === 'withdrawal' && (record.state === 'rejected' || record.state === 'failed');
      const stateNote = WITHDRAWAL_STATE_TEXTS[record.state ?? 'submitted'];
      const why = returned ? `${record.reason ? `：${escapeHtml(record.reason)}` : ''}，金额已退回余额` : '';
      const note =
        record.kind === 'withdrawal'
          ? `${stateNote}${why}`
          : record.kind === 'clawback'
            ? record.credited
              ? '已从余额扣除'
              : '结算入余额时扣除'
            : record.credited
              ? '已入余额'
              : '待入余额';
      // Income is summed by month of settlement; a withdrawal or a take-back has its own moment.
      const [year, month] = chinaTime(record.at).slice(0, 7).split('-');
      const when = out ? chinaTime(record.at) : `${year}年${Number(month)}月`;
      return `<li class="record record-${record.kind}"><div><div>${RECORD_LABELS[record.kind]}</div>
        <div class="muted">${when} · ${note}</div></div>
        <b class="${out ? (returned ? 'returned' : 'out') : 'in'}">${out ? (returned ? '' : '-') : '+'}${money(record.cents)}</b></li>`;
    })
    .join('')}</ul>`;
}

/** How a withdrawal's state reads to the agent (a transfer under way is still just approved). */
export const WITHDRAWAL_STATE_TEXTS: Record<WithdrawalState, string> = {
  submitted: '已提交',
  approved: '审核通过',
  paying: '审核通过',
  paid: '已到账',
  rejected: '已驳回',
  failed: '转账失败',
};

export function withdrawBody(options: {
  balance: number;
  /** The account used last time, masked ("138****5678（*三）"), or null. */
  savedPayee: string | null;
  idempotencyKey: string;
  message: string | null;
  /** True when the message reports a refusal, false for a success. */
  refused: boolean;
  recordsHref: string;
  /** Where the form posts (the page's own address flags kept). */
  action: string;
}): string {
  const notice = options.message
    ? `<p class="notice ${options.refused ? 'bad' : 'good'}" role="${options.refused ? 'alert' : 'status'}">${escapeHtml(options.message)}</p>`
    : '';
  return `<section class="balance"><div class="muted">余额(可提现)</div>
    <div class="price" id="balance">${money(options.balance)}</div></section>
    <section>${notice}<form method="post" action="${options.action}" autocomplete="off">
      <input type="hidden" name="key" value="${escapeHtml(options.idempotencyKey)}">
      <label for="amount">提现金额（元）</label>
      <input id="amount" name="amount" inputmode="decimal" placeholder="最低${formatYuan(MIN_WITHDRAW_CENTS)}元" required>
      ${
        options.savedPayee
          ? `<p id="payee">提现到支付宝：${escapeHtml(options.savedPayee)}</p><p class="muted">更换收款账户时填写下面两项，不填则继续使用上面的账户。</p>`
          : ''
      }
      <label for="account">支付宝账号（手机号或邮箱）</label>
      <input id="account" name="account" inputmode="email" autocomplete="off"${options.savedPayee ? '' : ' required'}>
      <label for="name">真实姓名（与支付宝账号一致）</label>
      <input id="name" name="name" autocomplete="off"${options.savedPayee ? '' : ' required'}>
      <button class="btn" type="submit">提现</button></form>
      <p class="muted">${escapeHtml(WITHDRAW_TEXTS.rule)}，提现将在3个工作日内到账。</p>
      <a class="link" href="${options.recordsHref}">查看收支记录</a></section>`;
}

export function teamBody(members: MemberView[]): string {
  const head = `<section><p>已邀请 <b id="invite-count">${members.length}</b> 位好友</p></section>`;
  if (!members.length) return `${head}<section><p class="muted">暂无邀请记录，快去邀请好友吧。</p></section>`;
  return `${head}<ul class="team">${members
    .map(
      (member) => `<li><span>${escapeHtml(member.maskedPhone)}</span>
      <span class="muted">${chinaTime(member.joinedAt).slice(0, 10)} 加入</span>
      <span class="${member.isAgent ? 'agent' : 'muted'}">${member.isAgent ? '已开通代理' : '未开通代理'}</span></li>`,
    )
    .join('')}</ul>`;
}

/** Extra rules of the money pages, added to the common page frame. */
export const AGENT_STYLE = `
  .tabs{display:flex;background:#fff;border-radius:8px;margin-bottom:12px;overflow:hidden}
  .tabs a{flex:1;text-align:center;padding:10px;color:#666;text-decoration:none}
  .tabs a.on{color:#d42a30;border-bottom:2px solid #d42a30;font-weight:bold}
  .summary{display:flex;justify-content:space-around;text-align:center}.summary b{display:block;font-size:18px;color:#d42a30}
  ul{list-style:none;margin:0;padding:0}.order .item{margin-bottom:8px}
  .state{font-size:12px;border-radius:4px;padding:0 6px;margin-left:6px;background:#eee;color:#555}
  .state-settled{background:#e8f6ec;color:#1d7a3a}.state-invalid{background:#f3f3f3;color:#595959}
  .records li,.team li{display:flex;justify-content:space-between;align-items:center;gap:8px;background:#fff;
  border-radius:8px;padding:10px 14px;margin-bottom:8px}.in{color:#d42a30}.out{color:#333}.returned{color:#767676;text-decoration:line-through}.agent{color:#1d7a3a}
  .pager{display:flex;justify-content:space-between;padding:8px 4px}.pager a{color:#d42a30}
  label{display:block;margin:4px 0}input{width:100%;font-size:18px;padding:10px;border:1px solid #ddd;border-radius:6px}
  .notice{padding:8px;border-radius:6px}.bad{background:#fff1f0;color:#b3261e}.good{background:#e8f6ec;color:#1d7a3a}
  .link{color:#d42a30}.claim-link{text-align:right;margin:0 4px 8px}
`;
