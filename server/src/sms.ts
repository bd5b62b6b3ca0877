import type { Db } from './db';
import { keepMessage, messagesTo, type OutboxMessage } from './db/outbox';

export type { OutboxMessage } from './db/outbox';

/** Where login codes go. A real deployment plugs in its SMS gateway here. */
export interface SmsTransport {
  send(phone: string, text: string, code: string): void | Promise<void>;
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
    await keepMessage(this.db, { phone, text, code, at: Date.now() }, this.limit);
    await this.next?.send(phone, text, code);
  }

  /** Messages to `phone`, newest first. */
  to(phone: string): Promise<OutboxMessage[]> {
    return messagesTo(this.db, phone, this.limit);
  }
}

export const smsText = (code: string) => `【蓝莓莓】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;
