/** 概览, 订单 and 操作日志: the console's reading pages. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { dayFigures, orderPage, type OrderFilter } from '../db/consoleQueries';
import { userById, userByPhone } from '../db/accounts';
import { auditPage } from '../db/operators';
import { listOrderClaims } from '../db/orderClaims';
import { lastSync } from '../db/syncRecord';
import { categoryTabs } from '../platform/catalogueSync';
import { doneNotice, guarded, queryPage, queryText } from './guard';
import { escapeHtml, frame, html, money, pager, table, timeText } from './layout';

const PAGE_SIZE = 20;
const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3600_000;

/** The start of the day in China's time that holds `now`. */
export const chinaDayStart = (now: number) => Math.floor((now + CHINA_MS) / DAY_MS) * DAY_MS - CHINA_MS;

const STATES: Record<string, string> = { paid: '已付款', settled: '已结算', invalid: '已失效' };

const stat = (label: string, value: string) =>
  `<div class="stat"><span class="muted">${label}</span><b>${value}</b></div>`;

export function searchForm(path: string, fields: string): string {
  return `<form class="filters" method="get" action="${path}" role="search">${fields}<button type="submit">查询</button></form>`;
}

/** The last catalogue sync: when it ran, what it did, and the categories whose query failed. */
async function syncCard(db: Db): Promise<string> {
  const sync = await lastSync(db);
  if (!sync)
    return '<section class="card"><h2>商品同步</h2><p class="muted">还没有同步记录（未配置淘宝联盟时不同步）。</p></section>';
  const labels = new Map((await categoryTabs(db)).map((tab) => [tab.value, tab.label]));
  const failed = sync.failed.map((value) => labels.get(value) ?? value);
  return `<section class="card"><h2>商品同步</h2>
<p>最近一次：${timeText(sync.at)}，取到 ${sync.seen} 件，新增 ${sync.added} 件，下架 ${sync.removed} 件。</p>
${failed.length > 0 ? `<p class="alert" role="alert">以下分类同步失败：${escapeHtml(failed.join('、'))}（详见服务日志）</p>` : '<p class="muted">所有分类同步成功。</p>'}</section>`;
}

const CLAIM_OUTCOMES: Record<string, string> = {
  claimed: '找回成功',
  taken: '已被找回或已跟踪',
  unknown: '订单尚未同步',
};

/** The latest 找回订单 attempts (of the agent searched for, when one is), with what came of each. */
async function claimsCard(db: Db, phone: string): Promise<string> {
  const agent = phone ? await userByPhone(db, phone) : undefined;
  if (phone && !agent) return '';
  const { claims } = await listOrderClaims(db, { userId: agent?.id, limit: PAGE_SIZE });
  const phones = new Map<number, string>();
  for (const claim of claims) {
    if (!phones.has(claim.user_id))
      phones.set(claim.user_id, (await userById(db, claim.user_id))?.phone ?? '');
  }
  const rows = claims.map((claim) => [
    timeText(claim.created_at),
    escapeHtml(phones.get(claim.user_id) ?? ''),
    escapeHtml(claim.trade_parent_id),
    escapeHtml(CLAIM_OUTCOMES[claim.outcome] ?? claim.outcome),
  ]);
  return `<section class="card" aria-labelledby="claims"><h2 id="claims">找回订单记录${agent ? `（${escapeHtml(agent.phone)}）` : ''}</h2>
${table(['时间', '代理', '订单号', '结果'], rows, '暂无找回记录')}<p class="muted">最近 ${PAGE_SIZE} 条。</p></section>`;
}

export function sectionRoutes(app: FastifyInstance, db: Db): void {
  app.get(
    '/admin',
    guarded(db, async (request, reply, { operator, now }) => {
      const figures = await dayFigures(db, chinaDayStart(now));
      const body = `<section class="card"><h2>今日数据</h2><div class="stats">
${stat('今日新增用户', String(figures.newUsers))}${stat('代理总数', String(figures.agents))}
${stat('今日订单', String(figures.orders))}${stat('今日预估佣金', money(figures.commissionCents))}
${stat('今日提现申请', `${figures.withdrawals} 笔`)}${stat('今日提现金额', money(figures.withdrawalCents))}
${stat('待审核提现', `<a href="/admin/withdrawals">${figures.waiting} 笔</a>`)}</div>
<p class="muted">统计截至 ${timeText(now)}（北京时间），今日从 0 点起算。</p></section>
${await syncCard(db)}`;
      return html(reply, frame(operator, '概览', body, { notice: doneNotice(request) }));
    }),
  );

  app.get(
    '/admin/orders',
    guarded(db, async (request, reply, { operator }) => {
      const page = queryPage(request);
      const query = {
        trade: queryText(request, 'trade', 40),
        phone: queryText(request, 'phone', 20),
        state: queryText(request, 'state', 10),
      };
      const filter: OrderFilter = {
        tradeId: query.trade || undefined,
        phone: query.phone || undefined,
        state: query.state in STATES ? (query.state as OrderFilter['state']) : undefined,
      };
      const { rows, total } = await orderPage(db, filter, (page - 1) * PAGE_SIZE, PAGE_SIZE);
      const states = [['', '全部状态'], ...Object.entries(STATES)]
        .map(
          ([value, label]) =>
            `<option value="${value}"${value === query.state ? ' selected' : ''}>${label}</option>`,
        )
        .join('');
      const body = `<section class="card">${searchForm(
        '/admin/orders',
        `<label for="trade">订单号</label><input id="trade" name="trade" value="${escapeHtml(query.trade)}">
<label for="phone">代理手机号</label><input id="phone" name="phone" value="${escapeHtml(query.phone)}">
<label for="state">状态</label><select id="state" name="state">${states}</select>`,
      )}
${table(
  ['订单号', '代理', '商品', '付款金额', '佣金', '状态', '付款时间'],
  rows.map((row) => [
    escapeHtml(row.trade_id),
    escapeHtml(row.phone),
    escapeHtml(row.title),
    money(row.paid_cents),
    money(row.commission_cents),
    STATES[row.state] ?? escapeHtml(row.state),
    timeText(row.paid_at),
  ]),
  '没有符合条件的订单',
)}${pager('/admin/orders', query, page, PAGE_SIZE, total)}</section>${await claimsCard(db, query.phone)}`;
      return html(reply, frame(operator, '订单', body));
    }),
  );

  app.get(
    '/admin/audit',
    guarded(db, async (request, reply, { operator }) => {
      const page = queryPage(request);
      const query = {
        operator: queryText(request, 'operator', 40),
        action: queryText(request, 'action', 40),
      };
      const { rows, total } = await auditPage(
        db,
        { operator: query.operator || undefined, action: query.action || undefined },
        (page - 1) * PAGE_SIZE,
        PAGE_SIZE,
      );
      const shown = (text: string | null) => (text === null ? '' : `<pre>${escapeHtml(text)}</pre>`);
      const body = `<section class="card">${searchForm(
        '/admin/audit',
        `<label for="operator">操作员</label><input id="operator" name="operator" value="${escapeHtml(query.operator)}">
<label for="action">操作</label><input id="action" name="action" value="${escapeHtml(query.action)}">`,
      )}
${table(
  ['时间', '操作员', '操作', '对象', '修改前', '修改后'],
  rows.map((row) => [
    timeText(row.at),
    escapeHtml(row.operator_name),
    escapeHtml(row.action),
    escapeHtml(row.target),
    shown(row.before),
    shown(row.after),
  ]),
  '暂无操作记录',
)}${pager('/admin/audit', query, page, PAGE_SIZE, total)}</section>`;
      return html(reply, frame(operator, '操作日志', body));
    }),
  );
}
