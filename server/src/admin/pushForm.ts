/** 推送's form: the message, the screen it opens, and to whom, read as an operator typed them. */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { userByInviteCode, userByPhone } from '../db/accounts';
import type { PushAudience, PushLink } from '../push';
import { jsonRecord } from './configChange';
import { formText } from './guard';
import type { Errors } from './layout';

export const TARGETS = [
  { value: 'all', label: '全部用户' },
  { value: 'one', label: '指定用户' },
  { value: 'list', label: '用户列表' },
];

export interface ParsedPush {
  title: string;
  text: string;
  to?: PushAudience;
  link?: PushLink;
  /** Who it goes to, in words for the log and the page. */
  toText: string;
  errors: Errors;
  typed: Record<string, string>;
}

async function userOf(db: Db, text: string) {
  return (await userByPhone(db, text)) ?? (await userByInviteCode(db, text.toUpperCase()));
}

export async function parsePush(db: Db, request: FastifyRequest): Promise<ParsedPush> {
  const typed: Record<string, string> = {};
  for (const [name, max] of [
    ['title', 51],
    ['text', 201],
    ['target', 10],
    ['user', 40],
    ['users', 5000],
    ['page', 41],
    ['params', 1000],
  ] as const)
    typed[name] = formText(request, name, max);
  const errors: Errors = {};
  if (typed.title.length > 50) errors.title = '标题最多 50 个字';
  if (!typed.text || typed.text.length > 200) errors.text = '请填写 1 到 200 个字的内容';
  let to: PushAudience | undefined;
  let toText = '全部用户';
  if (typed.target === 'all') to = 'all';
  else if (typed.target === 'one') {
    const user = typed.user ? await userOf(db, typed.user) : undefined;
    if (!user)
      errors.user = typed.user ? '没有这个用户（请填写手机号或邀请码）' : '请填写用户的手机号或邀请码';
    else {
      to = { userId: user.id };
      toText = `用户 ${user.phone}`;
    }
  } else if (typed.target === 'list') {
    const entries = [...new Set(typed.users.split(/[\s,，]+/).filter(Boolean))];
    const found = await Promise.all(entries.map((entry) => userOf(db, entry)));
    const unknown = entries.filter((_entry, index) => !found[index]);
    if (entries.length === 0) errors.users = '请填写用户的手机号或邀请码，每行一个';
    else if (entries.length > 10_000) errors.users = '一次最多 10000 位用户';
    else if (unknown.length > 0)
      errors.users = `没有这些用户：${unknown.slice(0, 5).join('、')}${unknown.length > 5 ? ' 等' : ''}`;
    else {
      to = { userIds: found.map((user) => user!.id) };
      toText = `${entries.length} 位用户`;
    }
  } else errors.target = '请选择发送对象';
  let link: PushLink | undefined;
  if (typed.page) {
    if (!/^[A-Za-z][A-Za-z/]{0,40}$/.test(typed.page)) errors.page = '请填写 App 页面名，例如 Detail';
    const params = jsonRecord(typed.params);
    if (params.problem) errors.params = params.problem;
    link = { page: typed.page, params: params.value ?? {} };
  } else if (typed.params) errors.page = '填写了页面参数时请填写页面';
  return { title: typed.title, text: typed.text, to, link, toText, errors, typed };
}
