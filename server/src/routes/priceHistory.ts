/**
 * An item's price over the last 90 days, for the chart under the price on the item's page, and the
 * price-drop alerts a user keeps on favourites.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db';
import { itemById } from '../db/catalog';
import { alertsOfUser, isFavourite, markDropsSeen, setPriceAlert } from '../db/priceAlerts';
import { pricePointsSince, DAY_MS } from '../db/priceHistory';
import { endpoint } from '../endpoint';
import { fail, p, params } from '../envelope';
import { HISTORY_DAYS, priceHistoryAnswer, priceSampleOf } from '../priceHistory';
import type { DropNotifier } from '../priceWatch';
import { requireUser } from './account/common';
import { priceDevRoutes } from './priceDev';
import { accountNow, sessionUser } from '../session';

const historyQuery = z.object({
  lmmuid: p.uid(),
  // Numeric ids of our own and the platform's opaque ones alike.
  itemId: p.text(64, '商品编号不正确', /^[\w-]{1,64}$/),
});

export interface PriceRoutesOptions {
  db: Db;
  /** The development route that moves a price, with the outbox. */
  devRoutes: boolean;
  notify: DropNotifier | null;
}

export const priceHistoryRoutes: FastifyPluginAsync<PriceRoutesOptions> = async (
  app,
  { db, devRoutes, notify },
) => {
  if (devRoutes) priceDevRoutes(app, db, notify);
  endpoint(app, 'item/priceHistory', async (request) => {
    const { itemId } = params(request, historyQuery, '商品编号不正确');
    const now = accountNow(db);
    const rows = await pricePointsSince(db.q, itemId, now - HISTORY_DAYS * DAY_MS);
    // An item with no history answers an empty record, as an unknown shop does.
    return priceHistoryAnswer(rows, now) ?? {};
  });

  const alertQuery = z.object({
    lmmuid: p.uid(),
    id: p.rowId('商品编号不正确'),
    on: p.int(0, 1, '参数错误'),
    // The price the user waits for, in yuan; without it any fall of 5 % counts.
    price: p.text(12, '提醒价格不正确', /^\d{1,7}(\.\d{1,2})?$/).optional(),
  });
  endpoint(
    app,
    'fav/priceAlert',
    async (request) => {
      const query = params(request, alertQuery);
      const user = await requireUser(request, db);
      const on = query.on === 1;
      if (on && !(await isFavourite(db.q, user.id, query.id))) fail('请先收藏该商品');
      const item = on ? await itemById(db, query.id) : undefined;
      if (on && !item) fail('商品不存在或已下架');
      const targetCents = query.price === undefined ? null : Math.round(Number(query.price) * 100);
      const baseCents = item ? priceSampleOf(item).finalCents : 0;
      if (targetCents !== null && targetCents >= baseCents) fail('提醒价格需低于当前价格');
      await setPriceAlert(
        db.q,
        { userId: user.id, itemRowId: query.id, baseCents, targetCents },
        on,
        accountNow(db),
      );
      return { on, price: targetCents === null ? null : targetCents / 100 };
    },
    'change',
  );

  // Another visitor of a favourites list learns nothing of its owner's alerts: an empty list.
  endpoint(app, 'fav/priceAlerts', async (request) => {
    params(request, z.object({ lmmuid: p.uid() }));
    const user = await sessionUser(request, db);
    if (!user) return [];
    return (await alertsOfUser(db.q, user.id)).map((alert) => ({
      id: alert.item_id,
      price: alert.target_cents === null ? null : alert.target_cents / 100,
      dropped: alert.dropped_at !== null && alert.dropped_at > alert.seen_at,
    }));
  });

  endpoint(
    app,
    'fav/priceAlertsSeen',
    async (request) => {
      params(request, z.object({ lmmuid: p.uid() }));
      const user = await requireUser(request, db);
      await markDropsSeen(db.q, user.id, accountNow(db));
      return true;
    },
    'change',
  );
};
