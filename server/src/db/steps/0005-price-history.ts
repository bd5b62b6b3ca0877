// Applied step: frozen. Never edit this text; change the schema with a new step instead.
// An item's price and coupon as a sync saw them, at most one point an hour.
import type { Migration } from './migration';

export const priceHistory: Migration = {
  id: 'price-history',
  sqlite: `
  CREATE TABLE price_points (
    item_id TEXT NOT NULL,
    at INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    coupon_cents INTEGER NOT NULL,
    final_cents INTEGER NOT NULL,
    PRIMARY KEY (item_id, at)
  ) WITHOUT ROWID;
  CREATE INDEX price_points_by_time ON price_points(at);`,
  postgres: `
  CREATE TABLE price_points (
    item_id TEXT NOT NULL,
    at BIGINT NOT NULL,
    price_cents INTEGER NOT NULL,
    coupon_cents INTEGER NOT NULL,
    final_cents INTEGER NOT NULL,
    PRIMARY KEY (item_id, at)
  );
  CREATE INDEX price_points_by_time ON price_points(at);`,
};
