/**
 * The stand-in's side of an agent's authorisation: the consent page a person taps (`/authorize`),
 * the code exchange (`/token`), our channel invite code and the channel binding that answers a
 * relation id. A Taobao account here is a nickname typed on the consent page (remembered in the
 * browser, as a logged-in Taobao is); its user id and relation id follow from it, so they stay the
 * same across restarts of the stand-in.
 */
import { createHash, randomBytes } from 'node:crypto';
import { escapeHtml, page } from '../../pages/layout';
import { DEMO_AGENTS } from '../../seed/demoAgents';
import { StandInRefusal, type PageAnswer, type PageRequest, type StandInModuleFactory } from './types';

const CODE_TTL_MS = 5 * 60_000;
const TOKEN_TTL_S = 30 * 24 * 60 * 60;
const NICK_COOKIE = 'tb_nick';
/** Our channel invite code at the stand-in (code_type 1). */
export const DEMO_INVITE_CODE = 'LMMDEMO';

export interface TaobaoAccount {
  taobaoUserId: string;
  nick: string;
}

const digits = (text: string, length: number) =>
  BigInt(`0x${createHash('sha256').update(text).digest('hex').slice(0, 15)}`)
    .toString()
    .padStart(length, '0')
    .slice(-length);

/** The account of a nickname: the demo agents' own, else one derived from the name. */
export function accountOf(nick: string): TaobaoAccount & { relationId: string } {
  const demo = DEMO_AGENTS.find((agent) => agent.nick === nick);
  if (demo) return demo;
  return {
    nick,
    taobaoUserId: `22${digits(`user:${nick}`, 11)}`,
    relationId: `27${digits(`relation:${nick}`, 8)}`,
  };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The platform returns only to the app's registered callback. The stand-in has no registry, so it
 * takes a plain http(s) address on the host the consent page itself was reached on, which is where
 * the demo service runs beside it.
 */
export function acceptableCallback(raw: string | null, host: string | undefined): URL | null {
  if (!raw || raw.length > 2000 || !URL.canParse(raw)) return null;
  const target = new URL(raw);
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
  if (target.username || target.password) return null;
  const ownName = host && URL.canParse(`http://${host}`) ? new URL(`http://${host}`).hostname : null;
  if (ownName === null) return null;
  const same = target.hostname === ownName || (LOOPBACK.has(target.hostname) && LOOPBACK.has(ownName));
  return same ? target : null;
}

function cookieOf(request: PageRequest, name: string): string | null {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) {
      try {
        return decodeURIComponent(value.join('='));
      } catch {
        return null;
      }
    }
  }
  return null;
}

const CARD_STYLE = `
main{max-width:480px;padding:24px 16px}h1{font-size:20px;margin:0 0 12px}p{line-height:1.6;color:#666}
.card{background:#fff;border-radius:8px;padding:20px 16px;margin-bottom:16px}
label{display:block;margin:8px 0 4px;color:#333}input{width:100%;font-size:16px;padding:10px;border:1px solid #ddd;border-radius:6px}
.btn{padding:12px;margin-top:12px;cursor:pointer}.primary{background:#f54e54;color:#fff}
.secondary{background:#fff;color:#666;border:1px solid #ddd}
`;

const html = (body: string, status = 200, headers: Record<string, string> = {}): PageAnswer => ({
  status,
  headers: { 'cache-control': 'no-store', ...headers },
  body,
});

const messagePage = (title: string, text: string, status: number) =>
  html(
    page(title, `<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></div>`, {
      header: false,
      style: CARD_STYLE,
    }),
    status,
  );

function consentPage(fields: Record<string, string>, nick: string): string {
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('');
  return page(
    '淘宝授权',
    `<div class="card"><h1>淘宝授权</h1>
<p>蓝莓莓申请获得以下权限：</p>
<p>· 获得你的淘宝公开信息（昵称、头像）<br>· 以你的身份推广商品并获得佣金</p></div>
<form method="post" action="/authorize">${hidden}
<label for="nick">淘宝账号</label><input id="nick" name="nick" value="${escapeHtml(nick)}" maxlength="40" required>
<button class="btn primary" type="submit" name="decision" value="allow">同意授权</button>
<button class="btn secondary" type="submit" name="decision" value="deny">取消</button>
</form>`,
    { header: false, style: CARD_STYLE },
  );
}

interface IssuedCode extends TaobaoAccount {
  redirectUri: string;
  expiresAt: number;
}

export const agentStandIn: StandInModuleFactory = (world) => {
  const codes = new Map<string, IssuedCode>();
  const sessions = new Map<string, TaobaoAccount>();
  world.shared.set('sessions', sessions);
  const bound = new Set<string>();

  function authorize(request: PageRequest): PageAnswer {
    const fields = request.method === 'POST' ? request.form : Object.fromEntries(request.query);
    const callback = acceptableCallback(fields.redirect_uri ?? null, request.headers.host);
    if (!callback) return messagePage('授权失败', '授权回调地址不正确。', 400);
    if (fields.client_id !== world.appKey || fields.response_type !== 'code')
      return messagePage('授权失败', '应用信息不正确。', 400);
    const state = (fields.state ?? '').slice(0, 200);
    if (request.method !== 'POST') {
      const nick = cookieOf(request, NICK_COOKIE) ?? `淘宝用户${randomBytes(3).readUIntBE(0, 3) % 1_000_000}`;
      const kept = {
        response_type: 'code',
        client_id: world.appKey,
        redirect_uri: fields.redirect_uri ?? '',
        state,
      };
      return html(consentPage(kept, nick));
    }
    if (state) callback.searchParams.set('state', state);
    if (fields.decision !== 'allow') {
      callback.searchParams.set('error', 'access_denied');
      return { status: 303, headers: { location: callback.href }, body: '' };
    }
    const nick = (fields.nick ?? '').trim().slice(0, 40);
    if (!nick) return messagePage('授权失败', '请输入淘宝账号。', 400);
    const code = randomBytes(18).toString('base64url');
    codes.set(code, {
      ...accountOf(nick),
      redirectUri: (fields.redirect_uri ?? '').slice(0, 2000),
      expiresAt: world.now() + CODE_TTL_MS,
    });
    callback.searchParams.set('code', code);
    return {
      status: 303,
      headers: {
        location: callback.href,
        'set-cookie': `${NICK_COOKIE}=${encodeURIComponent(nick)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=31536000`,
      },
      body: '',
    };
  }

  function token(request: PageRequest): PageAnswer {
    const refuse = (error: string, description: string) => ({
      status: 400,
      body: { error, error_description: description },
    });
    if (request.method !== 'POST') return { status: 405, body: { error: 'invalid_request' } };
    const form = request.form;
    if (form.client_id !== world.appKey || form.client_secret !== world.appSecret)
      return refuse('invalid_client', 'client_id or client_secret is wrong');
    if (form.grant_type !== 'authorization_code')
      return refuse('unsupported_grant_type', 'authorization_code only');
    const issued = codes.get(form.code ?? '');
    // A code is good once, for the address it was given to.
    codes.delete(form.code ?? '');
    if (!issued || issued.expiresAt < world.now() || issued.redirectUri !== form.redirect_uri)
      return refuse('invalid_grant', 'authorize code expire or used');
    const accessToken = `6${randomBytes(24).toString('hex')}`;
    sessions.set(accessToken, { taobaoUserId: issued.taobaoUserId, nick: issued.nick });
    return {
      body: {
        access_token: accessToken,
        token_type: 'Bearer',
        expires_in: TOKEN_TTL_S,
        refresh_token: `7${randomBytes(24).toString('hex')}`,
        taobao_user_id: issued.taobaoUserId,
        taobao_user_nick: encodeURIComponent(issued.nick),
      },
    };
  }

  return {
    pages: { '/authorize': authorize, '/token': token },
    methods: {
      'taobao.tbk.sc.invitecode.get': ({ params }) => {
        if (params.code_type !== '1' && params.code_type !== '3')
          throw new StandInRefusal(15, 'Remote service error', 'isv.invalid-parameter', 'code_type不正确');
        return {
          data: { inviter_code: params.code_type === '1' ? DEMO_INVITE_CODE : `${DEMO_INVITE_CODE}M` },
        };
      },
      'taobao.tbk.sc.publisher.info.save': ({ params, session }) => {
        const account = session ? sessions.get(session) : undefined;
        if (!account) throw new StandInRefusal(27, 'Invalid session', 'invalid-sessionkey');
        if (params.inviter_code !== DEMO_INVITE_CODE)
          throw new StandInRefusal(15, 'Remote service error', 'isv.invalid-parameter', '邀请码不正确');
        if (params.info_type !== '1')
          throw new StandInRefusal(15, 'Remote service error', 'isv.invalid-parameter', 'info_type不正确');
        const { relationId } = accountOf(account.nick);
        const again =
          bound.has(account.taobaoUserId) || DEMO_AGENTS.some((agent) => agent.nick === account.nick);
        bound.add(account.taobaoUserId);
        return {
          data: {
            account_name: account.nick,
            relation_id: Number(relationId),
            ...(again ? { desc: '重复绑定渠道' } : { desc: '绑定成功' }),
          },
        };
      },
    },
  };
};
