/** 内容's forms: an article and a feed post as an operator types them, checked field by field. */
import type { FastifyRequest } from 'fastify';
import { ORIGIN_TOKEN } from '../db/content';
import type { ArticleRow, FeedRow } from '../db/tables';
import { addressProblem } from './configChange';
import { formText } from './guard';
import type { Errors } from './layout';

/** "2027-01-03 15:20:00" in China's time, as the app shows a post's or an article's time. */
export function chinaStamp(now: number): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** Links typed one a line as "标题 | 说明 | 地址", the way an article lists its pages and coupons. */
function linkLines(
  text: string,
  errors: Errors,
  key: string,
): { title: string; desc: string; url: string }[] {
  const links = [];
  for (const line of text
    .split('\n')
    .map((entry) => entry.trim())
    .filter(Boolean)) {
    const [title = '', desc = '', url = ''] = line.split('|').map((part) => part.trim());
    const problem = !title ? '每行须有标题' : addressProblem(url, true);
    if (problem) {
      errors[key] = `“${line.slice(0, 30)}”：${problem}（格式：标题 | 说明 | 地址）`;
      return [];
    }
    links.push({ title, desc, url });
  }
  return links;
}

export const linkText = (stored: string): string => {
  try {
    const list = JSON.parse(stored) as { title?: string; desc?: string; url?: string }[];
    return Array.isArray(list)
      ? list.map((entry) => `${entry.title ?? ''} | ${entry.desc ?? ''} | ${entry.url ?? ''}`).join('\n')
      : '';
  } catch {
    return '';
  }
};

export interface ParsedArticle {
  value: Omit<ArticleRow, 'id'>;
  errors: Errors;
  typed: Record<string, string>;
}

export function parseArticle(request: FastifyRequest, now: number): ParsedArticle {
  const typed: Record<string, string> = {};
  for (const [name, max] of [
    ['title', 41],
    ['sub_title', 21],
    ['image', 1000],
    ['top', 1],
    ['description', 1001],
    ['pages', 5000],
    ['urls', 5000],
    ['item_ids', 500],
  ] as const)
    typed[name] = formText(request, name, max);
  const errors: Errors = {};
  if (!typed.title || typed.title.length > 40) errors.title = '请填写 1 到 40 个字的标题';
  if (typed.sub_title.length > 20) errors.sub_title = '副标题最多 20 个字';
  errors.image = addressProblem(typed.image, false);
  if (typed.description.length > 1000) errors.description = '简介最多 1000 个字';
  const pages = linkLines(typed.pages, errors, 'pages');
  const urls = linkLines(typed.urls, errors, 'urls');
  const ids = typed.item_ids.split(/[\s,，]+/).filter(Boolean);
  if (!ids.every((id) => /^\d{1,9}$/.test(id)) || ids.length > 50)
    errors.item_ids = '请填写商品编号，以逗号分隔，最多 50 个';
  const value = {
    image: typed.image,
    title: typed.title,
    sub_title: typed.sub_title,
    update_at: chinaStamp(now),
    is_top: typed.top === '1' ? 1 : 0,
    description: typed.description,
    pages: JSON.stringify(pages),
    urls: JSON.stringify(urls),
    item_ids: JSON.stringify(ids.map(Number)),
  };
  return { value, errors, typed };
}

export interface ParsedPost {
  value: Omit<FeedRow, 'id'>;
  errors: Errors;
  typed: Record<string, string>;
}

export function parsePost(request: FastifyRequest, now: number): ParsedPost {
  const typed = {
    name: formText(request, 'name', 21),
    avatar: formText(request, 'avatar', 1000),
    text: formText(request, 'text', 1001),
    pictures: formText(request, 'pictures', 5000),
  };
  const errors: Errors = {};
  if (!typed.name || typed.name.length > 20) errors.name = '请填写 1 到 20 个字的发布者名称';
  errors.avatar = addressProblem(typed.avatar, true);
  if (!typed.text || typed.text.length > 1000) errors.text = '请填写 1 到 1000 个字的内容';
  const pictures = typed.pictures
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  if (pictures.length > 9) errors.pictures = '最多 9 张图片';
  const bad = pictures.find((picture) => addressProblem(picture, true));
  if (bad) errors.pictures = `“${bad.slice(0, 40)}”不是图片地址（每行一个）`;
  const value = {
    avatar: typed.avatar,
    name: typed.name,
    update_at: chinaStamp(now),
    text: typed.text,
    url_list: '[]',
    // A post's pictures are kept as whole addresses; the service's own stand for its origin.
    item_list: JSON.stringify(
      pictures.map((img) => ({ img: img.startsWith('/') ? `${ORIGIN_TOKEN}${img}` : img })),
    ),
  };
  return { value, errors, typed };
}
