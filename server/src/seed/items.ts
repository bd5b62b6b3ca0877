/** Deterministic coupon items, shops and public coupons. Pictures are stored as service paths. */
import type { ItemRow, PubCouponRow, ShopRow } from '../db/tables';
import { Random } from './random';
import { categories, descriptionLines, shopSuffixes, shopWords, type Category } from './vocab';

/** The topic lists of the home entries; a share of their items are group-buy offers. */
export const TOPIC_MIDS = [4092, 3786, 4093, 4094];
const TOPIC_SIZE = 90;

export function taobaoItemId(id: number): string {
  return String(520000000000 + id * 7919);
}

export function pubItemId(id: number): string {
  return String(610000000000 + id * 6007);
}

const MOST_BRANDS = Math.max(...categories.map((category) => category.brands.length));

/** Enough shops for every brand of every category to have one, and one per 25 items. */
export function shopCount(items: number): number {
  return Math.max(categories.length * MOST_BRANDS, Math.ceil(items / 25));
}

export function sellerId(index: number): string {
  return String(2200000000 + index * 131);
}

/**
 * Shop n sells category n mod the category count, and one brand of it (the next place in the
 * category's brands for each round of categories): every brand's items have their own shops.
 */
function shopPlace(index: number): { category: Category; brand: number } {
  const category = categories[index % categories.length];
  return { category, brand: Math.floor(index / categories.length) % category.brands.length };
}

export function makeShops(items: number): ShopRow[] {
  const random = new Random(7);
  const shops: ShopRow[] = [];
  for (let index = 1; index <= shopCount(items); index++) {
    const { category, brand: place } = shopPlace(index);
    const brand = category.brands[place];
    const title =
      index % 3 === 0
        ? `${brand}${random.pick(shopSuffixes)}`
        : `${brand}${random.pick(shopWords)}${random.pick(shopSuffixes)}`;
    shops.push({ seller_id: sellerId(index), title, pic_path: `/img/shop/${index}.jpg` });
  }
  return shops;
}

/** A shop of the item's own category and brand, one of those there are, chosen by the item's id. */
function shopFor(id: number, items: number, brand: number): number {
  const count = categories.length;
  const category = categories[id % count];
  // Shops of this category and brand: index = id mod count + count × (brand + brands × k).
  const step = count * category.brands.length;
  const first = (id % count) + count * brand;
  const start = first === 0 ? step : first;
  const shops = Math.max(1, Math.floor((shopCount(items) - start) / step) + 1);
  return start + step * (Math.floor(id / count) % shops);
}

function makeTitle(random: Random, category: Category): { title: string; shortTitle: string; brand: number } {
  const brand = random.int(0, category.brands.length - 1);
  const brandName = category.brands[brand];
  const noun = random.pick(category.nouns);
  const adjectives = [random.pick(category.adjectives), random.pick(category.adjectives)];
  const extra = random.pick(category.extras);
  const title = `${brandName} ${adjectives[0]}${noun} ${extra} ${adjectives[1]}${random.pick(category.extras)}`;
  return { title, shortTitle: `${brandName}${adjectives[0]}${noun}`, brand };
}

function couponDates(random: Random): { start: string; end: string } {
  const startDay = random.int(1, 22);
  const endDay = random.int(1, 28);
  const dateOnly = random.chance(0.15);
  const start = `2026-12-${String(startDay).padStart(2, '0')}`;
  const end = `2027-01-${String(endDay).padStart(2, '0')}`;
  return dateOnly ? { start, end } : { start: `${start} 00:00:00`, end: `${end} 23:59:59` };
}

const TAGS = [
  [{ text: '包邮' }],
  [{ text: '天猫', tagStyle: 'tmall' }],
  [{ text: '爆款', tagStyle: 'hot' }, { text: '包邮' }],
  [{ text: '品牌', tagStyle: 'brand' }],
];

function coupon(random: Random, itemPrice: number) {
  const roll = random.next();
  if (roll < 0.12) return { ticket: 0, condition: 0 };
  const face = random.pick([3, 5, 5, 10, 10, 20, 30, 50, 100]);
  const ticket = Math.max(1, Math.min(face, Math.floor(itemPrice * 0.6)));
  if (roll < 0.4) return { ticket, condition: 0 };
  if (roll < 0.85) return { ticket, condition: Math.max(ticket, Math.floor(itemPrice)) };
  // A threshold above the price: several pieces are needed before the coupon applies, and the
  // coupon may be worth more than one piece.
  const condition = Math.ceil(itemPrice * random.int(2, 3));
  return { ticket: Math.max(1, Math.min(face, Math.floor(condition * 0.5))), condition };
}

export function makeItem(id: number, items: number): ItemRow {
  const random = new Random(id * 2654435761);
  const category = categories[id % categories.length];
  const { title, shortTitle, brand } = makeTitle(random, category);
  const itemPrice = random.price(category.value === '9.9' ? 9 : 12, category.value === '9.9' ? 19 : 399);
  const { ticket, condition } = coupon(random, itemPrice);
  const dates = ticket > 0 ? couponDates(random) : null;
  const thumbCount = random.int(2, 5);
  const thumbs = Array.from({ length: thumbCount }, (_, k) => `/img/thumb/${id}-${k + 1}.jpg`);
  const shape = id % 3;
  const after = Math.max(itemPrice - ticket, 0.01);
  const rate = random.int(5, 30) / 100;
  const shareMoney = Number((after * rate * 0.9).toFixed(2));
  const topicIndex = Math.floor((id - 1) / TOPIC_SIZE);
  const topicMid =
    id <= TOPIC_SIZE * TOPIC_MIDS.length && id * 4 <= items * 3 ? TOPIC_MIDS[topicIndex] : null;
  const groupBuy = topicMid !== null && id % 3 === 0;
  const descCount = random.int(3, 6);
  const descImages = Array.from({ length: descCount }, (_, k) =>
    // Some sellers' description pictures come without a scheme.
    k % 2 === 1 ? `//img/desc/${id}-${k + 1}.jpg` : `/img/desc/${id}-${k + 1}.jpg`,
  );
  return {
    id,
    item_id: taobaoItemId(id),
    title,
    short_title: id % 7 === 0 ? null : shortTitle,
    description: random.pick(descriptionLines),
    type_value: category.value,
    source: id % 5 === 0 ? 2 : id % 7 === 0 ? 4 : 0,
    item_price: itemPrice,
    ticket_price: ticket,
    ticket_condition: condition,
    ticket_start: dates?.start ?? null,
    ticket_end: dates?.end ?? null,
    image: `/img/item/${id}.jpg`,
    white_image: id % 4 === 0 ? `/img/white/${id}.jpg` : null,
    thumbs: shape === 2 ? null : JSON.stringify(thumbs),
    thumbs_shape: shape,
    volume: random.chance(0.08) ? 0 : random.int(1, 120000),
    is_new: random.chance(0.15) ? 1 : 0,
    tags: random.chance(0.3) ? null : JSON.stringify(random.pick(TAGS)),
    seller_id: sellerId(shopFor(id, items, brand)),
    share_money: shareMoney,
    high_share_money: Number((shareMoney * 1.6).toFixed(2)),
    topic_mid: topicMid,
    jdd_price: groupBuy ? Number((after * 0.8).toFixed(1)) : null,
    jdd_num: groupBuy ? random.int(2, 5) : null,
    stock: groupBuy ? random.int(1, 500) : null,
    desc_images: JSON.stringify(descImages),
  };
}

export function* makeItems(count: number): Generator<ItemRow> {
  for (let id = 1; id <= count; id++) yield makeItem(id, count);
}

export function pubCouponCount(items: number): number {
  return Math.max(300, Math.floor(items / 4));
}

export function makePubCoupon(id: number): PubCouponRow {
  const random = new Random(id * 40503 + 11);
  const category = categories[(id * 5) % categories.length];
  const { title } = makeTitle(random, category);
  const price = random.price(10, 299);
  const amount = Math.max(1, Math.min(random.pick([5, 10, 15, 20, 40]), Math.floor(price)));
  const startFee = random.chance(0.5) ? Math.ceil(price / 10) * 10 : 0;
  // Some records name the amounts only inside coupon_info.
  const structured = id % 3 !== 0;
  const smallImages =
    id % 4 === 0 ? null : JSON.stringify({ string: [`/img/pub/${id}-1.jpg`, `/img/pub/${id}-2.jpg`] });
  return {
    id,
    num_iid: pubItemId(id),
    title,
    zk_final_price: price.toFixed(2),
    coupon_amount: structured ? amount : 0,
    coupon_start_fee: structured ? startFee : 0,
    coupon_info: startFee > 0 ? `满${startFee}元减${amount}元` : `满${amount}元减${amount}元`,
    coupon_click_url: `/tb/coupon/edetail?e=pub${id}`,
    coupon_start_time: '2026-12-20',
    coupon_end_time: '2027-01-10',
    pict_url: `/img/pub/${id}.jpg`,
    small_images: smallImages,
    white_image: id % 5 === 0 ? `/img/white/p${id}.jpg` : null,
    volume: random.int(0, 50000),
    tags: id % 2 === 0 ? JSON.stringify([{ text: '包邮' }]) : null,
  };
}

export function* makePubCoupons(items: number): Generator<PubCouponRow> {
  const count = pubCouponCount(items);
  for (let id = 1; id <= count; id++) yield makePubCoupon(id);
}
