/** Who may open a console page: a live console session, a changed password, and the role it needs. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { OperatorRole, OperatorRow } from '../db/operators';
import { accountNow } from '../session';
import { frame, html } from './layout';
import { signedIn } from './session';

export interface Operating {
  operator: OperatorRow;
  tokenHash: string;
  now: number;
}

export type ConsoleHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  operating: Operating,
) => Promise<unknown> | unknown;

export const MSG_FINANCE_ONLY = '仅财务角色可以进行此操作';

/** A form body's field as one trimmed text ('' when missing or repeated). */
export function formText(request: FastifyRequest, name: string, max = 2000): string {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const value = body[name];
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/** The texts of a field sent several times (ticked boxes of a bulk action). */
export function formList(request: FastifyRequest, name: string): string[] {
  const value = ((request.body ?? {}) as Record<string, unknown>)[name];
  if (typeof value === 'string') return [value];
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export function queryText(request: FastifyRequest, name: string, max = 200): string {
  const value = ((request.query ?? {}) as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

export function queryPage(request: FastifyRequest): number {
  const page = Number(queryText(request, 'page'));
  return Number.isInteger(page) && page >= 1 && page <= 100_000 ? page : 1;
}

/** Wraps a console handler: the login page for no session, the password page until it is changed. */
export function guarded(db: Db, handler: ConsoleHandler, role?: OperatorRole) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const found = await signedIn(request, db);
    if (!found) {
      if (request.method !== 'GET') return reply.redirect('/admin/login', 303);
      const next = request.url.startsWith('/admin') ? `?next=${encodeURIComponent(request.url)}` : '';
      return reply.redirect(`/admin/login${next}`, 303);
    }
    const path = request.url.split('?')[0];
    if (found.operator.must_change && path !== '/admin/password')
      return reply.redirect('/admin/password', 303);
    if (role === 'finance' && found.operator.role !== 'finance') {
      request.log.info({ operator: found.operator.name, path }, 'console action refused for role');
      return html(reply, frame(found.operator, '无权操作', '', { alert: MSG_FINANCE_ONLY }), 403);
    }
    return handler(request, reply, { ...found, now: accountNow(db) });
  };
}

// What a redirect after a change may say: a known code, so that a crafted link cannot put words
// of its own in the console's mouth.
const NOTICES = {
  saved: '已保存',
  deleted: '已删除',
  moved: '顺序已调整',
  password: '密码已修改',
  sent: '已发送',
  approved: '已通过，款项已转出',
  rejected: '已驳回，款项已退回',
  disabled: '账号已停用',
  enabled: '账号已启用',
} as const;
export type Notice = keyof typeof NOTICES;

/** Back to a page after a change, with a line saying what happened. */
export function redirectDone(reply: FastifyReply, path: string, notice: Notice) {
  const joiner = path.includes('?') ? '&' : '?';
  return reply.redirect(`${path}${joiner}done=${notice}`, 303);
}

export function doneNotice(request: FastifyRequest): string | undefined {
  const code = queryText(request, 'done', 20);
  return Object.hasOwn(NOTICES, code) ? NOTICES[code as Notice] : undefined;
}
