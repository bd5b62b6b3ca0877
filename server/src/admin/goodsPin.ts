/** 商品 → 置顶 and 取消置顶: items put first in their home lists and in 精选 (in bulk too), each change audited. */
import type { FastifyInstance } from 'fastify';
import { CATALOGUE_CACHE_TTL_MS } from '../boundedCache';
import type { Db } from '../db';
import { pinItems, pinnedItemList, unpinItems } from '../db/pinnedItems';
import { GOODS_PATH as PATH, itemChangeRoute } from './itemChange';
import { escapeHtml, table, timeText } from './layout';

/**
 * What the lists show within: a kept id list lives up to the catalogue's cache time, and a page
 * answer built from it at the end of that time lives as long again.
 */
export const PIN_REACH = `置顶和取消置顶在 App 的分类列表和“精选”中最长 ${(2 * CATALOGUE_CACHE_TTL_MS) / 60_000} 分钟内生效（各实例同时）；最近置顶的排在最前，同步不会取消置顶。`;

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
  itemChangeRoute(app, db, {
    action: 'pin',
    audited: '置顶商品',
    change: pinItems,
    record: 'after',
    nonePicked: '请先勾选要置顶的商品',
    done: 'saved',
  });
  itemChangeRoute(app, db, {
    action: 'unpin',
    audited: '取消置顶',
    change: (tx, ids) => unpinItems(tx, ids),
    record: 'before',
    done: 'saved',
  });
}
