// Applied step: frozen. Never edit this text; change the schema with a new step instead.
// Items as the affiliate platform gives them: the coupon link to promote, what the last sync saw of
// the coupon (end, what is left) and the commission; each home category's platform query; the
// leases that keep several instances from syncing at once; tao-passwords kept per item and agent.
import type { Migration } from './migration';

export const tbkItems: Migration = {
  id: 'tbk-items',
  sqlite: `
  ALTER TABLE items ADD COLUMN coupon_url TEXT;
  ALTER TABLE items ADD COLUMN click_url TEXT;
  ALTER TABLE items ADD COLUMN commission_bp INTEGER;
  ALTER TABLE items ADD COLUMN coupon_end_at INTEGER;
  ALTER TABLE items ADD COLUMN coupon_remain INTEGER;
  ALTER TABLE items ADD COLUMN synced_at INTEGER;
  CREATE INDEX items_by_synced ON items(synced_at);
  CREATE TABLE platform_queries (
    type_value TEXT PRIMARY KEY,
    q TEXT,
    cat TEXT,
    material_id TEXT
  ) WITHOUT ROWID;
  CREATE TABLE sync_leases (
    name TEXT PRIMARY KEY,
    holder TEXT NOT NULL,
    until INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE tao_passwords (
    item_id TEXT NOT NULL,
    agent_id INTEGER NOT NULL,
    password TEXT NOT NULL,
    made_at INTEGER NOT NULL,
    valid_until INTEGER NOT NULL,
    PRIMARY KEY (item_id, agent_id)
  ) WITHOUT ROWID;`,
  postgres: `
  ALTER TABLE items ADD COLUMN coupon_url TEXT;
  ALTER TABLE items ADD COLUMN click_url TEXT;
  ALTER TABLE items ADD COLUMN commission_bp INTEGER;
  ALTER TABLE items ADD COLUMN coupon_end_at BIGINT;
  ALTER TABLE items ADD COLUMN coupon_remain INTEGER;
  ALTER TABLE items ADD COLUMN synced_at BIGINT;
  CREATE INDEX items_by_synced ON items(synced_at);
  CREATE TABLE platform_queries (
    type_value TEXT PRIMARY KEY,
    q TEXT,
    cat TEXT,
    material_id TEXT
  );
  CREATE TABLE sync_leases (
    name TEXT PRIMARY KEY,
    holder TEXT NOT NULL,
    until BIGINT NOT NULL
  );
  CREATE TABLE tao_passwords (
    item_id TEXT NOT NULL,
    agent_id INTEGER NOT NULL,
    password TEXT NOT NULL,
    made_at BIGINT NOT NULL,
    valid_until BIGINT NOT NULL,
    PRIMARY KEY (item_id, agent_id)
  );`,
};
