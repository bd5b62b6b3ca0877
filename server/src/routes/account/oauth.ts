/**
 * The agent's authorisation: `/authorize` sends the logged-in user to the platform's consent page
 * with a state tied to their session; the platform returns to the callback with a code, which binds
 * the user's Taobao account to our channel and makes them an agent (see agents/authorise).
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AuthoriseFailure, authoriseAgent, authorizeAddress } from '../../agents/authorise';
import { consumeOauthState, insertOauthState, type BindOutcome } from '../../db/accountAgents';
import { sha256 } from '../../db/accounts';
import { requestParams } from '../../envelope';
import { originOf } from '../../origin';
import { accountNow, sessionKey, sessionUser } from '../../session';
import { escapeHtml, page as framedPage } from '../../pages/layout';
import type { AccountContext } from './common';

const STATE_TTL_MS = 10 * 60_000;
export const CALLBACK_PATH = '/oauth/taobao/callback';
export const JOIN_PATH = '/agent/join';
export const HIGH_PATH = '/agent/high';

/** The callback the platform returns to: the configured one (registered with the app key), else ours. */
const callbackOf = (origin: string, configured: readonly string[]) => configured[0] ?? origin + CALLBACK_PATH;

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

const messagePage = (title: string, text: string) =>
  page(title, `<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></div>`);

const BIND_PAGES: Record<BindOutcome, [string, string, number]> = {
  bound: ['授权成功', '淘宝授权成功，返回蓝莓莓即可分享赚钱。', 200],
  same: ['授权成功', '淘宝授权成功，返回蓝莓莓即可分享赚钱。', 200],
  accountTaken: ['授权失败', '该淘宝账号已绑定其他蓝莓莓账号，请换一个淘宝账号授权。', 409],
  otherAccount: ['授权失败', '你的蓝莓莓账号已绑定其他淘宝账号，请使用原淘宝账号授权。', 409],
};

export function oauthRoutes(app: FastifyInstance, { db, oauthRedirects, platform }: AccountContext): void {
  app.get('/authorize', async (request, reply) => {
    const user = await sessionUser(request, db);
    const session = user ? await sessionKey(request, db) : null;
    if (!user || !session) return html(reply, messagePage('请先登录', '请先登录蓝莓莓，再进行淘宝授权。'));
    if (!platform) return html(reply, messagePage('授权失败', '淘宝授权暂不可用，请稍后再试。'), 503);
    const state = randomBytes(24).toString('base64url');
    const callback = callbackOf(originOf(request), oauthRedirects);
    await insertOauthState(
      db,
      sha256(state),
      { sessionHash: session, userId: user.id, redirectUri: callback },
      accountNow(db),
      STATE_TTL_MS,
    );
    reply.header('cache-control', 'no-store');
    return reply.redirect(authorizeAddress(platform, callback, state), 302);
  });

  app.get(CALLBACK_PATH, async (request, reply) => {
    const query = requestParams(request);
    const rawState = typeof query.state === 'string' && query.state.length <= 200 ? query.state : '';
    // The state is spent whatever the answer: a cancelled or failed consent starts again from the app.
    const state = rawState ? await consumeOauthState(db, sha256(rawState), accountNow(db)) : null;
    const user = await sessionUser(request, db);
    const session = user ? await sessionKey(request, db) : null;
    if (!user || !session) return html(reply, messagePage('授权失败', '请先登录蓝莓莓，再进行淘宝授权。'));
    // The answer counts only in the session that asked for it: a link carrying someone else's code
    // and state must not bind their account to this user, nor ours to theirs.
    if (!state || state.sessionHash !== session || state.userId !== user.id)
      return html(reply, messagePage('授权失败', '授权已失效，请重新授权。'), 400);
    if (query.error) return html(reply, messagePage('已取消授权', '你已取消淘宝授权，可以稍后再试。'));
    const code = typeof query.code === 'string' && query.code.length <= 200 ? query.code : '';
    if (!code || !platform) return html(reply, messagePage('授权失败', '授权已失效，请重新授权。'), 400);
    try {
      const [title, text, status] =
        BIND_PAGES[await authoriseAgent(db, platform, user.id, code, state.redirectUri)];
      return html(reply, messagePage(title, text), status);
    } catch (error) {
      if (!(error instanceof AuthoriseFailure)) throw error;
      if (error.reason === 'code')
        return html(reply, messagePage('授权失败', '授权已失效，请重新授权。'), 400);
      request.log.warn({ userId: user.id }, 'agent authorisation failed at the platform');
      return html(reply, messagePage('授权失败', '淘宝授权暂时失败，请稍后再试。'), 502);
    }
  });

  app.get(JOIN_PATH, async (request, reply) => {
    const user = await sessionUser(request, db);
    const origin = originOf(request);
    const authorize = `/authorize?response_type=code&redirect_uri=${encodeURIComponent(origin + CALLBACK_PATH)}`;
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
