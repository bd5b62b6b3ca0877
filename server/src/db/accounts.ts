import { createHash, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema of accounts and prize draws. Money is kept in cents, times in epoch milliseconds.
 * Session tokens, SMS codes and authorisation codes are stored only as sha256 digests.
 */
export const accountMigrations: string[] = [
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    user_name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    invite_code TEXT NOT NULL UNIQUE,
    inviter_id INTEGER REFERENCES users(id),
    aid INTEGER NOT NULL DEFAULT 0,
    user_level TEXT NOT NULL DEFAULT '',
    point INTEGER NOT NULL DEFAULT 0,
    star_cards INTEGER NOT NULL DEFAULT 0 CHECK (star_cards >= 0),
    can_cal_invite INTEGER NOT NULL DEFAULT 0,
    fav_topic_id INTEGER NOT NULL UNIQUE,
    registration_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS users_inviter ON users(inviter_id)`,
  `CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    captcha_answer TEXT,
    captcha_expires_at INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS sms_sends (phone TEXT NOT NULL, sent_at INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends(phone, sent_at)`,
  `CREATE TABLE IF NOT EXISTS favourites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, item_id)
  )`,
  `CREATE TABLE IF NOT EXISTS agent_overview (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    balance INTEGER NOT NULL DEFAULT 0,
    pay_order_money INTEGER NOT NULL DEFAULT 0,
    confirm_order_money INTEGER NOT NULL DEFAULT 0,
    last_month_total_income INTEGER NOT NULL DEFAULT 0,
    this_month_invite_money INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS oauth_codes (
    code_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS prizes (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    draw_info TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 1,
    is_top INTEGER NOT NULL DEFAULT 0,
    draw_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS prize_tickets (
    id INTEGER PRIMARY KEY,
    prize_id INTEGER NOT NULL REFERENCES prizes(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    win INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS prize_tickets_prize ON prize_tickets(prize_id, user_id)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS users_aid ON users(aid) WHERE aid > 0`,
  // Expired sessions are swept on every new one; anonymous captcha sessions can be many.
  `CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at)`,
];

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export interface UserRow {
  id: number;
  phone: string;
  user_name: string;
  avatar: string;
  invite_code: string;
  inviter_id: number | null;
  aid: number;
  user_level: string;
  point: number;
  star_cards: number;
  can_cal_invite: number;
  fav_topic_id: number;
  registration_id: string;
  created_at: number;
}

/** Cards a new account starts with, so that a first draw can be tried. */
export const WELCOME_STAR_CARDS = 3;

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function userByInviteCode(db: Db, code: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE invite_code = ?').get(code) as UserRow | undefined;
}

function uniqueNumber(db: Db, column: 'invite_code' | 'fav_topic_id', make: () => string | number) {
  const taken = db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`);
  for (;;) {
    const value = make();
    if (!taken.get(value)) return value;
  }
}

export function createUser(
  db: Db,
  phone: string,
  now: number,
  extra: { starCards?: number; random?: (min: number, max: number) => number } = {},
): UserRow {
  const random = extra.random ?? randomInt;
  const inviteCode = uniqueNumber(db, 'invite_code', () => String(random(100000, 1000000)));
  // Favourites are listed by topic id: an unguessable id keeps one user's list from being walked.
  const favTopicId = uniqueNumber(db, 'fav_topic_id', () => random(100000000, 2000000000));
  const info = db
    .prepare(
      `INSERT INTO users (phone, user_name, invite_code, fav_topic_id, star_cards, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    // Named by the invite code, which no other account has: two numbers ending alike (a new one and
    // a demo one) must not show up under the same name.
    .run(phone, `蓝莓${inviteCode}`, inviteCode, favTopicId, extra.starCards ?? WELCOME_STAR_CARDS, now);
  return userById(db, Number(info.lastInsertRowid)) as UserRow;
}

export function inviteCount(db: Db, userId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(userId) as { n: number };
  return row.n;
}

/** Binds an inviter unless that would make a loop of invitations. Returns false when refused. */
export function bindInviter(db: Db, userId: number, inviterId: number): boolean {
  if (userId === inviterId) return false;
  const parent = db.prepare('SELECT inviter_id FROM users WHERE id = ?');
  let cursor: number | null = inviterId;
  for (let depth = 0; cursor !== null && depth < 1000; depth++) {
    if (cursor === userId) return false;
    cursor = ((parent.get(cursor) as { inviter_id: number | null } | undefined)?.inviter_id ?? null) as
      number | null;
  }
  return db.transaction(() => {
    const bound = db
      .prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL')
      .run(inviterId, userId);
    if (bound.changes === 0) return false;
    db.prepare('UPDATE users SET star_cards = star_cards + 1 WHERE id = ?').run(inviterId);
    return true;
  })();
}

export function setAvatar(db: Db, userId: number, url: string): void {
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(url, userId);
}

export function setRegistrationId(db: Db, userId: number, rid: string): void {
  db.prepare('UPDATE users SET registration_id = ? WHERE id = ?').run(rid, userId);
}

/* Sessions */

export interface SessionRow {
  token_hash: string;
  user_id: number | null;
  expires_at: number;
  captcha_answer: string | null;
  captcha_expires_at: number | null;
}

export function findSession(db: Db, tokenHash: string, now: number): SessionRow | undefined {
  return db.prepare('SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now) as
    SessionRow | undefined;
}

export function insertSession(
  db: Db,
  tokenHash: string,
  userId: number | null,
  now: number,
  ttlMs: number,
): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    now,
    now + ttlMs,
  );
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

export function setCaptcha(db: Db, tokenHash: string, answer: string, expiresAt: number): void {
  db.prepare('UPDATE sessions SET captcha_answer = ?, captcha_expires_at = ? WHERE token_hash = ?').run(
    answer,
    expiresAt,
    tokenHash,
  );
}

/** Takes the session's captcha answer away (single use) and tells whether `typed` matched it in time. */
export function consumeCaptcha(db: Db, tokenHash: string, typed: string, now: number): boolean {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT captcha_answer, captcha_expires_at FROM sessions WHERE token_hash = ?')
      .get(tokenHash) as Pick<SessionRow, 'captcha_answer' | 'captcha_expires_at'> | undefined;
    if (!row?.captcha_answer) return false;
    db.prepare(
      'UPDATE sessions SET captcha_answer = NULL, captcha_expires_at = NULL WHERE token_hash = ?',
    ).run(tokenHash);
    return (row.captcha_expires_at ?? 0) > now && row.captcha_answer === typed.trim().toLowerCase();
  })();
}

export function peekCaptcha(db: Db, tokenHash: string): string | null {
  const row = db.prepare('SELECT captcha_answer FROM sessions WHERE token_hash = ?').get(tokenHash) as
    { captcha_answer: string | null } | undefined;
  return row?.captcha_answer ?? null;
}

/* Favourites */

/** Item ids in the favourites topic `topicId`, newest first; empty when no user owns that topic. */
export function favouriteItemIds(db: Db, topicId: number): number[] {
  const rows = db
    .prepare(
      `SELECT f.item_id FROM favourites f JOIN users u ON u.id = f.user_id
       WHERE u.fav_topic_id = ? ORDER BY f.created_at DESC, f.item_id DESC`,
    )
    .all(topicId) as { item_id: number }[];
  return rows.map((r) => r.item_id);
}

export function isFavourite(db: Db, userId: number, itemId: number): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND item_id = ?').get(userId, itemId),
  );
}

/** Adds the item when absent, removes it when present; answers whether it is a favourite now. */
export function toggleFavourite(db: Db, userId: number, itemId: number, now: number): boolean {
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM favourites WHERE user_id = ? AND item_id = ?')
      .run(userId, itemId);
    if (removed.changes > 0) return false;
    db.prepare('INSERT INTO favourites (user_id, item_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      itemId,
      now,
    );
    return true;
  })();
}

export { seedAccounts } from './accountSeed';
