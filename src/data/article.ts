/** Articles: the list of summaries and one article with its links and items; the store is not involved. */
import * as api from '../api';

export const ARTICLE_PAGE_SIZE = 30;

/** One page of article summaries, as the service answers it. */
export const getArticleList = (params: { page: number; pageSize?: number }) =>
  api.getArticleList({ pageSize: ARTICLE_PAGE_SIZE, ...params });

/** One article with its links and items. */
export const getArticle = api.getArticle;
