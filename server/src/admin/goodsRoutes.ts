/** 商品: the catalogue, searched by title words or item number and by home category, each item previewed in the app. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { itemPage } from '../db/consoleQueries';
import { remoteConfig } from '../db/content';
import { audit } from '../db/operators';
import { pinnedAmong } from '../db/pinnedItems';
import { platformQueries, setPlatformQuery } from '../db/platformItems';
import type { PlatformQueryRow } from '../db/tables';
import { categoryTabs } from '../platform/catalogueSync';
import { listOf, recordOf } from './configChange';
import { addForm } from './goodsAdd';
import { HIDE_REACH, hiddenCard } from './goodsHide';
import { PIN_REACH, pinButton, pinnedCard } from './goodsPin';
import { doneNotice, formText, guarded, queryPage, queryText, redirectDone } from './guard';
import { escapeHtml, frame, html, pager, table } from './layout';
import { searchForm } from './sections';

const PATH = '/admin/goods';
const PAGE_SIZE = 20;

/** A category's platform query as typed, or why it cannot be used. */
export function parseQuery(typeValue: string, form: { q: string; cat: string; material: string }) {
  if (form.q.length > 60) return { problem: '关键词最多 60 个字' };
  if (form.cat && !/^\d{1,12}(,\d{1,12}){0,9}$/.test(form.cat))
    return { problem: '类目为数字编号，多个以英文逗号分隔' };
  if (form.material && !/^\d{1,12}$/.test(form.material)) return { problem: '物料编号为数字' };
  if (!form.q && !form.cat && !form.material) return { problem: '关键词、类目、物料至少填写一项' };
  const row: PlatformQueryRow = {
    type_value: typeValue,
    q: form.q || null,
    cat: form.cat || null,
    material_id: form.material || null,
  };
  return { row };
}

/** Each home category with the query the catalogue sync asks the platform, one form a row. */
async function queryCard(db: Db, problem?: { typeValue: string; text: string }): Promise<string> {
  const [tabs, stored] = await Promise.all([categoryTabs(db), platformQueries(db)]);
  const byType = new Map(stored.map((row) => [row.type_value, row]));
  const rows = tabs.map((tab) => {
    const row = byType.get(tab.value);
    const id = `q-${tab.value.replace(/[^A-Za-z0-9]/g, '_')}`;
    const input = (name: string, value: string | null | undefined, label: string) =>
      `<input name="${name}" form="${id}" value="${escapeHtml(value ?? '')}" aria-label="${escapeHtml(`${tab.label} ${label}`)}">`;
    const error =
      problem?.typeValue === tab.value
        ? `<span class="err" role="alert">${escapeHtml(problem.text)}</span>`
        : '';
    return [
      escapeHtml(tab.label),
      input('q', row ? row.q : tab.label, '关键词'),
      input('cat', row?.cat, '类目'),
      input('material', row?.material_id, '物料'),
      `<form id="${id}" class="inline" method="post" action="${PATH}/query"><input type="hidden" name="type" value="${escapeHtml(tab.value)}"><button class="plain" type="submit" aria-label="保存 ${escapeHtml(tab.label)} 的查询">保存</button></form>${error}`,
    ];
  });
  return `<section class="card" aria-labelledby="queries"><h2 id="queries">分类的平台查询</h2>
<p class="hint">商品同步按这些查询向淘宝联盟取货；保存后在下一次同步时生效（默认每 10 分钟同步一次）。未保存过的分类以分类名为关键词。</p>
${table(['分类', '关键词', '类目', '物料', '操作'], rows, '还没有分类（在“首页”中添加）')}</section>`;
}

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
      const pinned = await pinnedAmong(
        db,
        rows.map((item) => item.item_id),
      );
      const options = [['', '全部分类'], ...labels]
        .map(
          ([value, label]) =>
            `<option value="${escapeHtml(value)}"${value === query.type ? ' selected' : ''}>${escapeHtml(label)}</option>`,
        )
        .join('');
      const list = rows.map((item) => [
        `<input type="checkbox" name="pick" value="${escapeHtml(item.item_id)}" form="goods-bulk" aria-label="选择 ${escapeHtml(item.item_id)}">`,
        `<img class="thumb" alt="" src="${escapeHtml(item.image)}_50x50">`,
        escapeHtml(item.item_id),
        escapeHtml(item.title),
        escapeHtml(labels.get(item.type_value) ?? item.type_value),
        `￥${item.item_price}`,
        item.ticket_price > 0 ? `${item.ticket_price} 元` : '',
        String(item.volume),
        item.topic_mid === null ? '' : String(item.topic_mid),
        `<a href="/detail/${escapeHtml(item.item_id)}" target="_blank" rel="noopener">在 App 中预览</a>`,
        pinButton(item.item_id, pinned.has(item.item_id)),
      ]);
      const body = `<section class="card">${searchForm(
        PATH,
        `<label for="q">标题或商品编号</label><input id="q" name="q" value="${escapeHtml(query.q)}">
<label for="type">分类</label><select id="type" name="type">${options}</select>`,
      )}
${table(['选择', '图片', '商品编号', '标题', '分类', '原价', '优惠券', '月销', '专题', '预览', '置顶'], list, '没有符合条件的商品')}
<form id="goods-bulk" method="post" action="${PATH}/hide" class="filters bulk"><button type="submit" formaction="${PATH}/pin">置顶所选商品</button><button class="danger" type="submit">下架所选商品</button><span class="hint">${escapeHtml(HIDE_REACH)}</span><span class="hint">${escapeHtml(PIN_REACH)}</span></form>
${pager(PATH, query, page, PAGE_SIZE, total)}</section>${addForm(await categoryTabs(db))}${await queryCard(db)}${await pinnedCard(db)}${await hiddenCard(db)}`;
      return html(reply, frame(operator, '商品', body, { notice: doneNotice(request) }));
    }),
  );
}

export function goodsQueryRoutes(app: FastifyInstance, db: Db): void {
  app.post(
    `${PATH}/query`,
    guarded(db, async (request, reply, operating) => {
      const typeValue = formText(request, 'type', 20);
      const tab = (await categoryTabs(db)).find((entry) => entry.value === typeValue);
      if (!tab) return reply.callNotFound();
      const parsed = parseQuery(typeValue, {
        q: formText(request, 'q', 61),
        cat: formText(request, 'cat', 200),
        material: formText(request, 'material', 20),
      });
      if (!parsed.row) {
        const card = await queryCard(db, { typeValue, text: parsed.problem ?? '' });
        return html(
          reply,
          frame(operating.operator, '商品', card, { alert: `${tab.label}：${parsed.problem}` }),
        );
      }
      const row = parsed.row;
      await db.transaction(async (tx) => {
        const before = (await platformQueries(tx)).find((entry) => entry.type_value === typeValue) ?? null;
        await setPlatformQuery(tx, row);
        await audit(tx, {
          operator: operating.operator,
          action: '修改平台查询',
          target: `分类 ${tab.label}`,
          before,
          after: row,
          now: operating.now,
        });
      });
      return redirectDone(reply, PATH, 'saved');
    }),
  );
}
