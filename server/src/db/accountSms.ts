import { timingSafeEqual } from 'node:crypto';
import { sha256, type Db } from './accounts';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_DAILY_CAP = 10;
export const SMS_MAX_WRONG_TRIES = 5;
const DAY_MS = 24 * 60 * 60_000;

const codeDigest = (phone: string, code: string) => sha256(`${phone}:${code}`);

export type SendRefusal = 'tooSoon' | 'dailyCap';

/** Whether a new code may go to `phone` now. */
export function smsSendRefusal(db: Db, phone: string, now: number): SendRefusal | null {
  const last = db.prepare('SELECT MAX(sent_at) AS t FROM sms_sends WHERE phone = ?').get(phone) as {
    t: number | null;
  };
  if (last.t !== null && now - last.t < SMS_RESEND_MS) return 'tooSoon';
  const today = db
    .prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?')
    .get(phone, now - DAY_MS) as {
    n: number;
  };
  return today.n >= SMS_DAILY_CAP ? 'dailyCap' : null;
}

/** Records a new code for `phone`, replacing any earlier one. */
export function storeSmsCode(db: Db, phone: string, code: string, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS);
    db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)').run(phone, now);
    db.prepare(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
    ).run(phone, codeDigest(phone, code), now, now + SMS_CODE_TTL_MS);
  })();
}

export type CheckResult = 'ok' | 'missing' | 'expired' | 'tooManyTries' | 'wrong';

/** Checks a typed code; a right code is spent, a wrong one counts against the code's tries. */
export function checkSmsCode(db: Db, phone: string, typed: string, now: number): CheckResult {
  return db.transaction((): CheckResult => {
    const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
      { code_hash: string; expires_at: number; wrong_tries: number; used: number } | undefined;
    if (!row || row.used) return 'missing';
    if (row.expires_at <= now) return 'expired';
    if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) return 'tooManyTries';
    const given = Buffer.from(codeDigest(phone, typed), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
      return 'wrong';
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
    return 'ok';
  })();
}
