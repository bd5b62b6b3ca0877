// Applied step: frozen. Never edit this text; change the schema with a new step instead.
import type { Migration } from './migration';

export const catalogue: Migration = {
  id: 'catalogue',
  sqlite: `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE shops (
    seller_id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    pic_path TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    item_id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    short_title TEXT,
    description TEXT NOT NULL,
    type_value TEXT NOT NULL,
    source INTEGER NOT NULL,
    item_price REAL NOT NULL,
    ticket_price REAL NOT NULL,
    ticket_condition REAL NOT NULL,
    ticket_start TEXT,
    ticket_end TEXT,
    image TEXT NOT NULL,
    white_image TEXT,
    thumbs TEXT,
    thumbs_shape INTEGER NOT NULL,
    volume INTEGER NOT NULL,
    is_new INTEGER NOT NULL,
    tags TEXT,
    seller_id TEXT NOT NULL,
    share_money REAL NOT NULL,
    high_share_money REAL NOT NULL,
    topic_mid INTEGER,
    jdd_price REAL,
    jdd_num INTEGER,
    stock INTEGER,
    desc_images TEXT NOT NULL
  );
  CREATE INDEX items_by_type ON items(type_value, id, source);
  CREATE INDEX items_by_source ON items(source, id);
  CREATE INDEX items_by_topic ON items(topic_mid) WHERE topic_mid IS NOT NULL;
  CREATE INDEX items_by_title ON items(title);
  CREATE TABLE pub_coupons (
    id INTEGER PRIMARY KEY,
    num_iid TEXT NOT NULL,
    title TEXT NOT NULL,
    zk_final_price TEXT NOT NULL,
    coupon_amount REAL NOT NULL,
    coupon_start_fee REAL NOT NULL,
    coupon_info TEXT NOT NULL,
    coupon_click_url TEXT NOT NULL,
    coupon_start_time TEXT NOT NULL,
    coupon_end_time TEXT NOT NULL,
    pict_url TEXT NOT NULL,
    small_images TEXT,
    white_image TEXT,
    volume INTEGER NOT NULL,
    tags TEXT
  );
  CREATE INDEX pub_by_item ON pub_coupons(num_iid);
  CREATE VIRTUAL TABLE items_fts USING fts5(grams, content='', detail=none, columnsize=0, tokenize='unicode61');
       CREATE VIRTUAL TABLE pub_fts USING fts5(grams, content='', detail=none, columnsize=0, tokenize='unicode61');
  CREATE TABLE hot_keys (id INTEGER PRIMARY KEY, keyword TEXT NOT NULL UNIQUE);
  CREATE TABLE related_words (word TEXT PRIMARY KEY) WITHOUT ROWID;
  CREATE TABLE remote_config (id INTEGER PRIMARY KEY CHECK (id = 1), body TEXT NOT NULL);
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    title TEXT NOT NULL,
    sub_title TEXT NOT NULL,
    update_at TEXT NOT NULL,
    is_top INTEGER NOT NULL,
    description TEXT NOT NULL,
    pages TEXT NOT NULL,
    urls TEXT NOT NULL,
    item_ids TEXT NOT NULL
  );
  CREATE TABLE feed_posts (
    id INTEGER PRIMARY KEY,
    avatar TEXT NOT NULL,
    name TEXT NOT NULL,
    update_at TEXT NOT NULL,
    text TEXT NOT NULL,
    url_list TEXT NOT NULL,
    item_list TEXT NOT NULL
  );
  CREATE TABLE visits (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    source TEXT NOT NULL,
    params TEXT,
    ref_id TEXT,
    rid TEXT,
    version TEXT,
    platform TEXT,
    lmmuid TEXT
  );`,
  postgres: `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE shops (
    seller_id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    pic_path TEXT NOT NULL
  );
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    item_id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    short_title TEXT,
    description TEXT NOT NULL,
    type_value TEXT NOT NULL,
    source INTEGER NOT NULL,
    item_price DOUBLE PRECISION NOT NULL,
    ticket_price DOUBLE PRECISION NOT NULL,
    ticket_condition DOUBLE PRECISION NOT NULL,
    ticket_start TEXT,
    ticket_end TEXT,
    image TEXT NOT NULL,
    white_image TEXT,
    thumbs TEXT,
    thumbs_shape INTEGER NOT NULL,
    volume INTEGER NOT NULL,
    is_new INTEGER NOT NULL,
    tags TEXT,
    seller_id TEXT NOT NULL,
    share_money DOUBLE PRECISION NOT NULL,
    high_share_money DOUBLE PRECISION NOT NULL,
    topic_mid INTEGER,
    jdd_price DOUBLE PRECISION,
    jdd_num INTEGER,
    stock INTEGER,
    desc_images TEXT NOT NULL
  );
  CREATE INDEX items_by_type ON items(type_value, id, source);
  CREATE INDEX items_by_source ON items(source, id);
  CREATE INDEX items_by_topic ON items(topic_mid) WHERE topic_mid IS NOT NULL;
  CREATE INDEX items_by_title ON items(title);
  CREATE TABLE pub_coupons (
    id INTEGER PRIMARY KEY,
    num_iid TEXT NOT NULL,
    title TEXT NOT NULL,
    zk_final_price TEXT NOT NULL,
    coupon_amount DOUBLE PRECISION NOT NULL,
    coupon_start_fee DOUBLE PRECISION NOT NULL,
    coupon_info TEXT NOT NULL,
    coupon_click_url TEXT NOT NULL,
    coupon_start_time TEXT NOT NULL,
    coupon_end_time TEXT NOT NULL,
    pict_url TEXT NOT NULL,
    small_images TEXT,
    white_image TEXT,
    volume INTEGER NOT NULL,
    tags TEXT
  );
  CREATE INDEX pub_by_item ON pub_coupons(num_iid);
  CREATE TABLE item_grams (gram TEXT COLLATE "C" NOT NULL, item_id INTEGER NOT NULL, PRIMARY KEY (gram, item_id));
       CREATE TABLE pub_grams (gram TEXT COLLATE "C" NOT NULL, coupon_id INTEGER NOT NULL, PRIMARY KEY (gram, coupon_id));
  CREATE TABLE hot_keys (id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, keyword TEXT NOT NULL UNIQUE);
  CREATE TABLE related_words (word TEXT PRIMARY KEY);
  CREATE TABLE remote_config (id INTEGER PRIMARY KEY CHECK (id = 1), body TEXT NOT NULL);
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    title TEXT NOT NULL,
    sub_title TEXT NOT NULL,
    update_at TEXT NOT NULL,
    is_top INTEGER NOT NULL,
    description TEXT NOT NULL,
    pages TEXT NOT NULL,
    urls TEXT NOT NULL,
    item_ids TEXT NOT NULL
  );
  CREATE TABLE feed_posts (
    id INTEGER PRIMARY KEY,
    avatar TEXT NOT NULL,
    name TEXT NOT NULL,
    update_at TEXT NOT NULL,
    text TEXT NOT NULL,
    url_list TEXT NOT NULL,
    item_list TEXT NOT NULL
  );
  CREATE TABLE visits (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    at TEXT NOT NULL,
    source TEXT NOT NULL,
    params TEXT,
    ref_id TEXT,
    rid TEXT,
    version TEXT,
    platform TEXT,
    lmmuid TEXT
  );`,
};
