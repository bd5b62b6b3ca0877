// Applied step: frozen. Never edit this text; change the schema with a new step instead.
// A favourite's price-drop alert: the price it was last measured against, an optional price the
// user waits for, when it last sent a push, and when it last dropped (shown until the next visit).
import type { Migration } from './migration';

export const priceAlerts: Migration = {
  id: 'price-alerts',
  sqlite: `
  CREATE TABLE price_alerts (
    user_id INTEGER NOT NULL,
    item_id INTEGER NOT NULL,
    base_cents INTEGER NOT NULL,
    target_cents INTEGER,
    created_at INTEGER NOT NULL,
    last_sent_at INTEGER,
    dropped_at INTEGER,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, item_id),
    FOREIGN KEY (user_id, item_id) REFERENCES favourites(user_id, item_id) ON DELETE CASCADE
  ) WITHOUT ROWID;
  CREATE INDEX price_alerts_by_item ON price_alerts(item_id);`,
  postgres: `
  CREATE TABLE price_alerts (
    user_id INTEGER NOT NULL,
    item_id INTEGER NOT NULL,
    base_cents INTEGER NOT NULL,
    target_cents INTEGER,
    created_at BIGINT NOT NULL,
    last_sent_at BIGINT,
    dropped_at BIGINT,
    seen_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, item_id),
    FOREIGN KEY (user_id, item_id) REFERENCES favourites(user_id, item_id) ON DELETE CASCADE
  );
  CREATE INDEX price_alerts_by_item ON price_alerts(item_id);`,
};
