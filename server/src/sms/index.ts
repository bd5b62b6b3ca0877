import type { Db } from '../db';
import { keepMessage, messagesTo, type OutboxMessage } from '../db/outbox';

export type { OutboxMessage } from '../db/outbox';

/** Where login codes go: the SMS gateway (or its stand-in). A send that did not go out throws. */
export interface SmsTransport {
  send(phone: string, text: string, code: string): void | Promise<void>;
}

interface Logger {
  info(obj: object, msg: string): void;
}

export const OUTBOX_KEEP = 200;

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

/** Keeps a message in the development outbox, where every instance can read it. */
export const keepInOutbox = (db: Db) => (phone: string, code: string) =>
  keepMessage(db, { phone, text: smsText(code), code, at: Date.now() }, OUTBOX_KEEP);

/**
 * The development outbox: read by /dev/sms. Given no transport of its own it also keeps each
 * message, passing it on (a service built without a gateway, in process); the gateway's stand-in
 * otherwise fills it, so a code reaches it only after the request passed the gateway's checks.
 */
export class Outbox implements SmsTransport {
  constructor(
    private readonly db: Db,
    private readonly next: SmsTransport | null = null,
    private readonly limit = OUTBOX_KEEP,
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

export const MSG_SMS_FAILED = '短信发送失败，请稍后再试';
