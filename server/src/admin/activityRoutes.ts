/** 活动: prize draws — created, drawn early, their winners and delivery addresses. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db';
import { DRAWN, drawDuePrizes, insertPrize, prizeById } from '../db/accountPrizes';
import { drawNow, prizePage, winningTickets } from '../db/consoleQueries';
import { audit } from '../db/operators';
import { doneNotice, formText, guarded, queryPage, redirectDone, type Operating } from './guard';
import { escapeHtml, field, frame, html, pager, table, timeText, type Errors } from './layout';

const PATH = '/admin/activity';
const PAGE_SIZE = 20;
const CHINA_MS = 8 * 3600_000;

/** "2027-01-31T20:00" typed as China's time, as epoch milliseconds. */
function chinaTime(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(text)) return null;
  const at = Date.parse(`${text}:00Z`);
  return Number.isNaN(at) ? null : at - CHINA_MS;
}

/** The line the app shows under a draw, as the demo draws have it. */
function drawLine(at: number): string {
  const d = new Date(at + CHINA_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} 开奖`;
}

async function showDraws(
  db: Db,
  reply: FastifyReply,
  operating: Operating,
  page: number,
  form: { typed: Record<string, string>; errors: Errors } = { typed: {}, errors: {} },
  notice?: string,
) {
  const { rows, total } = await prizePage(db, (page - 1) * PAGE_SIZE, PAGE_SIZE);
  const list = rows.map((prize) => [
    String(prize.id),
    escapeHtml(prize.name),
    timeText(prize.draw_at),
    prize.state >= DRAWN ? '已开奖' : '进行中',
    String(prize.people),
    prize.is_top ? '是' : '',
    `<a href="${PATH}/${prize.id}">中奖与收货信息</a>${
      prize.state >= DRAWN
        ? ''
        : ` <form class="inline" method="post" action="${PATH}/${prize.id}/draw"><button class="plain" type="submit" aria-label="立即开奖 ${escapeHtml(prize.name)}">立即开奖</button></form>`
    }`,
  ]);
  const { typed, errors } = form;
  const body = `<section class="card" aria-labelledby="draws"><h2 id="draws">抽奖活动</h2>
${table(['编号', '名称', '开奖时间', '状态', '参与人数', '置顶', '操作'], list, '还没有抽奖活动')}
${pager(PATH, {}, page, PAGE_SIZE, total)}</section>
<section class="card" aria-labelledby="new-draw"><h2 id="new-draw">新建抽奖</h2><form class="grid" method="post" action="${PATH}">
${field({ label: '奖品名称', name: 'name', value: typed.name, error: errors.name, required: true })}
${field({ label: '开奖时间', name: 'drawAt', type: 'datetime-local', value: typed.drawAt, error: errors.drawAt, hint: '北京时间；到时自动开奖', required: true })}
<label for="f-top">置顶</label><input id="f-top" type="checkbox" name="top" value="1"${typed.top === '1' ? ' checked' : ''}><span></span>
<div class="actions"><button type="submit">新建抽奖</button></div></form></section>`;
  const invalid = Object.values(errors).some(Boolean);
  return html(
    reply,
    frame(operating.operator, '活动', body, {
      notice,
      alert: invalid ? '保存失败，请按提示修改后重试' : undefined,
    }),
  );
}

export function activityRoutes(app: FastifyInstance, db: Db): void {
  app.get(
    PATH,
    guarded(db, async (request, reply, operating) => {
      await drawDuePrizes(db, operating.now);
      return showDraws(db, reply, operating, queryPage(request), undefined, doneNotice(request));
    }),
  );

  app.post(
    PATH,
    guarded(db, async (request, reply, operating) => {
      const typed = {
        name: formText(request, 'name', 41),
        drawAt: formText(request, 'drawAt', 20),
        top: formText(request, 'top', 1),
      };
      const errors: Errors = {};
      if (!typed.name || typed.name.length > 40) errors.name = '请填写 1 到 40 个字的奖品名称';
      const drawAt = chinaTime(typed.drawAt);
      if (drawAt === null) errors.drawAt = '请填写开奖时间';
      else if (drawAt <= operating.now) errors.drawAt = '开奖时间须晚于现在';
      if (errors.name || errors.drawAt || drawAt === null)
        return showDraws(db, reply, operating, 1, { typed, errors });
      const prize = {
        name: typed.name,
        draw_info: drawLine(drawAt),
        state: 1,
        is_top: typed.top === '1' ? 1 : 0,
        draw_at: drawAt,
      };
      await db.transaction(async (tx) => {
        const id = await insertPrize(tx, prize);
        await audit(tx, {
          operator: operating.operator,
          action: '新建抽奖',
          target: `抽奖 ${id}`,
          after: prize,
          now: operating.now,
        });
      });
      return redirectDone(reply, PATH, 'saved');
    }),
  );

  app.post<{ Params: { id: string } }>(
    `${PATH}/:id/draw`,
    guarded(db, async (request, reply, operating) => {
      const id = Number((request.params as { id: string }).id);
      const prize = Number.isInteger(id) && id > 0 && id < 2 ** 31 ? await prizeById(db, id) : undefined;
      if (!prize) return reply.callNotFound();
      // Two presses (or two operators) at once: the lock lets one draw, the other finds it drawn.
      await db.transaction(async (tx) => {
        await tx.lock(`prize-draw:${id}`);
        if (!(await drawNow(tx, id, operating.now, DRAWN))) return;
        await drawDuePrizes(tx, operating.now);
        await audit(tx, {
          operator: operating.operator,
          action: '立即开奖',
          target: `抽奖 ${id} ${prize.name}`,
          before: { draw_at: prize.draw_at },
          after: { draw_at: operating.now },
          now: operating.now,
        });
      });
      return redirectDone(reply, `${PATH}/${id}`, 'saved');
    }),
  );

  app.get<{ Params: { id: string } }>(
    `${PATH}/:id`,
    guarded(db, async (request, reply, operating) => {
      const id = Number((request.params as { id: string }).id);
      const prize = Number.isInteger(id) && id > 0 && id < 2 ** 31 ? await prizeById(db, id) : undefined;
      if (!prize) return reply.callNotFound();
      const tickets = await winningTickets(db, id);
      const rows = tickets.map((ticket) => [
        String(ticket.id),
        escapeHtml(ticket.user_phone),
        escapeHtml(ticket.name) || '<span class="muted">未填写</span>',
        escapeHtml(ticket.phone),
        escapeHtml(ticket.address),
      ]);
      const body = `<section class="card"><h2>${escapeHtml(prize.name)}</h2>
<p>${escapeHtml(prize.draw_info)} · ${prize.state >= DRAWN ? '已开奖' : '进行中'}</p>
${table(['奖券', '中奖用户', '收货人', '联系电话', '收货地址'], rows, prize.state >= DRAWN ? '没有人参与，无人中奖' : '尚未开奖')}
<p><a href="${PATH}">返回抽奖列表</a></p></section>`;
      return html(reply, frame(operating.operator, '活动', body, { notice: doneNotice(request) }));
    }),
  );
}
