/** Development helpers, registered only when the service runs with its outbox switched on. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { addFeedOrder, importFeed } from '../../db/ledger';
import { peekCaptcha } from '../../db/sessions';
import { ORDER_STATES } from '../../ledger/rules';
import { MAX_ROW_ID, fail, ok, p, params } from '../../envelope';
import { accountNow, sessionKey } from '../../session';
import type { Outbox } from '../../sms';
import type { AccountContext } from './common';

const smsParams = z.object({ phone: p.text(20) });

/** An order as the marketplace's affiliate feed would report it; amounts in cents. */
const orderParams = z.object({
  tradeId: z.string().regex(/^[A-Za-z0-9_-]{1,40}$/),
  aid: z.coerce.number().int().positive().max(MAX_ROW_ID),
  itemId: z.string().regex(/^\d{1,20}$/),
  paidCents: z.coerce.number().int().min(0).max(100_000_000),
  commissionCents: z.coerce.number().int().min(0).max(100_000_000),
  state: z.enum(ORDER_STATES as [string, ...string[]]).default('paid'),
  paidAt: z.coerce.number().int().positive().optional(),
  settledAt: z.coerce.number().int().positive().optional(),
});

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

  // Stands in for the affiliate order feed: the order joins the feed and the import runs at once.
  app.post('/dev/order', async (request) => {
    const order = params(request, orderParams);
    const now = accountNow(db);
    const item = await db.q
      .selectFrom('items')
      .select(['title', 'image'])
      .where('item_id', '=', order.itemId)
      .executeTakeFirst();
    if (!item) fail('没有这个商品');
    await addFeedOrder(
      db,
      {
        ...order,
        state: order.state as (typeof ORDER_STATES)[number],
        title: item.title,
        image: item.image,
        paidAt: order.paidAt ?? now,
        settledAt: order.state === 'settled' ? (order.settledAt ?? now) : null,
      },
      now,
    );
    return ok({ imported: await importFeed(db, now) });
  });
}
