/**
 * 提现审核: withdrawals waiting for an operator, each with the agent's earlier ones. 通过 pays it out
 * through the payout client, 驳回 (with a reason) gives the amount back; each asks 确定 first. Both
 * are 财务's: the state moves only from 已提交, so a second press or a second operator changes nothing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { userById } from '../db/accounts';
import { audit } from '../db/operators';
import { withdrawalById } from '../db/withdrawals';
import { maskAccount } from '../ledger/payee';
import { WITHDRAWAL_STATE_TEXTS } from '../pages/agentPages';
import { approveWithdrawal, rejectWithdrawal, waitingWithdrawals, type PayoutClient } from '../payouts';
import { doneNotice, formText, guarded, redirectDone, type Operating } from './guard';
import { escapeHtml, field, frame, html, money, table, timeText } from './layout';

const PATH = '/admin/withdrawals';

function idOf(request: FastifyRequest): number | null {
  const id = Number((request.params as { id?: string }).id);
  return Number.isInteger(id) && id > 0 && id < 2 ** 31 ? id : null;
}

const account = (operating: Operating, text: string) =>
  escapeHtml(operating.operator.role === 'finance' ? text : maskAccount(text));

async function showWaiting(
  db: Db,
  reply: FastifyReply,
  operating: Operating,
  notice?: string,
  alert?: string,
) {
  const waiting = await waitingWithdrawals(db);
  const finance = operating.operator.role === 'finance';
  const rows = waiting.map((entry) => {
    const history = entry.history.length
      ? entry.history
          .map(
            (old) =>
              `${timeText(old.createdAt)} ${money(old.amountCents)} ${WITHDRAWAL_STATE_TEXTS[old.state]}`,
          )
          .join('<br>')
      : '首次提现';
    const actions = finance
      ? `<form class="inline" method="get" action="${PATH}/${entry.id}/approve"><button type="submit">通过</button></form>
<form class="inline" method="get" action="${PATH}/${entry.id}/reject"><button class="plain" type="submit">驳回</button></form>`
      : '<span class="muted">仅财务可审核</span>';
    return [
      String(entry.id),
      escapeHtml(entry.phone),
      money(entry.amountCents),
      `${account(operating, entry.payeeAccount)}<br>${escapeHtml(entry.payeeName)}`,
      timeText(entry.createdAt),
      `<span class="muted">${history}</span>`,
      actions,
    ];
  });
  const body = `<section class="card" aria-labelledby="waiting"><h2 id="waiting">待审核提现（${waiting.length}）</h2>
${table(['编号', '代理', '金额', '支付宝账户', '申请时间', '此前提现', '操作'], rows, '没有待审核的提现')}</section>`;
  return html(reply, frame(operating.operator, '提现审核', body, { notice, alert }));
}

async function confirmPage(
  db: Db,
  reply: FastifyReply,
  operating: Operating,
  id: number,
  kind: 'approve' | 'reject',
) {
  const entry = await withdrawalById(db, id);
  if (!entry) return reply.callNotFound();
  if (entry.state !== 'submitted')
    return showWaiting(db, reply, operating, undefined, '该提现已处理，请勿重复操作');
  const agent = await userById(db, entry.user_id);
  const what = `${escapeHtml(agent?.phone ?? '')} 提现 ${money(Number(entry.amount_cents))} 到支付宝 ${account(operating, entry.payee_account)}（${escapeHtml(entry.payee_name)}）`;
  const form =
    kind === 'approve'
      ? `<p>确认通过并立即转账：${what}？</p><form method="post" action="${PATH}/${id}/approve"><button type="submit">确定</button> <a href="${PATH}">取消</a></form>`
      : `<p>驳回：${what}，金额将退回代理余额。</p><form class="grid" method="post" action="${PATH}/${id}/reject">
${field({ label: '驳回原因', name: 'reason', required: true, hint: '代理会在“收支记录”中看到' })}
<div class="actions"><button class="danger" type="submit">确定</button> <a href="${PATH}">取消</a></div></form>`;
  return html(
    reply,
    frame(
      operating.operator,
      kind === 'approve' ? '通过提现' : '驳回提现',
      `<section class="card">${form}</section>`,
      { current: '提现审核' },
    ),
  );
}

export function withdrawalRoutes(app: FastifyInstance, db: Db, payouts: () => PayoutClient | null): void {
  app.get(
    PATH,
    guarded(db, (request, reply, operating) => showWaiting(db, reply, operating, doneNotice(request))),
  );

  for (const kind of ['approve', 'reject'] as const) {
    app.get(
      `${PATH}/:id/${kind}`,
      guarded(
        db,
        (request, reply, operating) => {
          const id = idOf(request);
          return id ? confirmPage(db, reply, operating, id, kind) : reply.callNotFound();
        },
        'finance',
      ),
    );
  }

  app.post(
    `${PATH}/:id/approve`,
    guarded(
      db,
      async (request, reply, operating) => {
        const id = idOf(request);
        const client = payouts();
        if (!id) return reply.callNotFound();
        if (!client) return showWaiting(db, reply, operating, undefined, '未接入支付宝转账，无法通过提现');
        const outcome = await approveWithdrawal(db, client, id, operating.operator.name);
        if (outcome === 'notWaiting')
          return showWaiting(db, reply, operating, undefined, '该提现已处理，请勿重复操作');
        const after = await withdrawalById(db, id);
        await audit(db, {
          operator: operating.operator,
          action: '通过提现',
          target: `提现 ${id}`,
          before: { state: 'submitted' },
          after: { state: after?.state, reason: after?.reason || undefined },
          now: operating.now,
        });
        if (outcome === 'paid') return redirectDone(reply, PATH, 'approved');
        if (outcome === 'failed')
          return showWaiting(
            db,
            reply,
            operating,
            undefined,
            `转账失败：${after?.reason ?? ''}，款项已退回代理余额`,
          );
        return showWaiting(db, reply, operating, '已通过；转账结果尚未确认，系统会自动重试');
      },
      'finance',
    ),
  );

  app.post(
    `${PATH}/:id/reject`,
    guarded(
      db,
      async (request, reply, operating) => {
        const id = idOf(request);
        if (!id) return reply.callNotFound();
        const reason = formText(request, 'reason', 100);
        if (!reason) {
          const entry = await withdrawalById(db, id);
          if (!entry) return reply.callNotFound();
          const page = `<section class="card"><form class="grid" method="post" action="${PATH}/${id}/reject">
${field({ label: '驳回原因', name: 'reason', required: true, error: '请填写驳回原因' })}
<div class="actions"><button class="danger" type="submit">确定</button> <a href="${PATH}">取消</a></div></form></section>`;
          return html(
            reply,
            frame(operating.operator, '驳回提现', page, { current: '提现审核', alert: '请填写驳回原因' }),
          );
        }
        if (!(await rejectWithdrawal(db, id, operating.operator.name, reason)))
          return showWaiting(db, reply, operating, undefined, '该提现已处理，请勿重复操作');
        await audit(db, {
          operator: operating.operator,
          action: '驳回提现',
          target: `提现 ${id}`,
          before: { state: 'submitted' },
          after: { state: 'rejected', reason },
          now: operating.now,
        });
        return redirectDone(reply, PATH, 'rejected');
      },
      'finance',
    ),
  );
}
