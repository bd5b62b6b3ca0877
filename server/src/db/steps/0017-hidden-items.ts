// Applied step: frozen. Never edit this text; change the schema with a new step instead.
// Items an operator took off the catalogue: the sync leaves them out until they are put back.
import type { Migration } from './migration';

export const hiddenItems: Migration = {
  id: 'hidden-items',
  sqlite: `
  CREATE TABLE hidden_items (
    item_id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    hidden_at INTEGER NOT NULL,
    operator TEXT NOT NULL
  ) WITHOUT ROWID;`,
  postgres: `
  CREATE TABLE hidden_items (
    item_id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    hidden_at BIGINT NOT NULL,
    operator TEXT NOT NULL
  );`,
};
