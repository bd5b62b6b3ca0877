/**
 * The favourites list (`list/get?tid=<favTopicId>`): answered only to the session of the user who
 * owns the topic (anyone else gets an empty list, as for a topic no one owns), read one page at a
 * time from the user's kept favourites (db/favouriteSets.ts), each page kept with the other list
 * pages for as long as the user's favourites stay the same.
 */
import type { FastifyRequest } from 'fastify';
import type { SizedCache } from '../boundedCache';
import type { Db } from '../db';
import { itemsByIds } from '../db/catalog';
import { favouritesOf } from '../db/favouriteSets';
import { listAnswerOfIds } from '../itemFragments';
import { PackedAnswer } from '../packedAnswer';
import { sessionUser } from '../session';

interface ListRequest {
  topicId: number;
  page: number;
  pageSize: number;
  origin: string;
  /** The list pages' cache, shared with the catalogue's lists. */
  cache: SizedCache<PackedAnswer>;
}

export async function favouritesAnswer(
  db: Db,
  request: FastifyRequest,
  list: ListRequest,
): Promise<PackedAnswer> {
  const { page, pageSize, origin, cache } = list;
  const user = await sessionUser(request, db);
  const owner = user && user.fav_topic_id === list.topicId ? user : null;
  const rest = (total: number) => ({ page, maxPage: Math.ceil(total / pageSize), total });
  const itemsOf = (ids: number[]) => itemsByIds(db, ids);
  if (!owner) return new PackedAnswer(await listAnswerOfIds([], origin, rest(0), itemsOf, db.clock));
  // Another instance may have changed the favourites: the key names their version, so a page kept
  // for an earlier one is never served (and ages out).
  const key = `fav|${owner.id}|${owner.fav_version}|${origin}|${page}|${pageSize}`;
  const kept = cache.get(key);
  if (kept) return kept;
  const { ids } = await favouritesOf(db, owner);
  const rows = ids.slice((page - 1) * pageSize, page * pageSize);
  const answer = new PackedAnswer(await listAnswerOfIds(rows, origin, rest(ids.length), itemsOf, db.clock));
  cache.set(key, answer);
  return answer;
}
