/**
 * The stand-in platform's goods: the demo seed's generated items, written as the platform's
 * material rows (opaque text ids, yuan strings, rates in hundredths of a percent). Pictures stay the
 * service's own generated ones, so links to them are service paths rather than a picture host's.
 */
import { createHash } from 'node:crypto';
import { makeItem, makeShops, taobaoItemId } from '../../seed/items';
import { categories } from '../../seed/vocab';

/** The platform's level-one category of each demo category (ids as the platform numbers them). */
export const DEMO_CATEGORY_IDS: Record<string, { id: number; name: string }> = {
  '1': { id: 16, name: '女装/女士精品' },
  '2': { id: 30, name: '男装' },
  '3': { id: 50010788, name: '彩妆/香水/美妆工具' },
  '4': { id: 50002766, name: '零食/坚果/特产' },
  '5': { id: 35, name: '奶粉/辅食/营养品/零食' },
  '6': { id: 21, name: '居家日用' },
  '7': { id: 1512, name: '手机' },
  '8': { id: 50006843, name: '女鞋' },
  '9.9': { id: 50008163, name: '床上用品' },
};

export type MaterialRow = Record<string, unknown> & { item_id: string; title: string };

/** An opaque id as the platform's upgraded ids look (letters, digits, "-" and "_"), stable per number. */
export function opaqueItemId(number: number): string {
  const digest = createHash('sha256').update(`lmm-demo-item-${number}`).digest('base64url');
  return `${digest.slice(0, 10)}${digest.slice(10, 34)}`;
}

const money = (yuan: number) => yuan.toFixed(2);

const DAY_MS = 86_400_000;

/** China-time `yyyy-MM-dd HH:mm:ss` of an instant, the platform's way of writing coupon times. */
function chinaText(at: number): string {
  const iso = new Date(at + 8 * 3_600_000).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

function materialRow(
  number: number,
  count: number,
  shopTitles: Map<string, string>,
  pid: string,
  now: number,
): MaterialRow {
  const item = makeItem(number, count);
  const category = DEMO_CATEGORY_IDS[item.type_value] ?? DEMO_CATEGORY_IDS['1'];
  // The demo's seeded items keep their numeric ids (the demo's topics, feed and articles name them);
  // the platform's other items have the opaque ids of today's platform.
  const id = number <= count ? taobaoItemId(number) : opaqueItemId(number);
  const hasCoupon = item.ticket_price > 0;
  const total = hasCoupon ? 1000 + (number % 9) * 1000 : 0;
  const rate = 500 + ((number * 37) % 2500);
  const thumbs: string[] = item.thumbs ? (JSON.parse(item.thumbs) as string[]) : [];
  const row: MaterialRow = {
    item_id: id,
    title: item.title,
    short_title: item.short_title ?? '',
    pict_url: item.image,
    small_images: { string: thumbs },
    white_image: item.white_image ?? '',
    reserve_price: money(item.item_price * 1.2),
    zk_final_price: money(item.item_price),
    user_type: item.source === 2 ? 1 : 0,
    shop_title: shopTitles.get(item.seller_id) ?? '',
    seller_id: Number(item.seller_id),
    nick: shopTitles.get(item.seller_id) ?? '',
    volume: item.volume,
    commission_rate: String(rate),
    level_one_category_id: category.id,
    level_one_category_name: category.name,
    category_id: category.id,
    category_name: category.name,
    url: `/tb/item/${id}?pid=${pid}`,
  };
  if (hasCoupon) {
    Object.assign(row, {
      coupon_amount: money(item.ticket_price),
      coupon_start_fee: money(item.ticket_condition),
      coupon_info: `满${item.ticket_condition}元减${item.ticket_price}元`,
      // Coupons run from some days ago to some weeks ahead of the stand-in's start, so the demo's
      // coupons stay valid whenever it is started.
      coupon_start_time: chinaText(Math.floor(now / DAY_MS - (number % 9) - 1) * DAY_MS - 8 * 3_600_000),
      coupon_end_time: chinaText(
        Math.floor(now / DAY_MS + (number % 28) + 3) * DAY_MS - 8 * 3_600_000 - 1000,
      ),
      coupon_total_count: total,
      coupon_remain_count: Math.max(1, total - ((number * 131) % total)),
      coupon_share_url: `/tb/coupon/${id}?e=demo${number}&pid=${pid}`,
    });
  }
  return row;
}

export class StandInCatalogue {
  private readonly rows = new Map<string, MaterialRow>();
  private readonly labels = new Map<number, string>();

  /** `count` items as the demo seed makes them, then `extra` more that only the platform has. */
  constructor(count: number, extra: number, pid: string, now: number) {
    const shopTitles = new Map(makeShops(count).map((shop) => [shop.seller_id, shop.title]));
    for (let number = 1; number <= count + extra; number++) {
      const row = materialRow(number, count, shopTitles, pid, now);
      this.rows.set(row.item_id, row);
    }
    for (const category of categories) {
      const known = DEMO_CATEGORY_IDS[category.value];
      if (known) this.labels.set(known.id, category.label);
    }
  }

  get(itemId: string): MaterialRow | undefined {
    return this.rows.get(itemId);
  }

  /** Adds (or replaces) an item; development routes use it. */
  put(row: MaterialRow): void {
    this.rows.set(row.item_id, row);
  }

  remove(itemId: string): boolean {
    return this.rows.delete(itemId);
  }

  all(): MaterialRow[] {
    return Array.from(this.rows.values());
  }

  /** The home label a category id belongs to ("女装"), which keyword searches also match. */
  labelOf(categoryId: unknown): string {
    return this.labels.get(Number(categoryId)) ?? '';
  }
}
