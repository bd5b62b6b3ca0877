/** Read queries of the operators' console: the day's figures, user and order look-ups. */
import { sql } from 'kysely';
import type { Db } from './engine';
import type { AgentOrderStored, UserRow } from './tables';

export interface DayFigures {
  newUsers: number;
  agents: number;
  orders: number;
  commissionCents: number;
  withdrawals: number;
  withdrawalCents: number;
  /** Withdrawals waiting for an operator, of any day. */
  waiting: number;
}

export async function dayFigures(db: Db, dayStart: number): Promise<DayFigures> {
  const [users, agents, orders, withdrawals, waiting] = await Promise.all([
    db.q
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>=', dayStart)
      .executeTakeFirstOrThrow(),
    db.q
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('aid', '>', 0)
      .executeTakeFirstOrThrow(),
    db.q
      .selectFrom('agent_orders')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('commission_cents').as('cents')])
      .where('paid_at', '>=', dayStart)
      .executeTakeFirstOrThrow(),
    db.q
      .selectFrom('withdrawals')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_cents').as('cents')])
      .where('created_at', '>=', dayStart)
      .executeTakeFirstOrThrow(),
    db.q
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '=', 'submitted')
      .executeTakeFirstOrThrow(),
  ]);
  const n = (row: { n: unknown }) => Number(row.n ?? 0);
  return {
    newUsers: n(users),
    agents: n(agents),
    orders: n(orders),
    commissionCents: Number(orders.cents ?? 0),
    withdrawals: n(withdrawals),
    withdrawalCents: Number(withdrawals.cents ?? 0),
    waiting: n(waiting),
  };
}

/** A user by phone number, invite code or user id, as an operator types it. */
export async function findUsers(db: Db, text: string): Promise<UserRow[]> {
  if (!text) {
    return db.q.selectFrom('users').selectAll().orderBy('id', 'desc').limit(20).execute();
  }
  let query = db.q.selectFrom('users').selectAll();
  query = /^\d{1,9}$/.test(text)
    ? query.where((eb) =>
        eb.or([eb('phone', '=', text), eb('invite_code', '=', text), eb('id', '=', Number(text))]),
      )
    : query.where((eb) => eb.or([eb('phone', '=', text), eb('invite_code', '=', text.toUpperCase())]));
  return query.orderBy('id').limit(20).execute();
}

export interface OrderFilter {
  tradeId?: string;
  /** The agent's phone number. */
  phone?: string;
  state?: 'paid' | 'settled' | 'invalid';
}

export async function orderPage(
  db: Db,
  filter: OrderFilter,
  offset: number,
  limit: number,
): Promise<{ rows: (AgentOrderStored & { phone: string })[]; total: number }> {
  let query = db.q.selectFrom('agent_orders').innerJoin('users', 'users.id', 'agent_orders.user_id');
  if (filter.tradeId) query = query.where('agent_orders.trade_id', '=', filter.tradeId);
  if (filter.phone) query = query.where('users.phone', '=', filter.phone);
  if (filter.state) query = query.where('agent_orders.state', '=', filter.state);
  const [rows, count] = await Promise.all([
    query
      .selectAll('agent_orders')
      .select('users.phone')
      .orderBy('agent_orders.paid_at', 'desc')
      .orderBy('agent_orders.trade_id')
      .limit(limit)
      .offset(offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** Prize draws, newest first, with how many took part. */
export async function prizePage(db: Db, offset: number, limit: number) {
  const [rows, count] = await Promise.all([
    db.q
      .selectFrom('prizes')
      .selectAll('prizes')
      .select((eb) =>
        eb
          .selectFrom('prize_tickets')
          .select((inner) => inner.fn.count<number>('user_id').distinct().as('n'))
          .whereRef('prize_tickets.prize_id', '=', 'prizes.id')
          .as('people'),
      )
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db.q
      .selectFrom('prizes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map((row) => ({ ...row, people: Number(row.people ?? 0) })), total: Number(count.n) };
}

/** The winning tickets of a draw with their holders and the delivery addresses they gave. */
export async function winningTickets(db: Db, prizeId: number) {
  return db.q
    .selectFrom('prize_tickets as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.id', 't.user_id', 'u.phone as user_phone', 't.name', 't.phone', 't.address'])
    .where('t.prize_id', '=', prizeId)
    .where('t.win', '=', 1)
    .orderBy('t.id')
    .execute();
}

/** Brings an open draw's time forward to now (it is then drawn like any due draw); false when drawn. */
export async function drawNow(db: Db, prizeId: number, now: number, drawnState: number): Promise<boolean> {
  const done = await db.q
    .updateTable('prizes')
    .set({ draw_at: now })
    .where('id', '=', prizeId)
    .where('state', '<', drawnState)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

export interface UserChange {
  user_level: string;
  star_cards: number;
  disabled: number;
}

/** Sets what an operator may change of a user; a stopped account's sessions end with it. */
export async function updateUser(db: Db, userId: number, change: UserChange): Promise<void> {
  await db.q.updateTable('users').set(change).where('id', '=', userId).execute();
  if (change.disabled) await db.q.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export interface ItemFilter {
  /** Words of the title, or a marketplace item number. */
  text?: string;
  typeValue?: string;
}

/** The catalogue as the console lists it: newest rows first, by title words or item number. */
export async function itemPage(db: Db, filter: ItemFilter, offset: number, limit: number) {
  let query = db.q.selectFrom('items');
  if (filter.text && /^\d{6,20}$/.test(filter.text)) query = query.where('item_id', '=', filter.text);
  else if (filter.text) {
    // The typed words as a literal part of the title (no pattern characters of the operator's).
    const literal = filter.text.replace(/[\\%_]/g, (char) => `\\${char}`);
    query = query.where(sql<boolean>`title LIKE ${`%${literal}%`} ESCAPE '\\'`);
  }
  if (filter.typeValue) query = query.where('type_value', '=', filter.typeValue);
  const [rows, count] = await Promise.all([
    query
      .select([
        'id',
        'item_id',
        'title',
        'type_value',
        'item_price',
        'ticket_price',
        'volume',
        'image',
        'topic_mid',
      ])
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
