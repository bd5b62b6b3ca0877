/**
 * Lists answer dozens of item records at a time; each record's JSON text is kept per origin, so a
 * list is joined from texts already made instead of being built and serialised anew every time.
 * The catalogue changes only by seeding: a kept text is at most a minute old, as the rows are.
 */
import { BoundedCache, CATALOGUE_CACHE_TTL_MS } from './boundedCache';
import type { ListedItem } from './db/tables';
import { ok } from './envelope';
import { itemRecord } from './records';

/** Enough for the home lists' working set (every category, twenty pages of forty) and searches. */
const KEPT_RECORDS = 30_000;

// Kept by item id: a service is nearly always reached under one origin, and a text made for
// another is simply made again.
const texts = new BoundedCache<{ origin: string; text: string }, number>(
  KEPT_RECORDS,
  CATALOGUE_CACHE_TTL_MS,
);

/** The item record of a list, as JSON text. */
export function itemText(row: ListedItem, origin: string): string {
  const kept = texts.get(row.id);
  if (kept !== undefined && kept.origin === origin) return kept.text;
  const text = JSON.stringify(itemRecord(row, origin));
  texts.set(row.id, { origin, text });
  return text;
}

/**
 * The envelope of `data` with `items` as the list of the rows' records: the same text
 * JSON.stringify(ok({ items: records, ...data })) gives, with the records' texts joined in.
 */
export function listAnswer(rows: ListedItem[], origin: string, data: Record<string, unknown>): string {
  // `items` is the first key of the data, so its first mention in the frame is the one to fill.
  const frame = JSON.stringify(ok({ items: 0, ...data }));
  return frame.replace('"items":0', () => `"items":[${rows.map((row) => itemText(row, origin)).join(',')}]`);
}
