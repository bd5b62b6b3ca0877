/**
 * A topic list (有好货, 品牌券…, and the user's favourites): the coupon list asked for with the
 * topic's own parameters, which the opening names (`mid`, `tid`, `f`).
 */
import { rec, str } from '../lib/read';
import type { AppThunk } from '../store';
import { sizes } from '../theme';
import { loadList, type ListPage } from './list';

export const TOPIC_PAGE_SIZE = sizes.pageSize;

/** A topic's parameters as its opening (a link, a push, a page message) gives them. */
export interface TopicOpening {
  /** Sent as they are with every page. */
  params: Record<string, unknown>;
  /** The user's favourites (`f` "fav"): cheaper items are marked, and the empty list says how to add one. */
  favourites: boolean;
}

export function readTopicOpening(params: unknown): TopicOpening {
  const r = { ...rec(params) };
  return { params: r, favourites: str(r.f) === 'fav' };
}

/** The request for page `page`: the topic's parameters win over the paging fields. */
export const topicRequest = (page: number, params: Record<string, unknown> | undefined) => ({
  page,
  pageSize: TOPIC_PAGE_SIZE,
  ...(params ?? {}),
});

/** Page `page` of the topic. */
export const loadTopicPage =
  (page: number, opening: TopicOpening): AppThunk<Promise<ListPage>> =>
  (dispatch) =>
    dispatch(loadList(topicRequest(page, opening.params)));
