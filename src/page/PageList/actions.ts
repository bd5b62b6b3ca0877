import * as api from '../../api';

export const ARTICLE_PAGE_SIZE = 30;

/** One page of article summaries, as the service answers it; the store is not involved. */
export const getArticleList = (params: { page: number; pageSize?: number }) =>
  api.getArticleList({ pageSize: ARTICLE_PAGE_SIZE, ...params });
