/** Login codes sent by SMS: their limits per number, and checking a typed code. */
import { timingSafeEqual } from 'node:crypto';
import { sha256 } from './accounts';
import type { Db } from './engine';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_DAILY_CAP = 10;
export const SMS_MAX_WRONG_TRIES = 5;
const DAY_MS = 24 * 60 * 60_000;

const codeDigest = (phone: string, code: string) => sha256(`${phone}:${code}`);

export type SendRefusal = 'tooSoon' | 'dailyCap';

/**
 * Records a new code for `phone` (replacing any earlier one) unless the number's limits refuse it.
 * The check and the record hold the number's lock together, so requests racing through several
 * instances cannot each pass the check.
 */
export async function recordSmsCode(
  db: Db,
  phone: string,
  code: string,
  now: number,
  sessionHash: string,
): Promise<SendRefusal | null> {
  return db.transaction(async (tx) => {
    await tx.lock(`lmm:sms:${phone}`);
    const sends = await tx.q
      .selectFrom('sms_sends')
      .select((eb) => [eb.fn.max('sent_at').as('last'), eb.fn.countAll<number>().as('n')])
      .where('phone', '=', phone)
      .where('sent_at', '>', now - DAY_MS)
      .executeTakeFirstOrThrow();
    const last = sends.last === null ? null : Number(sends.last);
    if (last !== null && now - last < SMS_RESEND_MS) return 'tooSoon';
    if (Number(sends.n) >= SMS_DAILY_CAP) return 'dailyCap';
    await tx.q
      .deleteFrom('sms_sends')
      .where('sent_at', '<=', now - DAY_MS)
      .execute();
    await tx.q.insertInto('sms_sends').values({ phone, sent_at: now }).execute();
    const fields = {
      code_hash: codeDigest(phone, code),
      sent_at: now,
      expires_at: now + SMS_CODE_TTL_MS,
      session_hash: sessionHash,
    };
    await tx.q
      .insertInto('sms_codes')
      .values({ phone, ...fields, wrong_tries: 0, used: 0 })
      .onConflict((conflict) => conflict.column('phone').doUpdateSet({ ...fields, wrong_tries: 0, used: 0 }))
      .execute();
    return null;
  });
}

function sameDigest(kept: string, given: string): boolean {
  const a = Buffer.from(kept, 'hex');
  const b = Buffer.from(given, 'hex');
  return a.length === b.length && a.length > 0 && timingSafeEqual(a, b);
}

export type CheckResult = 'ok' | 'missing' | 'expired' | 'tooManyTries' | 'wrong';

/**
 * Checks a code typed in the session `sessionHash`; a right code is spent (once, across instances),
 * a wrong one counts against it. Only the session that asked for the code may try it: a guess from
 * any other is wrong without counting, so a stranger can neither log in nor use up the tries and
 * lock the number's owner out.
 */
export async function checkSmsCode(
  db: Db,
  phone: string,
  typed: string,
  now: number,
  sessionHash: string | null,
): Promise<CheckResult> {
  return db.transaction(async (tx): Promise<CheckResult> => {
    const row = await tx.q
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .$call((query) => (tx.engine === 'postgres' ? query.forUpdate() : query))
      .executeTakeFirst();
    if (!row || row.used) return 'missing';
    if (!sessionHash || !sameDigest(row.session_hash, sessionHash)) return 'wrong';
    if (row.expires_at <= now) return 'expired';
    if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) return 'tooManyTries';
    const given = Buffer.from(codeDigest(phone, typed), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      await tx.q
        .updateTable('sms_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('phone', '=', phone)
        .execute();
      return 'wrong';
    }
    await tx.q.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).execute();
    return 'ok';
  });
}

/**
 * Takes back a send recorded at `sentAt` whose message did not go out: the number's allowance and
 * the code are as they were before it (an earlier code is not restored; it was replaced).
 */
export async function forgetSmsSend(db: Db, phone: string, sentAt: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.lock(`lmm:sms:${phone}`);
    await tx.q.deleteFrom('sms_sends').where('phone', '=', phone).where('sent_at', '=', sentAt).execute();
    await tx.q.deleteFrom('sms_codes').where('phone', '=', phone).where('sent_at', '=', sentAt).execute();
  });
}
