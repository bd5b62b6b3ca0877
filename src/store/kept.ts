/**
 * Last-seen answers kept on the device, so that the app can start and be used with no network: the
 * first page of each home list, the last viewed item details, the configuration, the hot keywords
 * and the user. Each value has its own storage key, wrapped with the format version and the time it
 * was kept; one index key lists every kept name with its size, which lets the oldest go first when
 * the whole would pass the bound. The index is the truth: a value it does not name, a value that
 * does not parse, or one of another format version, reads as absent.
 */
import { storage as deviceStorage, type KeyValueStorage } from '../platform/storage';
import { KEPT_PREFIX } from '../lib/storageKeys';

/** Bumped whenever the shape of a kept value changes; older values then read as absent. */
export const KEPT_VERSION = 1;
/** About 5 MB in all: storage texts are UTF-16, two bytes a unit. */
export const KEPT_LIMIT_BYTES = 5 * 1024 * 1024;
/** As many item details as the browsing history holds. */
export const KEPT_DETAILS = 50;

const INDEX_KEY = `${KEPT_PREFIX}index`;
const DETAIL_PREFIX = 'detail:';

export const keptNames = {
  config: 'config',
  hotKeys: 'hotKeys',
  user: 'user',
  homePage: (type: unknown) => `home:${String(type)}`,
  detail: (itemId: unknown) => `${DETAIL_PREFIX}${String(itemId)}`,
};

interface Entry {
  name: string;
  bytes: number;
  at: number;
}

export interface KeptStore {
  /** Keeps `data` under `name` (replacing what was kept), evicting the oldest beyond the bounds. */
  keep(name: string, data: unknown): Promise<void>;
  /** What is kept under `name`, or undefined when nothing readable is. */
  read(name: string): Promise<unknown>;
  forget(name: string): Promise<void>;
}

export interface KeptOptions {
  storage: KeyValueStorage;
  limitBytes?: number;
  maxDetails?: number;
  now?: () => number;
}

const bytesOf = (key: string, text: string) => (key.length + text.length) * 2;

const isEntry = (e: unknown): e is Entry =>
  typeof e === 'object' &&
  e !== null &&
  typeof (e as Entry).name === 'string' &&
  typeof (e as Entry).bytes === 'number' &&
  typeof (e as Entry).at === 'number';

/** The entries of this format, and the names an index of another format still holds. */
function parseIndex(text: string | null): { entries: Entry[]; stale: string[] } {
  const none = { entries: [], stale: [] };
  if (!text) return none;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return none;
    const { v, entries } = parsed as { v?: unknown; entries?: unknown };
    if (!Array.isArray(entries)) return none;
    const named = entries.filter(isEntry);
    return v === KEPT_VERSION
      ? { entries: named, stale: [] }
      : { entries: [], stale: named.map((e) => e.name) };
  } catch {
    return none;
  }
}

export function createKeptStore(options: KeptOptions): KeptStore {
  const { storage } = options;
  const limit = options.limitBytes ?? KEPT_LIMIT_BYTES;
  const maxDetails = options.maxDetails ?? KEPT_DETAILS;
  const now = options.now ?? Date.now;
  let index: Promise<Entry[]> | undefined;
  // Changes run one after another, so that two keeps never write an index that loses the other.
  let queue: Promise<unknown> = Promise.resolve();

  const keyOf = (name: string) => KEPT_PREFIX + name;
  const drop = (name: string) => storage.removeItem(keyOf(name)).catch(() => undefined);
  const loadIndex = () =>
    (index ??= storage.getItem(INDEX_KEY).then(
      async (text) => {
        const { entries, stale } = parseIndex(text);
        // Values of an older format would otherwise sit outside every bound for good.
        await Promise.all(stale.map(drop));
        return entries;
      },
      () => [],
    ));
  const saveIndex = (entries: Entry[]) =>
    storage.setItem(INDEX_KEY, JSON.stringify({ v: KEPT_VERSION, entries }));
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };

  const keep = (name: string, data: unknown) =>
    serial(async () => {
      const text = JSON.stringify({ v: KEPT_VERSION, at: now(), data });
      const bytes = bytesOf(keyOf(name), text);
      if (bytes > limit) return;
      let entries = (await loadIndex()).filter((e) => e.name !== name);
      entries.push({ name, bytes, at: now() });
      // Oldest first; whatever passes a bound goes, never the value just kept.
      entries.sort((a, b) => a.at - b.at);
      const evicted: Entry[] = [];
      let details = entries.filter((e) => e.name.startsWith(DETAIL_PREFIX)).length;
      let total = entries.reduce((sum, e) => sum + e.bytes, 0);
      entries = entries.filter((e) => {
        const isDetail = e.name.startsWith(DETAIL_PREFIX);
        if (e.name === name || (total <= limit && (!isDetail || details <= maxDetails))) return true;
        evicted.push(e);
        total -= e.bytes;
        if (isDetail) details -= 1;
        return false;
      });
      await Promise.all(evicted.map((e) => drop(e.name)));
      index = Promise.resolve(entries);
      await storage.setItem(keyOf(name), text);
      await saveIndex(entries);
    });

  const forget = (name: string) =>
    serial(async () => {
      const entries = (await loadIndex()).filter((e) => e.name !== name);
      index = Promise.resolve(entries);
      await drop(name);
      await saveIndex(entries);
    });

  const read = async (name: string): Promise<unknown> => {
    await queue;
    const entries = await loadIndex();
    if (!entries.some((e) => e.name === name)) return undefined;
    let text: string | null;
    try {
      text = await storage.getItem(keyOf(name));
    } catch {
      return undefined;
    }
    try {
      const parsed: unknown = text ? JSON.parse(text) : undefined;
      if (typeof parsed === 'object' && parsed !== null && (parsed as { v?: unknown }).v === KEPT_VERSION) {
        return (parsed as { data?: unknown }).data;
      }
    } catch {
      // read as absent below
    }
    void forget(name).catch(() => undefined);
    return undefined;
  };

  return { keep, read, forget };
}

/** The app's kept answers, in the device's own storage. */
export const kept: KeptStore = createKeptStore({ storage: deviceStorage });

/** Keeps without waiting and without ever failing the caller: keeping is a convenience. */
export function keepQuietly(name: string, data: unknown): void {
  kept.keep(name, data).catch(() => undefined);
}

/** What is kept, or undefined; never rejects. */
export function readKept(name: string): Promise<unknown> {
  return kept.read(name).catch(() => undefined);
}
