/** First-start seeding: the catalogue, content and (through the accounts module) demo accounts. */
import type { Db } from '../db';
import { seedAccounts } from '../db/accounts';
import { isCatalogueEmpty, writeSeed } from '../db/store';
import { makeArticles, makeConfig, makeFeed } from './content';
import { makeItems, makePubCoupons, makeShops } from './items';
import { categories, hotKeywords } from './vocab';

export interface SeedOptions {
  items: number;
}

function relatedWords(): string[] {
  const words = new Set<string>(hotKeywords);
  for (const category of categories) {
    for (const noun of category.nouns) words.add(noun);
    for (const adjective of category.adjectives) words.add(adjective + category.nouns[0]);
  }
  return Array.from(words);
}

/** Writes the whole seed in one transaction (so a crash mid-way leaves an empty database). */
export function seed(db: Db, options: SeedOptions): void {
  const items = Math.max(50, Math.floor(options.items));
  db.transaction(() => {
    writeSeed(db, {
      shops: makeShops(items),
      items: makeItems(items),
      pubCoupons: makePubCoupons(items),
      hotKeys: hotKeywords,
      relatedWords: relatedWords(),
      config: makeConfig(items),
      articles: makeArticles(items),
      feed: makeFeed(items),
    });
    seedAccounts(db);
  })();
}

/** Seeds when the catalogue is empty; true when it did. */
export function seedIfEmpty(db: Db, options: SeedOptions): boolean {
  if (!isCatalogueEmpty(db)) return false;
  seed(db, options);
  return true;
}
