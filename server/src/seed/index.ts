import type { Db } from '../db';

export function seedIfEmpty(_db: Db, _options: { items: number }): boolean {
  return false;
}
