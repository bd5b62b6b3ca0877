import type { Db } from './db';

/** Where login codes go. A real deployment plugs in its SMS gateway here. */
export interface SmsTransport {
  send(phone: string, text: string, code: string): void | Promise<void>;
}

export interface OutboxMessage {
  phone: string;
  text: string;
  code: string;
  at: number;
}

interface Logger {
  info(obj: object, msg: string): void;
}

/**
 * Notes each send in the service log, without the message: its code would let anyone who reads the
 * log log in. In development the codes are read from the outbox (`LMM_DEV_OUTBOX=1`) instead.
 */
export function logTransport(log: Logger): SmsTransport {
  return {
    send(phone) {
      log.info({ phone: `${phone.slice(0, 3)}****${phone.slice(-4)}` }, 'sms sent (no gateway configured)');
    },
  };
}

/**
 * Keeps the latest messages for development tools and tests, passing each one on. They are kept in
 * the database, so a code sent through one instance can be read through another.
 */
export class Outbox implements SmsTransport {
  constructor(
    private readonly db: Db,
    private readonly next: SmsTransport | null = null,
    private readonly limit = 200,
  ) {}

  async send(phone: string, text: string, code: string): Promise<void> {
    const row = await this.db.q
      .insertInto('dev_outbox')
      .values({ phone, text, code, at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db.q
      .deleteFrom('dev_outbox')
      .where('id', '<=', row.id - this.limit)
      .execute();
    await this.next?.send(phone, text, code);
  }

  /** Messages to `phone`, newest first. */
  async to(phone: string): Promise<OutboxMessage[]> {
    return this.db.q
      .selectFrom('dev_outbox')
      .select(['phone', 'text', 'code', 'at'])
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(this.limit)
      .execute();
  }
}

export const smsText = (code: string) => `【蓝莓莓】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;
