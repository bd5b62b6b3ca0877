/**
 * Articles: the list of summaries and one article with its links and items, each read once into
 * the model its screen draws; the store is not involved.
 */
import * as api from '../api';
import { bool, isRec, list, rec, recList, str } from '../lib/read';
import type { CouponItem } from '../store/records';

export const ARTICLE_PAGE_SIZE = 30;

/** An article as the list shows it, and as an opened article is first drawn. */
export interface ArticleSummary {
  /** The article's id as text ('' where the answer names none). */
  id: string;
  title: string;
  subTitle: string;
  /** "2019-01-31 20:00:00". */
  updateAt: string;
  /** The picture's address as sent (it may lack a scheme). */
  image: string;
  isTop: boolean;
}

export interface ArticleLink {
  title: string;
  desc: string;
  url: string;
}

export interface ArticleView extends ArticleSummary {
  description: string;
  pages: ArticleLink[];
  urls: ArticleLink[];
  items: CouponItem[];
}

export function parseArticleSummary(v: unknown): ArticleSummary {
  const r = rec(v);
  return {
    id: str(r.id).trim(),
    title: str(r.title),
    subTitle: str(r.sub_title),
    updateAt: str(r.update_at),
    image: str(r.image),
    isTop: bool(r.isTop),
  };
}

function links(value: unknown): ArticleLink[] {
  return recList(value)
    .map((r) => ({ title: str(r.title), desc: str(r.desc), url: str(r.url) }))
    .filter((link) => link.url !== '' || link.title !== '');
}

/** One article; missing or mistyped fields read as empty. */
export function parseArticle(v: unknown): ArticleView {
  const r = rec(v);
  return {
    ...parseArticleSummary(r),
    description: str(r.description),
    pages: links(r.pages),
    urls: links(r.urls),
    items: list<unknown>(r.items).filter((i): i is CouponItem => !!i && typeof i === 'object' && !Array.isArray(i)),
  };
}

/** One page of article summaries. */
export const getArticleList = async (params: { page: number; pageSize?: number }): Promise<ArticleSummary[]> =>
  (await api.getArticleList({ pageSize: ARTICLE_PAGE_SIZE, ...params })).items.map(parseArticleSummary);

/** One article with its links and items. */
export const getArticle = async (id: string): Promise<ArticleView> => parseArticle(await api.getArticle({ id }));

/**
 * The article an opening names: its `id`, else the `id` of the summary handed over for the first
 * draw; '' when it names none. The screen and its address read it here, in this one order.
 */
export function openedArticleId(params: unknown): string {
  const opening = isRec(params) ? params : {};
  const summary = isRec(opening.article) ? opening.article : {};
  return str(opening.id).trim() || str(summary.id).trim();
}
