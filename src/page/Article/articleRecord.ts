import type { CouponItem } from '../../store/records';
import { withScheme } from '../../util/address';
import { Cent, price, toCents } from '../../util/price';
import { list, rec, str } from '../../lib/read';

export interface ArticleLink {
  title: string;
  desc: string;
  url: string;
}

export interface ArticleView {
  image: string;
  title: string;
  subTitle: string;
  updateAt: string;
  description: string;
  pages: ArticleLink[];
  urls: ArticleLink[];
  items: CouponItem[];
}

function links(value: unknown): ArticleLink[] {
  return list<unknown>(value)
    .map((entry) => {
      const r = rec(entry);
      return { title: str(r.title), desc: str(r.desc), url: str(r.url) };
    })
    .filter((link) => link.url !== '' || link.title !== '');
}

/** What the screen draws of an article record; missing or mistyped fields read as empty. */
export function articleView(record: unknown): ArticleView {
  const r = rec(record);
  return {
    image: withScheme(r.image),
    title: str(r.title),
    subTitle: str(r.sub_title),
    updateAt: str(r.update_at),
    description: str(r.description),
    pages: links(r.pages),
    urls: links(r.urls),
    items: list<unknown>(r.items).filter((i) => i && typeof i === 'object') as CouponItem[],
  };
}

/** The red price button: list price less the coupon, a negative difference with its sign. */
export function itemButtonPrice(item: CouponItem): string {
  const diff = toCents(item.itemPrice) - toCents(item.ticketPrice);
  return diff < 0 ? `-${price(-diff, Cent)}` : price(diff, Cent);
}
