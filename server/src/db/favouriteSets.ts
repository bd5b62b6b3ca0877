/**
 * Each logged-in user's favourites, kept per process: whether an item is one is asked for every item
 * a user opens, and the list for every visit of 我的收藏; a user keeps at most a thousand, read in
 * one query. A kept set names the user's `fav_version` it was read at: a change made through
 * another instance raises the version in the user row, so the set is read again; this process's own
 * changes drop it at once.
 */
import { BoundedCache } from '../boundedCache';
import type { Db } from './engine';

export interface Favourites {
  /** Item ids, newest first (as the list shows them). */
  ids: number[];
  has(itemId: number): boolean;
}

interface Kept extends Favourites {
  version: number;
}

const USERS_KEPT = 10_000;
// The version guards against other instances' changes; the time limit only bounds the memory of
// users who went away.
const KEPT_MS = 5 * 60_000;
const keptOf = new WeakMap<Db['q'], BoundedCache<Kept, number>>();

function keptFor(db: Db): BoundedCache<Kept, number> {
  let kept = keptOf.get(db.q);
  if (!kept) {
    kept = new BoundedCache<Kept, number>(USERS_KEPT, KEPT_MS, db.clock.now);
    keptOf.set(db.q, kept);
  }
  return kept;
}

/** The user's favourites, as of the user row given (read with the session, so never older). */
export async function favouritesOf(db: Db, user: { id: number; fav_version: number }): Promise<Favourites> {
  const kept = keptFor(db);
  const known = kept.get(user.id);
  if (known && known.version === user.fav_version) return known;
  const rows = await db.q
    .selectFrom('favourites')
    .select('item_id')
    .where('user_id', '=', user.id)
    .orderBy('created_at', 'desc')
    .orderBy('item_id', 'desc')
    .execute();
  const ids = rows.map((row) => row.item_id);
  const members = new Set(ids);
  const read: Kept = { version: user.fav_version, ids, has: (itemId) => members.has(itemId) };
  kept.set(user.id, read);
  return read;
}

/** Forgets the user's kept favourites: called once a change to them is committed. */
export function dropFavouritesOf(db: Db, userId: number): void {
  keptOf.get(db.q)?.delete(userId);
}
