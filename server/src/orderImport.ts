/**
 * Takes the affiliate feed into the ledger on a schedule. Every instance may run it: each feed row is
 * claimed once, so instances importing at the same moment share the work instead of doubling it.
 */
import type { Db } from './db';
import { importFeed } from './db/ledger';

export const DEFAULT_ORDER_IMPORT_MS = 60_000;

export function startOrderImport(db: Db, everyMs: number, onError: (error: unknown) => void): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    importFeed(db, db.clock.now())
      .catch(onError)
      .finally(() => {
        running = false;
      });
  }, everyMs);
  return () => clearInterval(timer);
}
