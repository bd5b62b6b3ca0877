/**
 * 找回订单, reached from 订单明细: the agent types the order number the Taobao app shows; an order the
 * platform reported without anyone's channel id becomes theirs. The form posts and is answered by a
 * redirect to the page with the outcome's name, so a reload shows the outcome instead of posting again.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db';
import { CLAIMS_PER_DAY, claimOrder, readTradeParentId, type ClaimOutcome } from '../db/orderClaims';
import type { ShareOf } from '../db/platformOrders';
import { accountNow } from '../session';
import { addressOf, CLAIM_PATH, linkTo } from './agentPages';
import { agentOf } from './agentRoutes';
import { barOf, escapeHtml, flagsOf, page } from './layout';

const TITLE = '找回订单';

export const CLAIM_TEXTS: Record<ClaimOutcome | 'badNumber', string> = {
  claimed: '找回成功',
  taken: '该订单已被找回',
  unknown: '暂未查到该订单。订单付款后需要一段时间才会同步过来，请稍后再试',
  tooMany: `每天最多找回${CLAIMS_PER_DAY}次，请明天再试`,
  badNumber: '请输入正确的订单号',
};

const isOutcome = (value: unknown): value is keyof typeof CLAIM_TEXTS =>
  typeof value === 'string' && Object.hasOwn(CLAIM_TEXTS, value);

const STYLE = `
  label{display:block;margin:4px 0}input{width:100%;font-size:18px;padding:10px;border:1px solid #ddd;border-radius:6px}
  .notice{padding:8px;border-radius:6px}.bad{background:#fff1f0;color:#b3261e}.good{background:#e8f6ec;color:#1d7a3a}
  .link{color:#d42a30}ol{padding-left:20px;margin:6px 0;color:#666;font-size:13px}
`;

function claimBody(outcome: keyof typeof CLAIM_TEXTS | null, action: string, ordersHref: string): string {
  const good = outcome === 'claimed';
  const notice = outcome
    ? `<p class="notice ${good ? 'good' : 'bad'}" role="${good ? 'status' : 'alert'}">${escapeHtml(CLAIM_TEXTS[outcome])}</p>`
    : '';
  return `<section>${notice}<form method="post" action="${action}" autocomplete="off">
    <label for="trade">订单号</label>
    <input id="trade" name="trade" inputmode="numeric" maxlength="40" placeholder="请输入淘宝订单号" required>
    <button class="btn" type="submit">找回订单</button></form>
    <p class="muted">分享的商品被购买后订单没有显示时，可以在这里找回。</p>
    <ol><li>打开淘宝App，进入“我的淘宝 - 我的订单”</li><li>打开该订单的详情，复制“订单编号”</li>
    <li>粘贴到上面，点击“找回订单”</li></ol>
    <a class="link" href="${ordersHref}">返回订单明细</a></section>`;
}

export const claimRoutes: FastifyPluginAsync<{ db: Db; shareOf: ShareOf }> = async (app, { db, shareOf }) => {
  app.get(CLAIM_PATH, async (request, reply) => {
    const flags = flagsOf(request.query);
    const query = request.query as Record<string, unknown>;
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    const found = await agentOf(request, db);
    // Like 订单明细, the page draws a back arrow only where the app draws none; its link below
    // leads back to 订单明细 either way.
    const bar = barOf(flags);
    if (!found.user) return page(TITLE, found.refusal, bar);
    const body = claimBody(
      isOutcome(query.result) ? query.result : null,
      linkTo(CLAIM_PATH, flags),
      linkTo('/mine/agent/order', { ...flags, state: 0 }),
    );
    return page(TITLE, body, { style: STYLE, ...bar });
  });

  const form = z.object({ trade: z.string().max(64).catch('') });

  app.post(CLAIM_PATH, async (request, reply) => {
    const flags = flagsOf(request.query);
    const found = await agentOf(request, db);
    if (!found.user) {
      reply.code(403).header('cache-control', 'no-store').type('text/html; charset=utf-8');
      return page(TITLE, found.refusal, barOf(flags));
    }
    const number = readTradeParentId(form.parse(request.body ?? {}).trade);
    const result = number
      ? await claimOrder(db, found.user.id, number, accountNow(db), shareOf)
      : ('badNumber' as const);
    return reply.redirect(addressOf(CLAIM_PATH, { ...flags, result }), 303);
  });
};
