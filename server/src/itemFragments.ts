/**
 * Lists answer dozens of item records at a time; each record's JSON is kept per origin, as the
 * UTF-8 bytes sent, so a list is joined from bytes already made instead of being built, serialised
 * and encoded anew every time (a joined text would be flattened, measured and encoded again on its
 * way out: half the time of a home list went there).
 * The catalogue changes only by seeding: a kept record is at most a minute old, as the rows are.
 */
import { BoundedCache, CATALOGUE_CACHE_TTL_MS } from './boundedCache';
import { systemClock, type Clock } from './clock';
import type { ListedItem } from './db/tables';
import { ok } from './envelope';
import { itemRecord } from './records';

/** Enough for the home lists' working set (every category, twenty pages of forty) and searches. */
const KEPT_RECORDS = 30_000;

type Texts = BoundedCache<{ origin: string; bytes: Buffer }, number>;

// Kept by item id: a service is nearly always reached under one origin, and a text made for
// another is simply made again. One set per service clock, so each service ages its own.
const textsByClock = new WeakMap<Clock, Texts>();

function textsOf(clock: Clock): Texts {
  let texts = textsByClock.get(clock);
  if (!texts) {
    texts = new BoundedCache(KEPT_RECORDS, CATALOGUE_CACHE_TTL_MS, clock.now);
    textsByClock.set(clock, texts);
  }
  return texts;
}

function keptBytes(texts: Texts, id: number, origin: string): Buffer | undefined {
  const kept = texts.get(id);
  return kept !== undefined && kept.origin === origin ? kept.bytes : undefined;
}

/** The item record of a list, as the bytes of its JSON text. */
function itemBytes(texts: Texts, row: ListedItem, origin: string): Buffer {
  const kept = keptBytes(texts, row.id, origin);
  if (kept) return kept;
  const bytes = Buffer.from(JSON.stringify(itemRecord(row, origin)));
  texts.set(row.id, { origin, bytes });
  return bytes;
}

const COMMA = Buffer.from(',');

function joined(records: Buffer[], data: Record<string, unknown>): Buffer {
  // `items` is the first key of the data, so its first mention in the frame is the one to fill.
  const frame = JSON.stringify(ok({ items: 0, ...data }));
  const at = frame.indexOf('"items":0');
  const parts: Buffer[] = [Buffer.from(`${frame.slice(0, at)}"items":[`)];
  for (const [index, record] of records.entries()) {
    if (index > 0) parts.push(COMMA);
    parts.push(record);
  }
  parts.push(Buffer.from(`]${frame.slice(at + '"items":0'.length)}`));
  return Buffer.concat(parts);
}

/**
 * The envelope of `data` with `items` as the list of the rows' records: the bytes of the text
 * JSON.stringify(ok({ items: records, ...data })) gives, with the records' bytes joined in.
 */
export function listAnswer(
  rows: ListedItem[],
  origin: string,
  data: Record<string, unknown>,
  clock: Clock = systemClock,
): Buffer {
  const texts = textsOf(clock);
  return joined(
    rows.map((row) => itemBytes(texts, row, origin)),
    data,
  );
}

/**
 * The same answer for the items of `ids`, in that order (unknown ones left out): only the items
 * whose records are not kept are read, through `rowsOf`.
 */
export async function listAnswerOfIds(
  ids: number[],
  origin: string,
  data: Record<string, unknown>,
  rowsOf: (ids: number[]) => Promise<ListedItem[]>,
  clock: Clock = systemClock,
): Promise<Buffer> {
  const texts = textsOf(clock);
  const records = ids.map((id) => keptBytes(texts, id, origin));
  const missing = ids.filter((_id, index) => !records[index]);
  if (missing.length > 0) {
    const rows = new Map((await rowsOf(missing)).map((row) => [row.id, row]));
    for (const [index, id] of ids.entries()) {
      const row = records[index] ? undefined : rows.get(id);
      if (row) records[index] = itemBytes(texts, row, origin);
    }
  }
  return joined(
    records.filter((record): record is Buffer => record !== undefined),
    data,
  );
}
