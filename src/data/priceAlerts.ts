/**
 * Price-drop alerts on favourites (`fav/priceAlert`, `fav/priceAlerts`, `fav/priceAlertsSeen`):
 * whether an item's alert is on, the favourites whose price dropped since the last visit of the
 * list, and the visit that makes those drops old news.
 */
import { useCallback, useEffect, useState } from 'react';
import { failureText, request } from '../api/request';
import { isRec, list, num } from '../lib/read';
import { logger } from '../lib/log';
import { toast } from '../lib/toast';

export interface PriceAlert {
  /** The item's row id, as favourites name it. */
  id: number;
  /** The price waited for, in yuan, or null for any fall of 5 %. */
  price: number | null;
  dropped: boolean;
}

export function readPriceAlerts(answer: unknown): PriceAlert[] {
  return list(answer)
    .filter(isRec)
    .map((alert) => {
      const price = num(alert.price, NaN);
      return { id: num(alert.id, NaN), price: price > 0 ? price : null, dropped: alert.dropped === true };
    })
    .filter((alert) => Number.isInteger(alert.id) && alert.id > 0);
}

export const getPriceAlerts = async (): Promise<PriceAlert[]> =>
  readPriceAlerts(await request('fav/priceAlerts', {}));

interface AlertState {
  id: number;
  value: boolean;
  price: number | null;
}

/** The alert switch of one favourite: `on` is null until its state is known. */
export function usePriceAlert(itemRowId: number | null) {
  const [on, setOn] = useState<AlertState | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    if (itemRowId === null) return;
    let live = true;
    getPriceAlerts().then(
      (alerts) => {
        const alert = alerts.find((entry) => entry.id === itemRowId);
        if (live) setOn({ id: itemRowId, value: Boolean(alert), price: alert?.price ?? null });
      },
      (error: unknown) => logger.info('fav/priceAlerts failed:', error),
    );
    return () => {
      live = false;
    };
  }, [itemRowId]);
  const current = on && on.id === itemRowId ? on.value : null;
  const price = on && on.id === itemRowId ? on.price : null;
  const toggle = useCallback(() => {
    if (itemRowId === null || current === null || busy) return;
    setBusy(true);
    request('fav/priceAlert', { id: itemRowId, on: current ? 0 : 1 }).then(
      () => {
        setOn({ id: itemRowId, value: !current, price: null });
        toast.show(current ? '已关闭降价提醒' : '降价时会通知您');
        setBusy(false);
      },
      (error: unknown) => {
        toast.show(failureText(error));
        setBusy(false);
      },
    );
  }, [itemRowId, current, busy]);
  const setPrice = useCallback(
    (text: string) => {
      const value = text.trim();
      if (itemRowId === null || !current || busy || !/^\d{1,7}(\.\d{1,2})?$/.test(value)) {
        if (value) toast.show('请输入正确的提醒价格');
        return;
      }
      setBusy(true);
      request('fav/priceAlert', { id: itemRowId, on: 1, price: value }).then(
        () => {
          setOn({ id: itemRowId, value: true, price: Number(value) });
          toast.show(`低于￥${Number(value)}时会通知您`);
          setBusy(false);
        },
        (error: unknown) => {
          toast.show(failureText(error));
          setBusy(false);
        },
      );
    },
    [itemRowId, current, busy],
  );
  return { on: current, price, busy, toggle, setPrice };
}

/**
 * The favourites whose price dropped since the list was last visited; once read, the visit is
 * noted, so that the marks show this time and not the next.
 */
export function useFavouriteDrops(active: boolean): ReadonlySet<number> {
  const [dropped, setDropped] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    if (!active) return;
    let live = true;
    getPriceAlerts().then(
      (alerts) => {
        const ids = new Set(alerts.filter((alert) => alert.dropped).map((alert) => alert.id));
        if (live) setDropped(ids);
        if (ids.size > 0) {
          request('fav/priceAlertsSeen', {}).catch((error: unknown) =>
            logger.info('fav/priceAlertsSeen failed:', error),
          );
        }
      },
      (error: unknown) => logger.info('fav/priceAlerts failed:', error),
    );
    return () => {
      live = false;
    };
  }, [active]);
  return dropped;
}
