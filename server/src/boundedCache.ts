/**
 * A small per-process cache: at most `limit` entries (the oldest written is dropped first), each
 * kept for at most `ttlMs`. Instances share nothing, so what one keeps may lag behind a change made
 * through another; the time limit bounds how long.
 */
export class BoundedCache<V, K extends string | number = string> {
  private readonly map = new Map<K, { value: V; until: number }>();

  constructor(
    private readonly limit: number,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: K): V | undefined {
    const entry = this.map.get(key);
    if (!entry) return undefined;
    if (entry.until > this.now()) return entry.value;
    this.map.delete(key);
    return undefined;
  }

  delete(key: K): void {
    this.map.delete(key);
  }

  set(key: K, value: V): void {
    this.map.delete(key);
    if (this.map.size >= this.limit) this.map.delete(this.map.keys().next().value as K);
    this.map.set(key, { value, until: this.now() + this.ttlMs });
  }
}

/** How long a cached catalogue answer may lag behind the database. */
export const CATALOGUE_CACHE_TTL_MS = 60_000;
