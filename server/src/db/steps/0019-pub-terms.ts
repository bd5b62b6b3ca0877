// Applied step: frozen. Never edit this text; change the schema with a new step instead.
// The public coupons are searched through a terms table on SQLite too, as the items are: the same
// words and ranking on both engines. The table is filled from the titles when the service opens
// the database (searchIndex.ts), on both engines.
import type { Migration } from './migration';

export const pubTerms: Migration = {
  id: 'pub-terms',
  sqlite: `
  CREATE TABLE pub_grams (gram TEXT NOT NULL, coupon_id INTEGER NOT NULL, PRIMARY KEY (gram, coupon_id)) WITHOUT ROWID;
  CREATE INDEX pub_grams_coupon ON pub_grams(coupon_id);
  DROP TABLE pub_fts;`,
  postgres: `
  CREATE INDEX pub_grams_coupon ON pub_grams(coupon_id);`,
};
