/**
 * Look-ups of one kind asked during one turn of the event loop, sent as one query. On PostgreSQL a
 * query costs a round trip and socket writes at both ends whatever it asks for: a hundred clients
 * opening items at once make a hundred queries of one row each, where one query of a hundred rows
 * costs little more than one of those. The batch goes once the turn's callbacks have run (the
 * requests that arrived together have all asked by then), so no look-up waits for a timer.
 */

interface Waiting<V> {
  resolve: (value: V | undefined) => void;
  reject: (error: unknown) => void;
}

export class TurnLoader<K extends string | number, V> {
  private pending: Map<K, Waiting<V>[]> | null = null;

  /** `fetch` answers the values of the keys it knows (each key at most once; unknown ones left out). */
  constructor(
    private readonly fetch: (keys: K[]) => Promise<Map<K, V>>,
    /** Most keys in one query; a larger batch goes as several. */
    private readonly most = 500,
  ) {}

  load(key: K): Promise<V | undefined> {
    let batch = this.pending;
    if (!batch) {
      const started = new Map<K, Waiting<V>[]>();
      this.pending = batch = started;
      setImmediate(() => {
        if (this.pending === started) this.pending = null;
        this.send(started);
      });
    }
    const waiting = batch.get(key) ?? [];
    batch.set(key, waiting);
    const answer = new Promise<V | undefined>((resolve, reject) => waiting.push({ resolve, reject }));
    if (batch.size >= this.most) this.pending = null;
    return answer;
  }

  private send(batch: Map<K, Waiting<V>[]>) {
    const keys = Array.from(batch.keys());
    this.fetch(keys).then(
      (found) => {
        for (const [key, waiting] of batch) for (const { resolve } of waiting) resolve(found.get(key));
      },
      (error: unknown) => {
        for (const waiting of batch.values()) for (const { reject } of waiting) reject(error);
      },
    );
  }
}
