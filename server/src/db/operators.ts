/** Console operators, their sessions, and the audit log of what they changed. */
import type { Db } from './engine';
import type { AuditRow, OperatorRow } from './tables';

export type { AuditRow, OperatorRow } from './tables';
export type OperatorRole = OperatorRow['role'];

export async function operatorByName(db: Db, name: string): Promise<OperatorRow | undefined> {
  return db.q.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
}

export async function operatorCount(db: Db): Promise<number> {
  const row = await db.q
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertOperator(
  db: Db,
  operator: { name: string; role: OperatorRole; passwordHash: string; mustChange: boolean; now: number },
): Promise<number> {
  const row = await db.q
    .insertInto('operators')
    .values({
      name: operator.name,
      role: operator.role,
      password_hash: operator.passwordHash,
      must_change: operator.mustChange ? 1 : 0,
      created_at: operator.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A failed login: counts it, and locks the account from `lockUntil` on once `limit` are reached. */
export async function noteFailedLogin(db: Db, id: number, limit: number, lockUntil: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.lock(`operator:${id}`);
    const row = await tx.q
      .selectFrom('operators')
      .select('failed_logins')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return;
    const failed = row.failed_logins + 1;
    await tx.q
      .updateTable('operators')
      .set(failed >= limit ? { failed_logins: 0, locked_until: lockUntil } : { failed_logins: failed })
      .where('id', '=', id)
      .execute();
  });
}

export async function clearFailedLogins(db: Db, id: number): Promise<void> {
  await db.q
    .updateTable('operators')
    .set({ failed_logins: 0, locked_until: 0 })
    .where('id', '=', id)
    .execute();
}

export async function setOperatorPassword(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.q
    .updateTable('operators')
    .set({ password_hash: passwordHash, must_change: 0 })
    .where('id', '=', id)
    .execute();
}

export async function insertOperatorSession(db: Db, tokenHash: string, operatorId: number, now: number) {
  await db.q
    .insertInto('operator_sessions')
    .values({ token_hash: tokenHash, operator_id: operatorId, created_at: now, seen_at: now })
    .execute();
}

/** The operator of a session seen since `idleSince`; older sessions are swept on the way. */
export async function operatorOfSession(
  db: Db,
  tokenHash: string,
  idleSince: number,
): Promise<(OperatorRow & { seen_at: number }) | undefined> {
  return db.q
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .selectAll('operators')
    .select('operator_sessions.seen_at')
    .where('operator_sessions.token_hash', '=', tokenHash)
    .where('operator_sessions.seen_at', '>', idleSince)
    .executeTakeFirst();
}

export async function touchOperatorSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db.q
    .updateTable('operator_sessions')
    .set({ seen_at: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteOperatorSession(db: Db, tokenHash: string): Promise<void> {
  await db.q.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of an operator but `keep` (after a password change). */
export async function deleteOtherOperatorSessions(db: Db, operatorId: number, keep: string): Promise<void> {
  await db.q
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('token_hash', '<>', keep)
    .execute();
}

export async function sweepOperatorSessions(db: Db, idleSince: number): Promise<void> {
  await db.q.deleteFrom('operator_sessions').where('seen_at', '<=', idleSince).execute();
}

export interface AuditEntry {
  operator: { id: number; name: string };
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
  now: number;
}

/** Notes a change; called inside the change's own transaction, so that neither is kept without the other. */
export async function audit(db: Db, entry: AuditEntry): Promise<void> {
  const text = (value: unknown) => (value === undefined ? null : JSON.stringify(value));
  await db.q
    .insertInto('audit_log')
    .values({
      operator_id: entry.operator.id,
      operator_name: entry.operator.name,
      at: entry.now,
      action: entry.action,
      target: entry.target,
      before: text(entry.before),
      after: text(entry.after),
    })
    .execute();
}

export interface AuditFilter {
  operator?: string;
  action?: string;
}

export async function auditPage(
  db: Db,
  filter: AuditFilter,
  offset: number,
  limit: number,
): Promise<{ rows: AuditRow[]; total: number }> {
  let query = db.q.selectFrom('audit_log');
  if (filter.operator) query = query.where('operator_name', '=', filter.operator);
  if (filter.action) query = query.where('action', '=', filter.action);
  const [rows, count] = await Promise.all([
    query.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
