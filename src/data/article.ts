/** Articles: the list of summaries and one article with its links and items; the store is not involved. */
import * as api from '../api';
import { isRec, str } from '../lib/read';

export const ARTICLE_PAGE_SIZE = 30;

/** One page of article summaries, as the service answers it. */
export const getArticleList = (params: { page: number; pageSize?: number }) =>
  api.getArticleList({ pageSize: ARTICLE_PAGE_SIZE, ...params });

/** One article with its links and items. */
export const getArticle = api.getArticle;

/**
 * The article an opening names: its `id`, else the `id` of the summary handed over for the first
 * draw; '' when it names none. The screen and its address read it here, in this one order.
 */
export function openedArticleId(params: unknown): string {
  const opening = isRec(params) ? params : {};
  const summary = isRec(opening.article) ? opening.article : {};
  return str(opening.id).trim() || str(summary.id).trim();
}
