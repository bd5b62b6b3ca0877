import { userById, type Db } from './accounts';

export interface AgentOverviewRow {
  balance: number;
  pay_order_money: number;
  confirm_order_money: number;
  last_month_total_income: number;
  this_month_invite_money: number;
}

export function agentOverview(db: Db, userId: number): AgentOverviewRow | undefined {
  return db.prepare('SELECT * FROM agent_overview WHERE user_id = ?').get(userId) as
    AgentOverviewRow | undefined;
}

/** Makes the user an agent (keeping an agent id already given) and answers the agent id. */
export function makeAgent(db: Db, userId: number): number {
  return db.transaction(() => {
    const current = userById(db, userId);
    if (!current) throw new Error('no such user');
    if (current.aid > 0) return current.aid;
    const next = db.prepare('SELECT MAX(COALESCE(MAX(aid), 0), 8000) + 1 AS aid FROM users').get() as {
      aid: number;
    };
    db.prepare('UPDATE users SET aid = ? WHERE id = ?').run(next.aid, userId);
    db.prepare('INSERT OR IGNORE INTO agent_overview (user_id) VALUES (?)').run(userId);
    return next.aid;
  })();
}

export function insertOauthCode(db: Db, codeHash: string, userId: number, expiresAt: number): void {
  db.prepare('INSERT INTO oauth_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    codeHash,
    userId,
    expiresAt,
  );
}

/** Spends an authorisation code once; answers the user it was issued to. */
export function consumeOauthCode(db: Db, codeHash: string, now: number): number | null {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT user_id FROM oauth_codes WHERE code_hash = ? AND used = 0 AND expires_at > ?')
      .get(codeHash, now) as { user_id: number } | undefined;
    if (!row) return null;
    db.prepare('UPDATE oauth_codes SET used = 1 WHERE code_hash = ?').run(codeHash);
    return row.user_id;
  })();
}
