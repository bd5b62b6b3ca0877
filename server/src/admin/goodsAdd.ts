/** 商品 → 添加商品: one item by its link, its number or a tao-password, through the affiliate platform. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { itemByItemId } from '../db/catalog';
import { audit } from '../db/operators';
import type { ListedItem } from '../db/tables';
import { categoryTabs } from '../platform/catalogueSync';
import { PlatformError, PlatformUnreachable } from '../platform/errors';
import type { Platform } from '../platform';
import { itemFromPlatform, itemOfPassword, passwordIn } from '../platform/passwords';
import { formText, guarded } from './guard';
import { escapeHtml, field, frame, html } from './layout';

const PATH = '/admin/goods/add';

/** The item number a pasted marketplace link, a local coupon page or a bare number names. */
export function itemIdOfLink(text: string): string | null {
  if (/^\d{6,20}$/.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text.startsWith('//') ? `https:${text}` : text, 'http://local');
  } catch {
    return null;
  }
  const local = /^\/tb\/(?:coupon|item)\/([0-9A-Za-z_-]{1,64})$/.exec(url.pathname)?.[1];
  if (local) return local;
  const id = url.searchParams.get('id') ?? url.searchParams.get('itemId');
  return id && /^\d{6,20}$/.test(id) ? id : null;
}

export function addForm(
  tabs: { value: string; label: string }[],
  typed: Record<string, string> = {},
  error?: string,
): string {
  const options = [{ value: '', label: '不放入分类（只在精选和搜索中）' }, ...tabs];
  return `<section class="card" aria-labelledby="add-item"><h2 id="add-item">添加商品</h2>
<form class="grid" method="post" action="${PATH}">
${field({ label: '链接或淘口令', name: 'link', value: typed.link, error, required: true, hint: '商品链接、商品编号或复制的淘口令' })}
${field({ label: '放入分类', name: 'type', value: typed.type ?? '', options })}
<div class="actions"><button type="submit">添加商品</button> <span class="hint">商品从淘宝联盟取来；不在任何分类查询结果中的商品，会在下次同步时下架。</span></div></form></section>`;
}

/** The item the text names, from the catalogue or else from the platform; a message when none. */
async function findItem(
  db: Db,
  platform: Platform,
  text: string,
  typeValue: string,
): Promise<ListedItem | string> {
  try {
    if (passwordIn(text)) return (await itemOfPassword(db, platform, text)) ?? '淘口令无效或商品已无推广';
    const itemId = itemIdOfLink(text);
    if (!itemId) return '请填写商品链接、商品编号或淘口令';
    return (
      (await itemByItemId(db, itemId)) ??
      (await itemFromPlatform(db, platform, itemId, typeValue)) ??
      '淘宝联盟没有该商品的推广（可能已下架或无优惠券）'
    );
  } catch (error) {
    if (error instanceof PlatformError || error instanceof PlatformUnreachable)
      return '淘宝联盟暂时无法访问，请稍后再试';
    throw error;
  }
}

export function goodsAddRoutes(app: FastifyInstance, db: Db, platform: Platform | undefined): void {
  app.post(
    PATH,
    guarded(db, async (request, reply, operating) => {
      const tabs = await categoryTabs(db);
      const typed = { link: formText(request, 'link', 1000), type: formText(request, 'type', 20) };
      if (typed.type && !tabs.some((tab) => tab.value === typed.type)) typed.type = '';
      const again = (message: string) =>
        html(reply, frame(operating.operator, '商品', addForm(tabs, typed, message), { alert: message }));
      if (!platform) return again('未接入淘宝联盟，无法添加商品');
      const found = await findItem(db, platform, typed.link, typed.type);
      if (typeof found === 'string') return again(found);
      await db.transaction(async (tx) => {
        if (typed.type && found.type_value !== typed.type)
          await tx.q
            .updateTable('items')
            .set({ type_value: typed.type })
            .where('id', '=', found.id)
            .execute();
        await audit(tx, {
          operator: operating.operator,
          action: '添加商品',
          target: `商品 ${found.item_id}`,
          before: { type_value: found.type_value },
          after: { item_id: found.item_id, title: found.title, type_value: typed.type || found.type_value },
          now: operating.now,
        });
      });
      const shown = `<section class="card"><p class="notice" role="status">已添加：${escapeHtml(found.title)}（${escapeHtml(found.item_id)}）</p>
<p><a href="/detail/${escapeHtml(found.item_id)}" target="_blank" rel="noopener">在 App 中预览</a> · <a href="/admin/goods?q=${escapeHtml(found.item_id)}">在商品列表中查看</a></p></section>`;
      return html(reply, frame(operating.operator, '商品', shown + addForm(tabs)));
    }),
  );
}
