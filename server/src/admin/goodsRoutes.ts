/** 商品: the catalogue, searched by title words or item number and by home category, each item previewed in the app. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { itemPage } from '../db/consoleQueries';
import { remoteConfig } from '../db/content';
import { listOf, recordOf } from './configChange';
import { guarded, queryPage, queryText } from './guard';
import { escapeHtml, frame, html, pager, table } from './layout';
import { searchForm } from './sections';

const PATH = '/admin/goods';
const PAGE_SIZE = 20;

export function goodsRoutes(app: FastifyInstance, db: Db): void {
  app.get(
    PATH,
    guarded(db, async (request, reply, { operator }) => {
      const page = queryPage(request);
      const query = { q: queryText(request, 'q', 60), type: queryText(request, 'type', 20) };
      const categories = listOf(recordOf((await remoteConfig(db)).meteData).types).filter(
        (entry) => entry.value !== -1,
      );
      const labels = new Map(categories.map((entry) => [String(entry.value), String(entry.label ?? '')]));
      const { rows, total } = await itemPage(
        db,
        { text: query.q || undefined, typeValue: labels.has(query.type) ? query.type : undefined },
        (page - 1) * PAGE_SIZE,
        PAGE_SIZE,
      );
      const options = [['', '全部分类'], ...labels]
        .map(
          ([value, label]) =>
            `<option value="${escapeHtml(value)}"${value === query.type ? ' selected' : ''}>${escapeHtml(label)}</option>`,
        )
        .join('');
      const list = rows.map((item) => [
        `<img class="thumb" alt="" src="${escapeHtml(item.image)}_50x50">`,
        escapeHtml(item.item_id),
        escapeHtml(item.title),
        escapeHtml(labels.get(item.type_value) ?? item.type_value),
        `￥${item.item_price}`,
        item.ticket_price > 0 ? `${item.ticket_price} 元` : '',
        String(item.volume),
        item.topic_mid === null ? '' : String(item.topic_mid),
        `<a href="/detail/${escapeHtml(item.item_id)}" target="_blank" rel="noopener">在 App 中预览</a>`,
      ]);
      const body = `<section class="card">${searchForm(
        PATH,
        `<label for="q">标题或商品编号</label><input id="q" name="q" value="${escapeHtml(query.q)}">
<label for="type">分类</label><select id="type" name="type">${options}</select>`,
      )}
${table(['图片', '商品编号', '标题', '分类', '原价', '优惠券', '月销', '专题', '预览'], list, '没有符合条件的商品')}
${pager(PATH, query, page, PAGE_SIZE, total)}</section>`;
      return html(reply, frame(operator, '商品', body));
    }),
  );
}
