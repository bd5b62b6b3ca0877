// Applied step: frozen. Never edit this text; change the schema with a new step instead.
// Item search moves to a terms table on SQLite too: FTS5's contentless index cannot drop an item's
// old terms when the item is written again. SQLite's table is filled from the titles when the
// service opens the file (searchIndex.ts); PostgreSQL's already holds the same terms.
import type { Migration } from './migration';

export const itemTerms: Migration = {
  id: 'item-terms',
  sqlite: `
  CREATE TABLE item_grams (gram TEXT NOT NULL, item_id INTEGER NOT NULL, PRIMARY KEY (gram, item_id)) WITHOUT ROWID;
  CREATE INDEX item_grams_item ON item_grams(item_id);
  DROP TABLE items_fts;`,
  postgres: `
  CREATE INDEX item_grams_item ON item_grams(item_id);
  INSERT INTO meta (key, value) VALUES ('item_terms', '1');`,
};
