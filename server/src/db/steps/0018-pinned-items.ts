// Applied step: frozen. Never edit this text; change the schema with a new step instead.
// Items an operator put at the top of their home lists, by marketplace id so that a pin outlives
// the item leaving the catalogue and coming back with a sync.
import type { Migration } from './migration';

export const pinnedItems: Migration = {
  id: 'pinned-items',
  sqlite: `
  CREATE TABLE pinned_items (
    item_id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    pinned_at INTEGER NOT NULL,
    operator TEXT NOT NULL
  ) WITHOUT ROWID;`,
  postgres: `
  CREATE TABLE pinned_items (
    item_id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    pinned_at BIGINT NOT NULL,
    operator TEXT NOT NULL
  );`,
};
