/** Development helpers, registered only when the service runs with its outbox switched on. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { peekCaptcha } from '../../db/sessions';
import { fail, ok, p, params } from '../../envelope';
import { sessionKey } from '../../session';
import type { Outbox } from '../../sms';
import type { AccountContext } from './common';

const smsParams = z.object({ phone: p.text(20) });

export function devRoutes(app: FastifyInstance, { db }: AccountContext, outbox: Outbox): void {
  app.get('/dev/sms', async (request) => {
    const { phone } = params(request, smsParams);
    const messages = await outbox.to(phone.trim());
    if (messages.length === 0) fail('没有发给这个号码的短信');
    return ok({ ...messages[0], list: messages });
  });

  // Tells only the calling session its own answer, for browser journeys that must type it.
  app.get('/dev/captcha', async (request) => {
    const key = await sessionKey(request, db);
    const text = key ? await peekCaptcha(db, key) : null;
    if (!text) fail('没有图形验证码');
    return ok({ text });
  });
}
