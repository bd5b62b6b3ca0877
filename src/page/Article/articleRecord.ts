import type { Item } from '../../data/itemModel';
import { Cent, price, toCents } from '../../util/price';

/** The red price button: list price less the coupon, a negative difference with its sign. */
export function itemButtonPrice(item: Pick<Item, 'itemPrice' | 'ticketPrice'>): string {
  const diff = toCents(item.itemPrice) - toCents(item.ticketPrice);
  return diff < 0 ? `-${price(-diff, Cent)}` : price(diff, Cent);
}
