/**
 * Development stand-in for the Taobao authorisation: a consent page that hands a one-time code to
 * the return address, and the return address that turns the session's user into an agent.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { consumeOauthCode, insertOauthCode, makeAgent } from '../../db/accountAgents';
import { sha256 } from '../../db/accounts';
import { requestParams } from '../../envelope';
import { originOf } from '../../origin';
import { accountNow, sessionUser } from '../../session';
import { escapeHtml, page as framedPage } from '../../pages/layout';
import type { AccountContext } from './common';

const CODE_TTL_MS = 5 * 60_000;
export const CALLBACK_PATH = '/oauth/taobao/callback';
export const JOIN_PATH = '/agent/join';
export const HIGH_PATH = '/agent/high';

/** Scheme, host and port of an address as the browser compares them ("http://a:80" is "http://a"). */
function originKey(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/**
 * The return address must be one we trust, or the page would hand codes to whoever is named in a
 * link: one of the configured addresses (scheme, host and port compared), or without any configured,
 * this service's own host and port. The app names the https page and an http return address on the
 * same host, so for the service's own host either scheme is taken.
 */
export function safeRedirect(request: FastifyRequest, raw: unknown, allowed: readonly string[]): URL | null {
  if (typeof raw !== 'string' || raw.length > 2000) return null;
  let target: URL;
  try {
    target = new URL(raw);
  } catch {
    return null;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
  if (target.username || target.password) return null;
  if (allowed.length > 0) {
    const key = originKey(target);
    return allowed.some((entry) => URL.canParse(entry) && originKey(new URL(entry)) === key) ? target : null;
  }
  const own = URL.canParse(`${target.protocol}//${request.host}`)
    ? new URL(`${target.protocol}//${request.host}`).host
    : null;
  return own !== null && target.host === own ? target : null;
}

// The authorisation pages: a card with its own heading and the two button looks, in the common frame.
const CARD_STYLE = `
main{max-width:480px;padding:24px 16px}
h1{font-size:20px;margin:0 0 12px}
p{line-height:1.6;color:#666}
.card{background:#fff;border-radius:8px;padding:20px 16px;margin-bottom:16px}
.btn{padding:12px;margin-top:12px;cursor:pointer}
.primary{background:#f54e54;color:#fff}
.secondary{background:#fff;color:#666;border:1px solid #ddd}
`;

/** A page of the authorisation flow; `body` must already be escaped. */
const page = (title: string, body: string) => framedPage(title, body, { header: false, style: CARD_STYLE });

function html(reply: FastifyReply, body: string, code = 200) {
  return reply.code(code).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(body);
}

function consentPage(redirect: string, state: string, clientId: string): string {
  return page(
    '淘宝授权',
    `<div class="card"><h1>淘宝授权</h1>
<p>蓝莓莓${clientId ? `（${escapeHtml(clientId)}）` : ''}申请获得以下权限：</p>
<p>· 获得你的淘宝公开信息（昵称、头像）<br>· 以你的身份推广商品并获得佣金</p></div>
<form method="post" action="/authorize">
<input type="hidden" name="redirect_uri" value="${escapeHtml(redirect)}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<button class="btn primary" type="submit" name="decision" value="allow">同意授权</button>
<button class="btn secondary" type="submit" name="decision" value="deny">取消</button>
</form>`,
  );
}

const messagePage = (title: string, text: string) =>
  page(title, `<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></div>`);

export function oauthRoutes(
  app: FastifyInstance,
  { db, accountLimit, oauthRedirects }: AccountContext,
): void {
  app.get('/authorize', async (request, reply) => {
    const query = requestParams(request);
    const redirect = safeRedirect(request, query.redirect_uri, oauthRedirects);
    if (!redirect) return html(reply, messagePage('授权失败', '授权回调地址不正确。'), 400);
    if (!(await sessionUser(request, db)))
      return html(reply, messagePage('请先登录', '请先登录蓝莓莓，再进行淘宝授权。'));
    const state = typeof query.state === 'string' ? query.state.slice(0, 200) : '';
    const clientId = typeof query.client_id === 'string' ? query.client_id.slice(0, 64) : '';
    return html(reply, consentPage(redirect.href, state, clientId));
  });

  // Posted by the consent page itself: another site's form arrives without the Lax session cookie,
  // and one from a sibling host or port is stopped by the cross-site guard.
  app.post('/authorize', { preHandler: accountLimit }, async (request, reply) => {
    const form = requestParams(request);
    const redirect = safeRedirect(request, form.redirect_uri, oauthRedirects);
    if (!redirect) return html(reply, messagePage('授权失败', '授权回调地址不正确。'), 400);
    const user = await sessionUser(request, db);
    if (!user) return html(reply, messagePage('请先登录', '请先登录蓝莓莓，再进行淘宝授权。'));
    if (typeof form.state === 'string' && form.state)
      redirect.searchParams.set('state', form.state.slice(0, 200));
    if (form.decision !== 'allow') {
      redirect.searchParams.set('error', 'access_denied');
      return reply.redirect(redirect.href, 303);
    }
    const code = randomBytes(24).toString('base64url');
    await insertOauthCode(db, sha256(code), user.id, accountNow(db) + CODE_TTL_MS);
    redirect.searchParams.set('code', code);
    return reply.redirect(redirect.href, 303);
  });

  app.get(CALLBACK_PATH, async (request, reply) => {
    const query = requestParams(request);
    if (query.error) return html(reply, messagePage('已取消授权', '你已取消淘宝授权，可以稍后再试。'));
    const user = await sessionUser(request, db);
    if (!user) return html(reply, messagePage('授权失败', '请先登录蓝莓莓，再进行淘宝授权。'));
    const code = typeof query.code === 'string' && query.code.length <= 200 ? query.code : '';
    const owner = code ? await consumeOauthCode(db, sha256(code), accountNow(db)) : null;
    // A code only counts for the user who gave the consent.
    if (owner === null || owner !== user.id) {
      return html(reply, messagePage('授权失败', '授权已失效，请重新授权。'), 400);
    }
    await makeAgent(db, user.id);
    return html(reply, messagePage('授权成功', '淘宝授权成功，返回蓝莓莓即可分享赚钱。'));
  });

  app.get(JOIN_PATH, async (request, reply) => {
    const user = await sessionUser(request, db);
    const origin = originOf(request);
    const authorize = `/authorize?response_type=code&client_id=lanmeimei&redirect_uri=${encodeURIComponent(
      origin + CALLBACK_PATH,
    )}`;
    const action =
      user && user.aid > 0
        ? '<p>你已开通分享赚，分享商品即可获得收益。</p>'
        : user
          ? `<a class="btn primary" role="button" href="${escapeHtml(authorize)}">立即开通</a>`
          : '<p>请先登录蓝莓莓，再开通分享赚。</p>';
    return html(
      reply,
      page(
        '开通分享赚',
        `<div class="card"><h1>开通分享赚</h1><p>完成淘宝授权后，分享商品给好友，好友下单后你可以获得佣金收益。</p>${action}</div>`,
      ),
    );
  });

  app.get(HIGH_PATH, async (_request, reply) =>
    html(
      reply,
      page(
        '升级赚',
        `<div class="card"><h1>升级赚</h1><p>邀请好友开通分享赚，团队成交越多，等级越高，每单收益比例越高。</p>
<p>· 普通代理：基础佣金<br>· 黄金会员：额外获得邀请好友的结算分成</p></div>`,
      ),
    ),
  );
}
