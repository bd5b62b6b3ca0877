/**
 * The favourites list (`list/get?tid=<favTopicId>`): answered only to the session of the user who
 * owns the topic (anyone else gets an empty list, as for a topic no one owns), read one page at a
 * time, and kept with the other list pages for as long as the user's favourites stay the same.
 */
import type { FastifyRequest } from 'fastify';
import type { SizedCache } from '../boundedCache';
import type { Db } from '../db';
import { favouritePage } from '../db/accounts';
import { itemsByIds } from '../db/catalog';
import { listAnswerOfIds } from '../itemFragments';
import { sessionUser } from '../session';

interface ListRequest {
  topicId: number;
  page: number;
  pageSize: number;
  origin: string;
  /** The list pages' cache, shared with the catalogue's lists. */
  cache: SizedCache<Buffer>;
}

export async function favouritesAnswer(db: Db, request: FastifyRequest, list: ListRequest): Promise<Buffer> {
  const { page, pageSize, origin, cache } = list;
  const user = await sessionUser(request, db);
  const owner = user && user.fav_topic_id === list.topicId ? user : null;
  const rest = (total: number) => ({ page, maxPage: Math.ceil(total / pageSize), total });
  const itemsOf = (ids: number[]) => itemsByIds(db, ids);
  if (!owner) return listAnswerOfIds([], origin, rest(0), itemsOf, db.clock);
  // Another instance may have changed the favourites: the key names their version, so a page kept
  // for an earlier one is never served (and ages out).
  const key = `fav|${owner.id}|${owner.fav_version}|${origin}|${page}|${pageSize}`;
  const kept = cache.get(key);
  if (kept) return kept;
  const { rows, total } = await favouritePage(db, owner.id, (page - 1) * pageSize, pageSize);
  const bytes = await listAnswerOfIds(rows, origin, rest(total), itemsOf, db.clock);
  cache.set(key, bytes);
  return bytes;
}
