/** 商品 → 置顶 and 取消置顶: items put first in their home lists and in 精选 (in bulk too), each change audited. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CATALOGUE_CACHE_TTL_MS } from '../boundedCache';
import type { Db } from '../db';
import { audit } from '../db/operators';
import { pinItems, pinnedItemList, unpinItems } from '../db/pinnedItems';
import { formList, guarded, redirectDone } from './guard';
import { escapeHtml, frame, html, table, timeText } from './layout';

const PATH = '/admin/goods';
const ITEM_ID = /^[0-9A-Za-z_-]{1,64}$/;

/**
 * What the lists show within: a kept id list lives up to the catalogue's cache time, and a page
 * answer built from it at the end of that time lives as long again.
 */
export const PIN_REACH = `置顶和取消置顶在 App 的分类列表和“精选”中最长 ${(2 * CATALOGUE_CACHE_TTL_MS) / 60_000} 分钟内生效（各实例同时）；最近置顶的排在最前，同步不会取消置顶。`;

const picked = (request: FastifyRequest) =>
  [...new Set(formList(request, 'pick').filter((id) => ITEM_ID.test(id)))].slice(0, 200);

/** The per-row button: 置顶, or 取消置顶 for a pinned item. */
export function pinButton(itemId: string, pinned: boolean): string {
  const [action, label] = pinned ? ['unpin', '取消置顶'] : ['pin', '置顶'];
  return `<form class="inline" method="post" action="${PATH}/${action}"><input type="hidden" name="pick" value="${escapeHtml(itemId)}"><button class="plain" type="submit" aria-label="${label} ${escapeHtml(itemId)}">${label}</button></form>`;
}

export async function pinnedCard(db: Db): Promise<string> {
  const rows = (await pinnedItemList(db)).map((item) => [
    escapeHtml(item.item_id),
    escapeHtml(item.title),
    timeText(item.pinned_at),
    escapeHtml(item.operator),
    pinButton(item.item_id, true),
  ]);
  return `<section class="card" aria-labelledby="pinned"><h2 id="pinned">已置顶的商品</h2>
${table(['商品编号', '标题', '置顶时间', '操作员', '操作'], rows, '没有置顶的商品')}
<p class="hint">${escapeHtml(PIN_REACH)}</p></section>`;
}

export function goodsPinRoutes(app: FastifyInstance, db: Db): void {
  app.post(
    `${PATH}/pin`,
    guarded(db, async (request, reply, operating) => {
      const ids = picked(request);
      if (ids.length === 0)
        return html(reply, frame(operating.operator, '商品', '', { alert: '请先勾选要置顶的商品' }));
      await db.transaction(async (tx) => {
        const pinned = await pinItems(tx, ids, operating.operator.name, operating.now);
        if (pinned.length === 0) return;
        await audit(tx, {
          operator: operating.operator,
          action: '置顶商品',
          target: pinned.map((item) => item.item_id).join(','),
          after: pinned,
          now: operating.now,
        });
      });
      return redirectDone(reply, PATH, 'saved');
    }),
  );

  app.post(
    `${PATH}/unpin`,
    guarded(db, async (request, reply, operating) => {
      await db.transaction(async (tx) => {
        const gone = await unpinItems(tx, picked(request));
        if (gone.length === 0) return;
        await audit(tx, {
          operator: operating.operator,
          action: '取消置顶',
          target: gone.map((item) => item.item_id).join(','),
          before: gone,
          now: operating.now,
        });
      });
      return redirectDone(reply, PATH, 'saved');
    }),
  );
}
