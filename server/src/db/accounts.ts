/** Users and their favourites. */
import { createHash, randomInt } from 'node:crypto';
import type { Db } from './engine';
import { dropFavouritesOf } from './favouriteSets';
import { prepared } from './prepared';
import type { UserRow } from './tables';

export type { UserRow } from './tables';

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Cards a new account starts with, so that a first draw can be tried. */
export const WELCOME_STAR_CARDS = 3;

export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function userByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.q.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function userByInviteCode(db: Db, code: string): Promise<UserRow | undefined> {
  return db.q.selectFrom('users').selectAll().where('invite_code', '=', code).executeTakeFirst();
}

async function unused<V extends string | number>(
  db: Db,
  column: 'invite_code' | 'fav_topic_id',
  make: () => V,
): Promise<V> {
  for (;;) {
    const value = make();
    const taken = await db.q
      .selectFrom('users')
      .select('id')
      .where(column, '=', value as never)
      .executeTakeFirst();
    if (!taken) return value;
  }
}

/**
 * The account of `phone`, made when there is none. Two logins of one new number at once (through
 * two instances) make one account: the second insert yields to the first. Two new numbers at once
 * may draw the same invite code or topic id (each draw is checked before the insert, not with it):
 * the one that yields draws again.
 */
export async function createUser(
  db: Db,
  phone: string,
  now: number,
  extra: { starCards?: number; random?: (min: number, max: number) => number } = {},
): Promise<UserRow> {
  const random = extra.random ?? randomInt;
  for (let attempt = 1; ; attempt++) {
    const inviteCode = await unused(db, 'invite_code', () => String(random(100000, 1000000)));
    // Favourites are listed by topic id: an unguessable id keeps one user's list from being walked.
    const favTopicId = await unused(db, 'fav_topic_id', () => random(100000000, 2000000000));
    await db.q
      .insertInto('users')
      .values({
        phone,
        // Named by the invite code, which no other account has: two numbers ending alike (a new one
        // and a demo one) must not show up under the same name.
        user_name: `蓝莓${inviteCode}`,
        invite_code: inviteCode,
        fav_topic_id: favTopicId,
        star_cards: extra.starCards ?? WELCOME_STAR_CARDS,
        created_at: now,
      })
      // Whichever unique value met another account's, nothing is written; the phone tells which.
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    const made = await userByPhone(db, phone);
    if (made) return made;
    if (attempt === 5) throw new Error('no account could be made: every draw met another account');
  }
}

const invited = prepared((db: Db, userId: number) =>
  db.q
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('inviter_id', '=', userId),
);

export async function inviteCount(db: Db, userId: number): Promise<number> {
  return Number((await invited.first(db, userId))?.n ?? 0);
}

/** Binds an inviter unless that would make a loop of invitations. Returns false when refused. */
export async function bindInviter(db: Db, userId: number, inviterId: number): Promise<boolean> {
  if (userId === inviterId) return false;
  return db.transaction(async (tx) => {
    // Two bindings at once could otherwise each pass the loop check and close a loop between them.
    await tx.lock('lmm:invites');
    let cursor: number | null = inviterId;
    for (let depth = 0; cursor !== null && depth < 1000; depth++) {
      if (cursor === userId) return false;
      const parent: { inviter_id: number | null } | undefined = await tx.q
        .selectFrom('users')
        .select('inviter_id')
        .where('id', '=', cursor)
        .executeTakeFirst();
      cursor = parent?.inviter_id ?? null;
    }
    const bound = await tx.q
      .updateTable('users')
      .set({ inviter_id: inviterId })
      .where('id', '=', userId)
      .where('inviter_id', 'is', null)
      .executeTakeFirst();
    if (Number(bound.numUpdatedRows) === 0) return false;
    await tx.q
      .updateTable('users')
      .set((eb) => ({ star_cards: eb('star_cards', '+', 1) }))
      .where('id', '=', inviterId)
      .execute();
    return true;
  });
}

export async function setAvatar(db: Db, userId: number, url: string): Promise<void> {
  await db.q.updateTable('users').set({ avatar: url }).where('id', '=', userId).execute();
}

export async function setRegistrationId(db: Db, userId: number, rid: string): Promise<void> {
  await db.q.updateTable('users').set({ registration_id: rid }).where('id', '=', userId).execute();
}

/* Favourites */

/** Item ids in the favourites topic `topicId`, newest first; empty when no user owns that topic. */
const favouritesOfTopic = prepared((db: Db, topicId: number) =>
  db.q
    .selectFrom('favourites as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select('f.item_id')
    .where('u.fav_topic_id', '=', topicId)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.item_id', 'desc'),
);

export async function favouriteItemIds(db: Db, topicId: number): Promise<number[]> {
  return (await favouritesOfTopic.all(db, topicId)).map((row) => row.item_id);
}

/** Most favourites one user keeps: each costs a row, and the list is read page by page. */
export const MAX_FAVOURITES = 1000;

/**
 * Adds the item when absent, removes it when present; answers whether it is a favourite now, or
 * 'full' when the user already keeps MAX_FAVOURITES. Toggles of one user run one at a time on any
 * instance: two at once would both find the item absent and both answer "added".
 */
export async function toggleFavourite(
  db: Db,
  userId: number,
  itemId: number,
  now: number,
): Promise<boolean | 'full'> {
  try {
    return await db.transaction(async (tx) => {
      await tx.lock(`lmm:fav:${userId}`);
      const changed = () =>
        tx.q
          .updateTable('users')
          .set((eb) => ({ fav_version: eb('fav_version', '+', 1) }))
          .where('id', '=', userId)
          .execute();
      const removed = await tx.q
        .deleteFrom('favourites')
        .where('user_id', '=', userId)
        .where('item_id', '=', itemId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) {
        await changed();
        return false;
      }
      const held = await tx.q
        .selectFrom('favourites')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      if (Number(held.n) >= MAX_FAVOURITES) return 'full';
      await tx.q
        .insertInto('favourites')
        .values({ user_id: userId, item_id: itemId, created_at: now })
        .onConflict((conflict) => conflict.columns(['user_id', 'item_id']).doNothing())
        .execute();
      await changed();
      return true;
    });
  } finally {
    // A failed change too: the next read reads whatever the database holds.
    dropFavouritesOf(db, userId);
  }
}
