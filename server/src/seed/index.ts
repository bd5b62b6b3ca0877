/** First-start seeding: the catalogue, content and (through the accounts module) demo accounts. */
import type { Db } from '../db';
import { seedAccounts } from '../db/accountSeed';
import { writePricePoints } from '../db/priceHistory';
import { isCatalogueEmpty, writeSeed } from '../db/seedWriter';
import { priceSampleOf } from '../priceHistory';
import { makeArticles, makeConfig, makeFeed } from './content';
import { makeItems, makePubCoupons, makeShops } from './items';
import { demoHistory } from './priceHistory';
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

async function writeAll(db: Db, items: number): Promise<void> {
  await writeSeed(db, {
    shops: makeShops(items),
    items: makeItems(items),
    pubCoupons: makePubCoupons(items),
    hotKeys: hotKeywords,
    relatedWords: relatedWords(),
    config: makeConfig(items),
    articles: makeArticles(items),
    feed: makeFeed(items),
  });
  await seedAccounts(db);
  const now = Date.now();
  const points = [];
  for (const item of makeItems(items)) points.push(...demoHistory(priceSampleOf(item), now, item.id));
  await writePricePoints(db.q, points);
}

/** Writes the whole seed in one transaction (so a crash mid-way leaves an empty database). */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.lock('lmm:seed', { patient: true });
    await writeAll(tx, Math.max(50, Math.floor(options.items)));
  });
}

/**
 * Seeds when the catalogue is empty; true when it did. Instances starting together on one empty
 * database take turns: the first seeds, the others then find the catalogue there.
 */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  if (!(await isCatalogueEmpty(db))) return false;
  return db.transaction(async (tx) => {
    await tx.lock('lmm:seed', { patient: true });
    if (!(await isCatalogueEmpty(tx))) return false;
    await writeAll(tx, Math.max(50, Math.floor(options.items)));
    return true;
  });
}
