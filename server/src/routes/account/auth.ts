import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import svgCaptcha from 'svg-captcha';
import { z } from 'zod';
import { bindInviter, createUser, userByInviteCode, userByPhone } from '../../db/accounts';
import { checkSmsCode, forgetSmsSend, recordSmsCode } from '../../db/accountSms';
import { consumeCaptcha, setCaptcha } from '../../db/sessions';
import { endpoint } from '../../endpoint';
import { fail, p, params } from '../../envelope';
import { accountNow, ensureSession, sessionKey, startSession } from '../../session';
import { MSG_SMS_FAILED, smsText } from '../../sms';
import { maskPhone, PHONE, type AccountContext } from './common';

const CAPTCHA_TTL_MS = 5 * 60_000;
// Letters and digits that read unambiguously in the picture.
const CAPTCHA_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const renderCaptcha = svgCaptcha as unknown as (text: string, options?: object) => string;

export const MSG_PHONE = '请输入正确的手机号';
export const MSG_CAPTCHA = '图形验证码错误';
export const MSG_TOO_SOON = '验证码发送太频繁，请稍后再试';
export const MSG_DAILY_CAP = '今日验证码发送次数已达上限';
export const MSG_SMS_WRONG = '短信验证码错误';
export const MSG_SMS_GONE = '短信验证码已失效，请重新获取';
export const MSG_SMS_TRIES = '错误次数过多，请重新获取验证码';
export const MSG_ACCOUNT_DISABLED = '该账号已停用，如有疑问请联系客服';

const phoneParam = p.text(20, MSG_PHONE).pipe(z.string().trim().regex(PHONE, MSG_PHONE));

const checkPhoneParams = z.object({ phone: phoneParam, verifycode: p.text(20, MSG_CAPTCHA).optional() });
const checkSmsParams = z.object({
  phone: phoneParam,
  sms: p.text(20, MSG_SMS_WRONG).pipe(
    z
      .string()
      .trim()
      .regex(/^\d{6}$/, MSG_SMS_WRONG),
  ),
  invite: p.text(40).optional(),
});
const checkUserParams = z.object({ phone: phoneParam });

function captchaText(): string {
  let text = '';
  for (let i = 0; i < 4; i++) text += CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)];
  return text;
}

/**
 * The library draws its coloured letters at 55–75 % lightness, pale on white and hard to read (about
 * 2:1). Every letter's colour is darkened to about half, keeping its hue, which brings it to 4.5:1
 * or more; the noise lines (strokes) stay as drawn.
 */
export function darkenedLetters(svg: string): string {
  return svg.replace(/fill="#([0-9a-f]{6})"/gi, (_match, hex: string) => {
    const dark = [0, 2, 4]
      .map((at) => Math.floor(parseInt(hex.slice(at, at + 2), 16) * LETTER_SHADE))
      .map((channel) => channel.toString(16).padStart(2, '0'))
      .join('');
    return `fill="#${dark}"`;
  });
}
const LETTER_SHADE = 0.5;

// The page does not reload itself on a tap: the app reloads it, and two loads racing would leave the
// session holding the answer of a picture that is no longer shown.
function captchaPage(svg: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>图形验证码</title>
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<style>html,body{margin:0;height:100%;background:#fff;overflow:hidden}
svg{display:block;width:100%;height:100%}</style></head>
<body role="img" aria-label="图形验证码">${svg}</body></html>`;
}

export function authRoutes(
  app: FastifyInstance,
  { db, sms, accountLimit, maxAnonymousSessions }: AccountContext,
): void {
  // The picture is bound to the caller's session; the typed answer later arrives with the same cookie.
  app.get('/api/auth/verifycode', { preHandler: accountLimit }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    // A HEAD shows no picture, so there is no answer to remember and no session to start.
    if (request.method === 'HEAD') return reply.type('text/html; charset=utf-8').send('');
    const key = await ensureSession(request, reply, db, maxAnonymousSessions);
    const text = captchaText();
    await setCaptcha(db, key, text.toLowerCase(), accountNow(db) + CAPTCHA_TTL_MS);
    const svg = darkenedLetters(
      renderCaptcha(text, { width: 120, height: 40, fontSize: 44, noise: 2, color: true }),
    );
    const wantsSvg = (request.query as Record<string, unknown>)?.format === 'svg';
    return wantsSvg
      ? reply.type('image/svg+xml').send(svg)
      : reply.type('text/html; charset=utf-8').send(captchaPage(svg));
  });

  endpoint(
    app,
    'auth/checkPhone',
    async (request) => {
      const { phone, verifycode } = params(request, checkPhoneParams);
      const key = await sessionKey(request, db);
      const now = accountNow(db);
      if (!key || !verifycode || !(await consumeCaptcha(db, key, verifycode, now))) fail(MSG_CAPTCHA);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const refusal = await recordSmsCode(db, phone, code, now, key);
      if (refusal) fail(refusal === 'tooSoon' ? MSG_TOO_SOON : MSG_DAILY_CAP);
      try {
        await sms.send(phone, smsText(code), code);
      } catch (error) {
        // Nothing reached the phone, so the number keeps its allowance; the code never goes to the log.
        await forgetSmsSend(db, phone, now);
        const { name, code: refusal } = error as { name?: string; code?: unknown };
        request.log.warn({ phone: maskPhone(phone), error: name, refusal }, 'sms not sent');
        fail(MSG_SMS_FAILED);
      }
      request.log.info({ phone: maskPhone(phone) }, 'sms sent');
      return true;
    },
    'change',
    { preHandler: accountLimit },
  );

  endpoint(
    app,
    'auth/checkSms',
    async (request, reply) => {
      const { phone, sms: typed, invite } = params(request, checkSmsParams);
      const now = accountNow(db);
      const verdict = await checkSmsCode(db, phone, typed, now, await sessionKey(request, db));
      if (verdict === 'wrong') fail(MSG_SMS_WRONG);
      if (verdict === 'tooManyTries') fail(MSG_SMS_TRIES);
      if (verdict !== 'ok') fail(MSG_SMS_GONE);
      const user = (await userByPhone(db, phone)) ?? (await createUser(db, phone, now));
      if (user.disabled) fail(MSG_ACCOUNT_DISABLED);
      const inviter = invite?.trim() ? await userByInviteCode(db, invite.trim()) : undefined;
      // A wrong or unusable invite code never blocks the login itself.
      if (inviter && user.inviter_id === null) await bindInviter(db, user.id, inviter.id);
      await startSession(request, reply, db, user.id);
      const bound = await userByPhone(db, phone);
      return { hasInvited: Boolean(bound?.inviter_id) };
    },
    'change',
    { preHandler: accountLimit },
  );

  // Tells whether a number has an account: budgeted, so numbers cannot be tried by the thousand.
  endpoint(
    app,
    'auth/checkUser',
    async (request) => {
      const { phone } = params(request, checkUserParams);
      const user = await userByPhone(db, phone);
      // Nothing is left to do after such a login: bound to an inviter and already an agent.
      return { userExist: Boolean(user), hasRid: Boolean(user && user.inviter_id !== null && user.aid > 0) };
    },
    'read',
    { preHandler: accountLimit },
  );
}
