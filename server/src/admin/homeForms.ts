/** The 首页 section's forms: reading what an operator typed into a banner, a category, the tip bar, the overlay. */
import type { FastifyRequest } from 'fastify';
import { addressProblem, jsonRecord, type ConfigBody } from './configChange';
import { formText } from './guard';
import type { Errors } from './layout';

export const LINK_TYPES = [
  { value: '0', label: '淘宝链接' },
  { value: '1', label: '网页' },
  { value: '2', label: 'App 页面' },
  { value: '3', label: '手机打开的链接' },
];

export interface Parsed {
  value: ConfigBody;
  errors: Errors;
  /** What was typed, to show again beside the messages. */
  typed: Record<string, string>;
}

const hasErrors = (errors: Errors) => Object.values(errors).some(Boolean);
export const failed = (parsed: Parsed) => hasErrors(parsed.errors);

/** A link record's fields (`type` and `url`, or `page` and `params`), as banners and the overlay keep them. */
function link(request: FastifyRequest, errors: Errors, typed: Record<string, string>): ConfigBody {
  for (const name of ['type', 'url', 'page', 'params']) typed[name] = formText(request, name);
  const type = Number(typed.type);
  if (!LINK_TYPES.some((entry) => entry.value === typed.type)) {
    errors.type = '请选择链接类型';
    return {};
  }
  if (type === 2) {
    if (!/^[A-Z][A-Za-z]{1,40}$/.test(typed.page)) errors.page = '请填写 App 页面名，例如 PrizeList';
    const params = jsonRecord(typed.params);
    errors.params = params.problem;
    return { type, page: typed.page, params: params.value ?? {} };
  }
  errors.url = addressProblem(typed.url, true);
  return { type, url: typed.url };
}

export function parseBanner(request: FastifyRequest): Parsed {
  const errors: Errors = {};
  const typed: Record<string, string> = {
    img: formText(request, 'img'),
    title: formText(request, 'title', 21),
    needLogin: formText(request, 'needLogin'),
  };
  errors.img = addressProblem(typed.img, true);
  if (typed.title.length > 20) errors.title = '名称最多 20 个字';
  const value = {
    img: typed.img,
    // Read aloud by the app's screen reader for the banner; the picture alone says nothing.
    ...(typed.title ? { title: typed.title } : {}),
    needLogin: typed.needLogin === '1',
    ...link(request, errors, typed),
  };
  return { value, errors, typed };
}

export function parseCategory(request: FastifyRequest, known: ConfigBody[]): Parsed {
  const errors: Errors = {};
  const typed = {
    label: formText(request, 'label'),
    value: formText(request, 'value'),
    lazy: formText(request, 'lazy'),
  };
  if (!typed.label || typed.label.length > 8) errors.label = '请填写 1 到 8 个字的名称';
  else if (known.some((entry) => entry.label === typed.label)) errors.label = '已有同名分类';
  if (!/^(-1|\d{1,9}(\.\d{1,9})?)$/.test(typed.value))
    errors.value = '请填写分类编号（数字，如 3 或 9.1；-1 为精选）';
  else if (known.some((entry) => String(entry.value) === typed.value)) errors.value = '该编号已有分类';
  // Dotted keys stay texts, as the lists know them; plain numbers are numbers.
  const key = typed.value.includes('.') ? typed.value : Number(typed.value);
  const value: ConfigBody = { label: typed.label, value: key, ...(typed.lazy === '1' ? { type: -1 } : {}) };
  return { value, errors, typed };
}

export function parseTip(request: FastifyRequest): Parsed {
  const errors: Errors = {};
  const typed = {
    label: formText(request, 'label', 20),
    text: formText(request, 'text', 60),
    rightText: formText(request, 'rightText', 10),
    url: formText(request, 'url'),
  };
  if (typed.text && !typed.label) errors.label = '填写了文字时请同时填写标签（标签为空时不显示提示条）';
  errors.url = addressProblem(typed.url, Boolean(typed.label));
  const value: ConfigBody = {
    label: typed.label,
    text: typed.text,
    rightText: typed.rightText,
    url: typed.url,
  };
  return { value, errors, typed };
}

/** "2027-01-31T20:00" from the date field, or "2027-01-31 20:00:00" as the app reads it. */
function localTime(text: string): string | null {
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(:\d{2})?$/.exec(text);
  if (!match || Number.isNaN(Date.parse(`${match[1]}T${match[2]}:00Z`))) return null;
  return `${match[1]} ${match[2]}${match[3] ?? ':00'}`;
}

export const fieldTime = (stored: unknown) =>
  typeof stored === 'string' ? stored.replace(' ', 'T').slice(0, 16) : '';

export function parseOverlay(request: FastifyRequest, previousId: unknown): Parsed {
  const errors: Errors = {};
  const typed: Record<string, string> = {
    show: formText(request, 'show'),
    img: formText(request, 'img'),
    text: formText(request, 'text', 60),
    start: formText(request, 'start'),
    end: formText(request, 'end'),
    duration: formText(request, 'duration'),
    showTimes: formText(request, 'showTimes'),
  };
  errors.img = addressProblem(typed.img, true);
  const start = localTime(typed.start);
  const end = localTime(typed.end);
  if (!start) errors.start = '请填写开始时间';
  if (!end) errors.end = '请填写结束时间';
  else if (start && end <= start) errors.end = '结束时间须晚于开始时间';
  const duration = Number(typed.duration);
  if (!Number.isInteger(duration) || duration < 60 || duration > 365 * 86400)
    errors.duration = '请填写 60 到 31536000 之间的秒数';
  const showTimes = Number(typed.showTimes);
  if (!Number.isInteger(showTimes) || showTimes < 1 || showTimes > 100)
    errors.showTimes = '请填写 1 到 100 之间的次数';
  const params = link(request, errors, typed);
  // A new id makes phones that used up their showings of the old overlay show the new one.
  const id = (typeof previousId === 'number' && Number.isInteger(previousId) ? previousId : 0) + 1;
  const value: ConfigBody = {
    show: typed.show === '1',
    id,
    img: typed.img,
    text: typed.text,
    start,
    end,
    duration,
    showTimes,
    params,
  };
  return { value, errors, typed };
}
