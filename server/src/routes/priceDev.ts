/**
 * Development only (with the outbox switched on): moves an item's price as a sync would see it, so
 * that the price chart and the price-drop alerts can be tried without waiting for a real change.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db';
import { fail, ok, p, params } from '../envelope';
import { priceSampleOf } from '../priceHistory';
import { notePrices, type DropNotifier } from '../priceWatch';

const priceParams = z.object({
  itemId: p.text(64, '商品编号不正确', /^[\w-]{1,64}$/),
  price: p.text(12, '价格不正确', /^\d{1,7}(\.\d{1,2})?$/),
});

export function priceDevRoutes(app: FastifyInstance, db: Db, notify: DropNotifier | null): void {
  app.post('/dev/price', async (request) => {
    const { itemId, price } = params(request, priceParams);
    const item = await db.q
      .updateTable('items')
      .set({ item_price: Number(price) })
      .where('item_id', '=', itemId)
      .returning(['item_id', 'item_price', 'ticket_price', 'ticket_condition'])
      .executeTakeFirst();
    if (!item) fail('没有这个商品');
    const noted = await notePrices(db, [priceSampleOf(item)], db.clock.now(), notify, request.log);
    return ok({ points: noted.points, drops: noted.drops.length });
  });
}
