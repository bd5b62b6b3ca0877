/** 商品 → 下架 and 恢复: items taken off the catalogue (in bulk) and put back, each change audited. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { hiddenItemList, hideItems, unhideItems } from '../db/hiddenItems';
import { GOODS_PATH as PATH, itemChangeRoute } from './itemChange';
import { escapeHtml, table, timeText } from './layout';

/** What the lists show within: the catalogue's per-instance caches keep a list at most a minute. */
export const HIDE_REACH =
  '下架后立即从商品详情中消失，列表和搜索最长 1 分钟内更新（各实例同时）；同步不会再把它加回来。';

export async function hiddenCard(db: Db): Promise<string> {
  const rows = (await hiddenItemList(db)).map((item) => [
    escapeHtml(item.item_id),
    escapeHtml(item.title),
    timeText(item.hidden_at),
    escapeHtml(item.operator),
    `<form class="inline" method="post" action="${PATH}/unhide"><input type="hidden" name="pick" value="${escapeHtml(item.item_id)}"><button class="plain" type="submit" aria-label="恢复 ${escapeHtml(item.item_id)}">恢复</button></form>`,
  ]);
  return `<section class="card" aria-labelledby="hidden"><h2 id="hidden">已下架的商品</h2>
${table(['商品编号', '标题', '下架时间', '操作员', '操作'], rows, '没有下架的商品')}
<p class="hint">恢复后，下次同步在淘宝联盟取到它时重新上架。</p></section>`;
}

export function goodsHideRoutes(app: FastifyInstance, db: Db): void {
  itemChangeRoute(app, db, {
    action: 'hide',
    audited: '下架商品',
    change: hideItems,
    record: 'before',
    nonePicked: '请先勾选要下架的商品',
    done: 'deleted',
  });
  itemChangeRoute(app, db, {
    action: 'unhide',
    audited: '恢复商品',
    change: (tx, ids) => unhideItems(tx, ids),
    record: 'before',
    done: 'saved',
  });
}
