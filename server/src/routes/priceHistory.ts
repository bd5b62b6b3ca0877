/** An item's price over the last 90 days, for the chart under the price on the item's page. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db';
import { pricePointsSince, DAY_MS } from '../db/priceHistory';
import { endpoint } from '../endpoint';
import { p, params } from '../envelope';
import { HISTORY_DAYS, priceHistoryAnswer } from '../priceHistory';
import { accountNow } from '../session';

const historyQuery = z.object({
  lmmuid: p.uid(),
  // Numeric ids of our own and the platform's opaque ones alike.
  itemId: p.text(64, '商品编号不正确', /^[\w-]{1,64}$/),
});

export const priceHistoryRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  endpoint(app, 'item/priceHistory', async (request) => {
    const { itemId } = params(request, historyQuery, '商品编号不正确');
    const now = accountNow(db);
    const rows = await pricePointsSince(db.q, itemId, now - HISTORY_DAYS * DAY_MS);
    // An item with no history answers an empty record, as an unknown shop does.
    return priceHistoryAnswer(rows, now) ?? {};
  });
};
