import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from '../../db';
import type { UserRow } from '../../db/accounts';
import { fail } from '../../envelope';
import { originOf } from '../../origin';
import { sessionUser } from '../../session';
import type { SmsTransport } from '../../sms';

export interface AccountContext {
  db: Db;
  sms: SmsTransport;
  /** The per-client budget of the login and account endpoints. */
  accountLimit: preHandlerAsyncHookHandler;
  /** Where the authorisation page may return to; empty: this service's own host. */
  oauthRedirects: readonly string[];
  /** Anonymous (captcha) sessions kept at most. */
  maxAnonymousSessions: number;
}

export const MSG_LOGIN_FIRST = '请先登录';

export async function requireUser(request: FastifyRequest, db: Db): Promise<UserRow> {
  return (await sessionUser(request, db)) ?? fail(MSG_LOGIN_FIRST);
}

export const avatarUrl = (request: FastifyRequest, user: Pick<UserRow, 'id' | 'avatar'>): string =>
  user.avatar || `${originOf(request)}/account-img/avatar/${user.id}.png`;

export const prizeImageUrl = (request: FastifyRequest, prizeId: number): string =>
  `${originOf(request)}/account-img/prize/${prizeId}.png`;

/** A phone number shown to other people: the middle digits hidden. */
export const maskPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

export const PHONE = /^1[0-9][0-9]{9}$/;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

/** A small mobile page in the service's look. `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
main{max-width:480px;margin:0 auto;padding:24px 16px}
h1{font-size:20px;margin:0 0 12px}
p{line-height:1.6;color:#666}
.card{background:#fff;border-radius:8px;padding:20px 16px;margin-bottom:16px}
.btn{display:block;width:100%;box-sizing:border-box;border:0;border-radius:22px;padding:12px;font-size:16px;text-align:center;text-decoration:none;margin-top:12px;cursor:pointer}
.primary{background:#f54e54;color:#fff}
.secondary{background:#fff;color:#666;border:1px solid #ddd}
</style></head><body><main>${body}</main></body></html>`;
}
