/** The agent's money pages that Mine opens in its web view; all of them read the session's own user. */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db';
import { savedPayee } from '../db/withdrawals';
import { maskAccount, maskName, readPayee } from '../ledger/payee';
import { ledgerOverview, ledgerRecords, listAgentOrders, teamOf, withdraw } from '../db/ledger';
import { isWithdrawOutcome, parseYuan, WITHDRAW_TEXTS, type WithdrawOutcome } from '../ledger/rules';
import { absolute, originOf } from '../origin';
import { accountNow, sessionUser } from '../session';
import {
  addressOf,
  AGENT_STYLE,
  CLAIM_PATH,
  linkTo,
  ordersBody,
  recordsBody,
  teamBody,
  withdrawBody,
} from './agentPages';
import { barOf, flagsOf, page, section, type Flags } from './layout';

export const ORDERS_PAGE_SIZE = 20;

const intIn = (min: number, max: number, fallback: number) =>
  z.coerce.number().int().min(min).max(max).catch(fallback);

function html(reply: FastifyReply, title: string, body: string, flags: Flags) {
  reply.header('cache-control', 'no-store');
  return reply
    .type('text/html; charset=utf-8')
    .send(page(title, body, { style: AGENT_STYLE, ...barOf(flags) }));
}

const NOT_LOGGED_IN = section('请先登录', ['登录后查看你的专属数据。']);
const NOT_AGENT = section('尚未开通代理', ['完成淘宝授权成为代理后，即可查看订单和收益。']);

/** The session's agent, or the page that says why there is none. */
export async function agentOf(request: FastifyRequest, db: Db) {
  const user = await sessionUser(request, db);
  if (!user) return { refusal: NOT_LOGGED_IN } as const;
  if (user.aid <= 0) return { refusal: NOT_AGENT } as const;
  return { user } as const;
}

export const agentRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.get('/mine/agent/order', async (request, reply) => {
    const flags = flagsOf(request.query);
    const query = request.query as Record<string, unknown>;
    const settledOnly = intIn(0, 9, 0).parse(query.state) === 3;
    const pageNumber = intIn(1, 10_000, 1).parse(query.page);
    const found = await agentOf(request, db);
    if (!found.user) return html(reply, '订单明细', found.refusal, flags);
    const now = accountNow(db);
    const rows = await listAgentOrders(db, found.user.id, {
      settledOnly,
      offset: (pageNumber - 1) * ORDERS_PAGE_SIZE,
      limit: ORDERS_PAGE_SIZE + 1,
    });
    const origin = originOf(request);
    const body = ordersBody({
      overview: await ledgerOverview(db, found.user.id, now),
      orders: rows.slice(0, ORDERS_PAGE_SIZE).map((row) => ({
        tradeId: row.trade_id,
        itemId: row.item_id,
        title: row.title,
        picture: `${absolute(origin, row.image)}_300x300`,
        paidCents: row.paid_cents,
        commissionCents: row.commission_cents,
        state: row.state,
        paidAt: row.paid_at,
        settledAt: row.settled_at,
      })),
      settledOnly,
      page: pageNumber,
      hasMore: rows.length > ORDERS_PAGE_SIZE,
      href: (target) => linkTo('/mine/agent/order', { ...flags, state: target.state, page: target.page }),
      claimHref: linkTo(CLAIM_PATH, flags),
    });
    return html(reply, '订单明细', body, flags);
  });

  app.get('/mine/withdraw', async (request, reply) => {
    const flags = flagsOf(request.query);
    const query = request.query as Record<string, unknown>;
    const records = intIn(0, 9, 0).parse(query.state) === 1;
    const title = records ? '收支记录' : '提现';
    const found = await agentOf(request, db);
    if (!found.user) return html(reply, title, found.refusal, flags);
    const now = accountNow(db);
    if (records) return html(reply, title, recordsBody(await ledgerRecords(db, found.user.id, now)), flags);
    // The outcome of the last submission comes back by name, so the address carries no text.
    const outcome = isWithdrawOutcome(query.result) ? query.result : null;
    const saved = await savedPayee(db, found.user.id);
    const body = withdrawBody({
      balance: (await ledgerOverview(db, found.user.id, now)).balance,
      savedPayee: saved ? `${maskAccount(saved.account)}（${maskName(saved.name)}）` : null,
      idempotencyKey: randomBytes(16).toString('hex'),
      message: outcome ? WITHDRAW_TEXTS[outcome] : null,
      refused: outcome !== null && outcome !== 'done' && outcome !== 'repeated',
      recordsHref: linkTo('/mine/withdraw', { ...flags, state: 1 }),
      action: linkTo('/mine/withdraw', flags),
    });
    return html(reply, title, body, flags);
  });

  const withdrawForm = z.object({
    amount: z.string().max(32).catch(''),
    account: z.string().max(100).catch(''),
    name: z.string().max(40).catch(''),
    key: z
      .string()
      .regex(/^[0-9a-f]{32}$/)
      .catch(''),
  });

  // A form post answered by a redirect to the page, so that a reload shows the outcome again
  // instead of posting again; the form's key makes a second post of the same form a no-op.
  app.post('/mine/withdraw', async (request, reply) => {
    const flags = flagsOf(request.query);
    const found = await agentOf(request, db);
    if (!found.user) return html(reply.code(403), '提现', found.refusal, flags);
    const form = withdrawForm.parse(request.body ?? {});
    const read = readPayee(form.account, form.name, await savedPayee(db, found.user.id));
    const result: WithdrawOutcome = !form.key
      ? 'badAmount'
      : 'refusal' in read
        ? read.refusal
        : (await withdraw(db, found.user.id, parseYuan(form.amount), form.key, accountNow(db), read.payee))
            .outcome;
    return reply.redirect(addressOf('/mine/withdraw', { ...flags, state: 0, result }), 303);
  });

  app.get('/inviteList', async (request, reply) => {
    const flags = flagsOf(request.query);
    const user = await sessionUser(request, db);
    if (!user) return html(reply, '我的团队', NOT_LOGGED_IN, flags);
    const members = (await teamOf(db, user.id)).map((member) => ({
      maskedPhone: `${member.phone.slice(0, 3)}****${member.phone.slice(-4)}`,
      joinedAt: member.created_at,
      isAgent: member.aid > 0,
    }));
    return html(reply, '我的团队', teamBody(members), flags);
  });
};
