/** The console's frame (side menu, top bar) and the pieces its pages are made of. */
import type { FastifyReply } from 'fastify';
import type { OperatorRow } from '../db/operators';
import { escapeHtml } from '../pages/layout';
import { ROLE_NAMES } from './accounts';

export { escapeHtml };

/** The menu, in the order operators know it from other back offices. */
export const MENU: { name: string; path: string }[] = [
  { name: '概览', path: '/admin' },
  { name: '商品', path: '/admin/goods' },
  { name: '首页', path: '/admin/home' },
  { name: '内容', path: '/admin/content' },
  { name: '活动', path: '/admin/activity' },
  { name: '用户', path: '/admin/users' },
  { name: '订单', path: '/admin/orders' },
  { name: '提现审核', path: '/admin/withdrawals' },
  { name: '推送', path: '/admin/push' },
  { name: '配置', path: '/admin/config' },
  { name: '操作日志', path: '/admin/audit' },
];

/** Adds a menu entry (sections whose code lives elsewhere register themselves in place). */
export function addMenuEntry(entry: { name: string; path: string }, before: string): void {
  if (MENU.some((known) => known.path === entry.path)) return;
  const at = MENU.findIndex((known) => known.name === before);
  MENU.splice(at < 0 ? MENU.length : at, 0, entry);
}

const head = (title: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)} · 蓝莓莓运营后台</title><link rel="stylesheet" href="/admin/assets/admin.css"></head>`;

export interface FrameOptions {
  /** The menu entry to mark as the current page. */
  current?: string;
  /** A line of success shown above the page. */
  notice?: string;
  /** A line of failure shown above the page. */
  alert?: string;
}

export function frame(
  operator: OperatorRow,
  title: string,
  body: string,
  options: FrameOptions = {},
): string {
  const current = options.current ?? title;
  const menu = MENU.map(
    (entry) =>
      `<li><a href="${entry.path}"${entry.name === current ? ' aria-current="page"' : ''}>${escapeHtml(entry.name)}</a></li>`,
  ).join('');
  return `${head(title)}<body><a class="skip" href="#main">跳到正文</a>
<aside><div class="brand">蓝莓莓运营后台</div><nav aria-label="菜单"><ul>${menu}</ul></nav></aside>
<div class="wrap"><div class="top"><h1>${escapeHtml(title)}</h1>
<span>${escapeHtml(operator.name)}（${ROLE_NAMES[operator.role]}）</span>
<a href="/admin/password">修改密码</a>
<form method="post" action="/admin/logout"><button class="plain" type="submit">退出登录</button></form></div>
<main id="main">${options.notice ? `<p class="notice" role="status">${escapeHtml(options.notice)}</p>` : ''}${
    options.alert ? `<p class="alert" role="alert">${escapeHtml(options.alert)}</p>` : ''
  }${body}</main></div></body></html>`;
}

/** A page without the menu: the login and the first password change. */
export function bare(title: string, body: string): string {
  return `${head(title)}<body><main class="login"><div class="card"><h2>${escapeHtml(title)}</h2>${body}</div></main></body></html>`;
}

// A form answered again with its messages is a page like any other (200): Chromium reports a page
// answered with an error status in its console, and the operator has made no error of the page's.
export function html(reply: FastifyReply, body: string, code = 200) {
  return reply.code(code).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);
}

export type Errors = Record<string, string | undefined>;

export interface FieldOptions {
  label: string;
  /** The form's own name, where a page holds several forms with fields of one name. */
  form?: string;
  name: string;
  value?: string;
  type?: 'text' | 'password' | 'number' | 'url' | 'datetime-local';
  error?: string;
  hint?: string;
  required?: boolean;
  autocomplete?: string;
  /** Several lines (a textarea). */
  rows?: number;
  /** A choice instead of a text. */
  options?: { value: string; label: string }[];
}

/** A labelled field with its message beside it (the message is also its description for readers). */
export function field(options: FieldOptions): string {
  const id = options.form ? `${options.form}-${options.name}` : `f-${options.name}`;
  const note = options.error ?? options.hint;
  const described = note ? ` aria-describedby="${id}-note"` : '';
  const invalid = options.error ? ' aria-invalid="true"' : '';
  const required = options.required ? ' required' : '';
  const value = escapeHtml(options.value ?? '');
  const name = escapeHtml(options.name);
  let control: string;
  if (options.options) {
    control = `<select id="${id}" name="${name}"${described}${invalid}>${options.options
      .map(
        (option) =>
          `<option value="${escapeHtml(option.value)}"${option.value === options.value ? ' selected' : ''}>${escapeHtml(option.label)}</option>`,
      )
      .join('')}</select>`;
  } else if (options.rows) {
    control = `<textarea id="${id}" name="${name}" rows="${options.rows}"${described}${invalid}${required}>${value}</textarea>`;
  } else {
    const auto = options.autocomplete ? ` autocomplete="${options.autocomplete}"` : '';
    control = `<input id="${id}" name="${name}" type="${options.type ?? 'text'}" value="${value}"${auto}${described}${invalid}${required}>`;
  }
  const noteHtml = note
    ? `<span id="${id}-note" class="${options.error ? 'err' : 'hint'}">${escapeHtml(note)}</span>`
    : '<span></span>';
  return `<label for="${id}">${escapeHtml(options.label)}</label>${control}${noteHtml}`;
}

export function table(headings: string[], rows: string[][], empty = '暂无数据'): string {
  if (rows.length === 0) return `<p class="muted">${escapeHtml(empty)}</p>`;
  return `<table><thead><tr>${headings.map((h) => `<th scope="col">${escapeHtml(h)}</th>`).join('')}</tr></thead>
<tbody>${rows.map((cells) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('')}</tbody></table>`;
}

/** Previous and next page links that keep the filters; `page` counts from 1. */
export function pager(
  path: string,
  query: Record<string, string>,
  page: number,
  size: number,
  total: number,
) {
  const pages = Math.max(1, Math.ceil(total / size));
  const link = (to: number, text: string) => {
    const params = new URLSearchParams({ ...query, page: String(to) });
    return `<a href="${path}?${escapeHtml(params.toString())}">${text}</a>`;
  };
  return `<nav class="pager" aria-label="分页">${page > 1 ? link(page - 1, '上一页') : ''}
<span>第 ${page} / ${pages} 页，共 ${total} 条</span>${page < pages ? link(page + 1, '下一页') : ''}</nav>`;
}

/** "2027-01-03 15:20" in China's time, whatever the machine's zone. */
export function timeText(ms: number): string {
  const shifted = new Date(ms + 8 * 3600_000).toISOString();
  return `${shifted.slice(0, 10)} ${shifted.slice(11, 16)}`;
}

export const money = (cents: number) => `￥${(cents / 100).toFixed(2)}`;
