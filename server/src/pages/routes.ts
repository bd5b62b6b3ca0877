/** The service's own pages: help, policy, agent and account pages, share landings, stand-ins. */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Db } from '../db';
import { itemByItemId, itemById, listItems, pubCouponByItemId } from '../db/catalog';
import type { ListedItem } from '../db/tables';
import { storedRowId } from '../envelope';
import { absolute, originOf } from '../origin';
import type { Platform } from '../platform';
import { NO_PROMOTER, taoPasswordFor } from '../platform/passwords';
import { ITEM_ID, MAX_ITEM_ID_LENGTH } from '../platform/wire';
import { sessionUser } from '../session';
import { tklForId } from '../tkl';
import { escapeHtml, flagsOf, page, section } from './layout';
import { helpPages } from './texts';

/** Public share links number items from one million on. */
export const SHARE_ID_BASE = 1_000_000;

function html(reply: FastifyReply, body: string, code = 200) {
  return reply.code(code).type('text/html; charset=utf-8').send(body);
}

function afterCoupon(row: ListedItem): string {
  const value = Math.round((row.item_price - row.ticket_price) * 100) / 100;
  return value > 0 ? String(value) : String(row.item_price);
}

function itemCard(row: ListedItem, origin: string): string {
  const nav = JSON.stringify({
    name: 'navigation',
    params: { page: '/item', query: { itemId: row.item_id } },
  });
  return `<a class="item" href="/item/${SHARE_ID_BASE + row.id}" data-nav="${escapeHtml(nav)}">
    <img alt="" src="${escapeHtml(absolute(origin, row.image))}_300x300">
    <div><div class="t">${escapeHtml(row.short_title ?? row.title)}</div>
    <div class="price">￥${escapeHtml(afterCoupon(row))}</div>
    <div class="muted">${row.ticket_price > 0 ? `${row.ticket_price}元券 · ` : ''}月销 ${row.volume}</div></div></a>`;
}

export const pageRoutes: FastifyPluginAsync<{ db: Db; hasWebApp: boolean; platform?: Platform }> = async (
  app,
  { db, platform },
) => {
  for (const help of helpPages) {
    app.get(help.path, async (request, reply) => {
      const user = help.personal ? await sessionUser(request, db) : null;
      const intro = help.personal
        ? user
          ? `<section><p>当前账号：${escapeHtml(user.phone.replace(/^(\d{3})\d{4}/, '$1****'))}</p></section>`
          : '<section><p>登录后查看你的专属数据。</p></section>'
        : '';
      return html(
        reply,
        page(help.title, intro + help.sections.map((entry) => section(entry.heading, entry.lines)).join(''), {
          nav: flagsOf(request.query).noNav === undefined,
        }),
      );
    });
  }

  app.get('/recommend', async (request, reply) => {
    const origin = originOf(request);
    const { rows } = await listItems(db, { typeValue: null, sources: [0], topicMid: null }, 0, 20);
    const body = `<section><h2>今日推荐</h2><p class="muted">精选大额优惠券，先领券再下单更省钱。</p></section>${rows
      .map((row) => itemCard(row, origin))
      .join('')}`;
    return html(reply, page('蓝莓莓 · 今日推荐', body));
  });

  app.get<{ Params: { number: string } }>('/item/:number', async (request, reply) => {
    const number = /^\d{1,12}$/.test(request.params.number) ? Number(request.params.number) : NaN;
    const id = storedRowId(number - SHARE_ID_BASE);
    const row = id !== null ? await itemById(db, id) : undefined;
    if (!row)
      return html(reply, page('商品不存在', section('商品不存在', ['该商品已下架或链接有误。'])), 404);
    const origin = originOf(request);
    // Through the platform the password is one any Taobao app reads; it may be down a moment.
    const tkl = platform
      ? await taoPasswordFor(db, platform, row, NO_PROMOTER).catch(() => '口令暂时无法生成，请稍后刷新')
      : tklForId(row.id);
    const body = `<section><img class="hero" alt="" src="${escapeHtml(absolute(origin, row.image))}_600x600">
      <p>${escapeHtml(row.title)}</p>
      <p><span class="price">￥${escapeHtml(afterCoupon(row))}</span> <span class="muted">原价 ￥${row.item_price}</span></p>
      ${row.ticket_price > 0 ? `<p>优惠券：${row.ticket_price}元</p>` : ''}</section>
      <section><h2>领券方式</h2><p>复制下方口令，打开手机淘宝即可领券下单：</p>
      <p id="tkl" style="font-size:18px;text-align:center;background:#fff5f5;padding:8px;border-radius:6px">${escapeHtml(tkl)}</p>
      <button class="btn" type="button" onclick="navigator.clipboard&&navigator.clipboard.writeText(document.getElementById('tkl').textContent).then(function(){this.textContent='已复制'}.bind(this))">一键复制口令</button>
      <a class="btn" href="${escapeHtml(absolute(origin, `/tb/coupon/${row.item_id}`))}">去领券</a>
      <a class="btn" href="${escapeHtml(`lmm://detail/${encodeURIComponent(row.item_id)}`)}">在蓝莓莓中打开</a></section>`;
    return html(reply, page('蓝莓莓 · 好券分享', body));
  });

  // Where the app's update prompt sends a phone when the configuration names no address.
  app.get('/download', (_request, reply) => {
    const body = `${section('下载蓝莓莓', ['领券购物更省钱，分享好物还能赚收益。', '安卓手机和 iPhone 都可以安装。'])}
      <a class="btn" href="/recommend">看看今日推荐</a>`;
    return html(reply, page('下载蓝莓莓', body));
  });

  app.get<{ Params: { code: string } }>('/invite/:code', (request, reply) => {
    const code = request.params.code.slice(0, 20);
    const body = `${section('好友邀请你加入蓝莓莓', ['领券购物更省钱，分享好物还能赚收益。', `邀请码：${code}`])}
      <a class="btn" href="/recommend">下载蓝莓莓</a>`;
    return html(reply, page('邀请好友', body));
  });

  // Local stand-ins for the marketplace's coupon and item pages, opened by the app's claim links.
  app.get<{ Params: { kind: string; itemId: string } }>('/tb/:kind/:itemId', async (request, reply) => {
    const { kind } = request.params;
    if (kind !== 'coupon' && kind !== 'item') return html(reply, page('页面不存在', ''), 404);
    const itemId = request.params.itemId;
    const wellFormed = itemId.length <= MAX_ITEM_ID_LENGTH && ITEM_ID.test(itemId);
    const row = wellFormed ? await itemByItemId(db, itemId) : undefined;
    const pub = !row && wellFormed ? await pubCouponByItemId(db, itemId) : undefined;
    const title = row?.title ?? pub?.title;
    if (itemId === 'edetail' || !title) {
      const body = section('淘宝优惠券', ['优惠券已放入你的淘宝账户（本地演示页面）。']);
      return html(reply, page('领取优惠券', body), itemId === 'edetail' ? 200 : 404);
    }
    const origin = originOf(request);
    const picture = row ? row.image : (pub?.pict_url ?? '');
    const body = `<section><img class="hero" alt="" src="${escapeHtml(absolute(origin, picture))}_600x600"><p>${escapeHtml(title)}</p>
      ${kind === 'coupon' && row && row.ticket_price > 0 ? `<p class="price">${row.ticket_price}元优惠券</p>` : ''}
      <p class="muted">这是本地演示用的淘宝页面。</p>
      <button class="btn" type="button" onclick="this.textContent='${kind === 'coupon' ? '领取成功' : '已加入购物车'}'">${kind === 'coupon' ? '立即领券' : '加入购物车'}</button></section>`;
    return html(reply, page(kind === 'coupon' ? '领取优惠券' : '商品详情', body));
  });
};
