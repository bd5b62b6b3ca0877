/**
 * Small per-process caches: at most `limit` entries (the oldest written is dropped first), or at
 * most a budget of bytes, each entry kept for at most `ttlMs`. Instances share nothing, so what one
 * keeps may lag behind a change made through another; the time limit bounds how long.
 */

import { systemClock } from './clock';

// Caches of what the database says read the service's clock (`db.clock.now`); the wall clock is
// only for those of pure derivations, which no time makes wrong.
const wallClock = systemClock.now;

/**
 * Entries kept up to a total size (`sizeOf` each, in bytes) rather than a count, for answers whose
 * number in the working set is large and whose sizes differ: the oldest written go first when a
 * new one needs the room; one larger than the whole budget is not kept.
 */
export class SizedCache<V, K extends string | number = string> {
  private readonly map = new Map<K, { value: V; size: number; until: number }>();
  private total = 0;

  constructor(
    private readonly budget: number,
    private readonly ttlMs: number,
    private readonly sizeOf: (value: V) => number,
    private readonly now: () => number = wallClock,
  ) {}

  /** The size held now (bytes, or entries for a `BoundedCache`). */
  get bytes(): number {
    return this.total;
  }

  get(key: K): V | undefined {
    const entry = this.map.get(key);
    if (!entry) return undefined;
    if (entry.until > this.now()) return entry.value;
    this.delete(key);
    return undefined;
  }

  delete(key: K): void {
    const entry = this.map.get(key);
    if (!entry) return;
    this.map.delete(key);
    this.total -= entry.size;
  }

  set(key: K, value: V): void {
    this.delete(key);
    const size = this.sizeOf(value);
    if (size > this.budget) return;
    while (this.total + size > this.budget) this.delete(this.map.keys().next().value as K);
    this.map.set(key, { value, size, until: this.now() + this.ttlMs });
    this.total += size;
  }
}

/** Entries kept up to a number of them: each counts one against `limit`. */
export class BoundedCache<V, K extends string | number = string> extends SizedCache<V, K> {
  constructor(limit: number, ttlMs: number, now: () => number = wallClock) {
    super(limit, ttlMs, () => 1, now);
  }
}

/** How long a cached catalogue answer may lag behind the database. */
export const CATALOGUE_CACHE_TTL_MS = 60_000;
