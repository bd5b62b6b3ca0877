/** Writes of seed data (the catalogue side), in bulk inside one transaction per call. */
import type { Db } from './index';
import { titleGrams } from './grams';

/**
 * The field names are the @-parameters of the items INSERT in writeSeed, so a new column needs a
 * field here, a place in the column list and one in VALUES. db/tables.ts declares the same fields
 * for the query builder and has to change along with it.
 */
export interface ItemRow {
  id: number;
  item_id: string;
  title: string;
  short_title: string | null;
  description: string;
  type_value: string;
  source: number;
  item_price: number;
  ticket_price: number;
  ticket_condition: number;
  ticket_start: string | null;
  ticket_end: string | null;
  image: string;
  white_image: string | null;
  /** JSON array of picture paths; null when the item has none. */
  thumbs: string | null;
  /** How `thumbs` is answered: 0 as a list, 1 as a JSON text, 2 left out. */
  thumbs_shape: number;
  volume: number;
  is_new: number;
  tags: string | null;
  seller_id: string;
  share_money: number;
  high_share_money: number;
  topic_mid: number | null;
  jdd_price: number | null;
  jdd_num: number | null;
  stock: number | null;
  desc_images: string;
}

export interface ShopRow {
  seller_id: string;
  title: string;
  pic_path: string;
}

export interface PubCouponRow {
  id: number;
  num_iid: string;
  title: string;
  /**
   * Text, unlike the coupon amounts below, so arithmetic across them needs a conversion first.
   */
  zk_final_price: string;
  coupon_amount: number;
  coupon_start_fee: number;
  coupon_info: string;
  coupon_click_url: string;
  coupon_start_time: string;
  coupon_end_time: string;
  pict_url: string;
  small_images: string | null;
  white_image: string | null;
  volume: number;
  tags: string | null;
}

export interface ArticleRow {
  id: number;
  image: string;
  title: string;
  sub_title: string;
  update_at: string;
  is_top: number;
  description: string;
  pages: string;
  urls: string;
  item_ids: string;
}

export interface FeedRow {
  id: number;
  avatar: string;
  name: string;
  update_at: string;
  text: string;
  url_list: string;
  item_list: string;
}

export interface SeedData {
  shops: ShopRow[];
  /**
   * Items and coupons may be generators: writeSeed walks each of them once, row by row, so a large
   * catalogue need not sit in memory as an array.
   */
  items: Iterable<ItemRow>;
  pubCoupons: Iterable<PubCouponRow>;
  hotKeys: string[];
  relatedWords: string[];
  config: unknown;
  articles: ArticleRow[];
  feed: FeedRow[];
}

/**
 * Looks at items alone: a database holding only shops or coupons still counts as empty. LIMIT 1
 * stops at the first row, so the cost does not grow with the table.
 */
export function isCatalogueEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM items LIMIT 1').get();
}

/** Writes all seed data at once; the caller's transaction (if any) makes it all-or-nothing. */
export function writeSeed(db: Db, data: SeedData): void {
  // Each statement is prepared once and run for many rows, with the @-names bound from the row's
  // fields of the same name.
  const shop = db.prepare(
    'INSERT INTO shops (seller_id, title, pic_path) VALUES (@seller_id, @title, @pic_path)',
  );
  const item =
    db.prepare(`INSERT INTO items (id, item_id, title, short_title, description, type_value, source,
      item_price, ticket_price, ticket_condition, ticket_start, ticket_end, image, white_image, thumbs,
      thumbs_shape, volume, is_new, tags, seller_id, share_money, high_share_money, topic_mid, jdd_price,
      jdd_num, stock, desc_images)
    VALUES (@id, @item_id, @title, @short_title, @description, @type_value, @source, @item_price,
      @ticket_price, @ticket_condition, @ticket_start, @ticket_end, @image, @white_image, @thumbs,
      @thumbs_shape, @volume, @is_new, @tags, @seller_id, @share_money, @high_share_money, @topic_mid,
      @jdd_price, @jdd_num, @stock, @desc_images)`);
  // The rowid is the item's own id, so a full-text hit leads straight back to its items row.
  const itemGrams = db.prepare('INSERT INTO items_fts (rowid, grams) VALUES (?, ?)');
  const pub = db.prepare(`INSERT INTO pub_coupons (id, num_iid, title, zk_final_price, coupon_amount,
      coupon_start_fee, coupon_info, coupon_click_url, coupon_start_time, coupon_end_time, pict_url,
      small_images, white_image, volume, tags)
    VALUES (@id, @num_iid, @title, @zk_final_price, @coupon_amount, @coupon_start_fee, @coupon_info,
      @coupon_click_url, @coupon_start_time, @coupon_end_time, @pict_url, @small_images, @white_image,
      @volume, @tags)`);
  // Keyed by the coupon's id, not by its num_iid.
  const pubGrams = db.prepare('INSERT INTO pub_fts (rowid, grams) VALUES (?, ?)');
  // The id is left out for the database to fill in.
  const hotKey = db.prepare('INSERT INTO hot_keys (keyword) VALUES (?)');
  // OR IGNORE skips a word that the table's constraints reject, such as a repeat where words are
  // unique, and the loop goes on. The plain INSERTs raise an error on such a conflict instead.
  const word = db.prepare('INSERT OR IGNORE INTO related_words (word) VALUES (?)');
  // The fixed id 1 keeps the configuration in a single row: a later write replaces its body
  // through the conflict clause, where `excluded` is the row that was being inserted.
  const config = db.prepare(
    'INSERT INTO remote_config (id, body) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body',
  );
  const article =
    db.prepare(`INSERT INTO articles (id, image, title, sub_title, update_at, is_top, description,
      pages, urls, item_ids)
    VALUES (@id, @image, @title, @sub_title, @update_at, @is_top, @description, @pages, @urls, @item_ids)`);
  const post = db.prepare(`INSERT INTO feed_posts (id, avatar, name, update_at, text, url_list, item_list)
    VALUES (@id, @avatar, @name, @update_at, @text, @url_list, @item_list)`);

  // Shops go first, so a shop in this data is in place before an item carrying its seller_id is
  // written.
  for (const row of data.shops) shop.run(row);
  // The row and its grams are written in the same pass because a generator can be read only once:
  // a second loop for the grams would find nothing left.
  for (const row of data.items) {
    item.run(row);
    itemGrams.run(row.id, titleGrams(row.title));
  }
  for (const row of data.pubCoupons) {
    pub.run(row);
    pubGrams.run(row.id, titleGrams(row.title));
  }
  for (const keyword of data.hotKeys) hotKey.run(keyword);
  for (const entry of data.relatedWords) word.run(entry);
  // The value must be one JSON can express: for undefined, JSON.stringify returns undefined and
  // not a text.
  config.run(JSON.stringify(data.config));
  for (const row of data.articles) article.run(row);
  for (const row of data.feed) post.run(row);
}
