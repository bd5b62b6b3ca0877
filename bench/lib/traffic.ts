/**
 * Request mixes for the service bench, drawn the way the app's users spread them: every home
 * category and pages 1–20, the most searched keywords (most often the first ones) and random
 * ones, random items, and logged-in users reading their favourites and their own record.
 */
import { taobaoItemId } from '../../server/src/seed/items';
import { Random } from '../../server/src/seed/random';
import { categories, hotKeywords } from '../../server/src/seed/vocab';

export interface BenchRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  /** The session cookie of a logged-in user. */
  cookie?: string;
}

export const headersOf = (request: BenchRequest): Record<string, string> => ({
  ...(request.body !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
  ...(request.cookie ? { cookie: request.cookie } : {}),
});

export interface LoggedInUser {
  cookie: string;
  favTopicId: number;
  favourites: number[];
}

/** The words users search for, most searched first: the hot keys, then category words. */
export function topKeywords(limit = 200): string[] {
  const words = new Set<string>(hotKeywords);
  for (const category of categories) {
    for (const noun of category.nouns) words.add(noun);
    for (const brand of category.brands) words.add(brand);
    for (const adjective of category.adjectives) words.add(adjective + category.nouns[0]);
  }
  return Array.from(words).slice(0, limit);
}

/** A rank drawn so that the first entries come up most often (about 1/rank). */
function zipf(random: Random, size: number): number {
  return Math.min(size - 1, Math.floor(Math.exp(random.next() * Math.log(size + 1)) - 1));
}

const uid = (random: Random) => (random.chance(0.7) ? '0' : String(random.int(1, 5000)));
const platform = (random: Random) =>
  random.chance(0.6) ? { f: 'android-app', pt: 'app' } : { f: 'ios-app', pt: 'app' };

export function homeLists(count: number, seed = 1): BenchRequest[] {
  const random = new Random(seed);
  const types = ['-1', ...categories.map((category) => category.value)];
  return Array.from({ length: count }, () => {
    const { f, pt } = platform(random);
    const type = random.pick(types);
    const page = 1 + zipf(random, 20);
    return {
      method: 'GET',
      path: `/api/list/get?f=${f}&page=${page}&pageSize=40&source=0&pt=${pt}&type=${type}&lmmuid=${uid(random)}`,
    };
  });
}

export function searches(count: number, seed = 2): BenchRequest[] {
  const random = new Random(seed);
  const top = topKeywords();
  const letters = Array.from(new Set(categories.flatMap((category) => category.nouns.join('').split(''))));
  return Array.from({ length: count }, () => {
    const key = random.chance(0.8)
      ? top[zipf(random, top.length)]
      : Array.from({ length: random.int(1, 2) }, () => random.pick(letters)).join('');
    const page = random.chance(0.7) ? 1 : random.int(2, 5);
    return {
      method: 'GET',
      path: `/api/list/get?f=android-app&page=${page}&key=${encodeURIComponent(key)}&order=0&pt=lmm&lmmuid=${uid(random)}`,
    };
  });
}

export function details(count: number, items: number, seed = 3): BenchRequest[] {
  const random = new Random(seed);
  return Array.from({ length: count }, () => ({
    method: 'POST',
    path: `/api/detail/get?lmmuid=${uid(random)}`,
    body: `&itemId=${taobaoItemId(random.int(1, items))}&pt=lmm`,
  }));
}

/**
 * Every item once, in a shuffled order: a pool that asks no item twice until it wraps, so that
 * each view misses the service's kept answers (the bench reports the share that came round again).
 */
export function coldDetails(items: number, seed = 5): BenchRequest[] {
  const random = new Random(seed);
  const ids = Array.from({ length: items }, (_, n) => n + 1);
  for (let n = ids.length - 1; n > 0; n--) {
    const k = random.int(0, n);
    [ids[n], ids[k]] = [ids[k], ids[n]];
  }
  return ids.map((id) => ({
    method: 'POST',
    path: `/api/detail/get?lmmuid=${uid(random)}`,
    body: `&itemId=${taobaoItemId(id)}&pt=lmm`,
  }));
}

/** What a logged-in user asks most: whether an item is a favourite, the favourites list, the user. */
export function accountReads(count: number, users: LoggedInUser[], items: number, seed = 4): BenchRequest[] {
  const random = new Random(seed);
  return Array.from({ length: count }, () => {
    const user = random.pick(users);
    const roll = random.next();
    if (roll < 0.5) {
      const id =
        random.chance(0.5) && user.favourites.length ? random.pick(user.favourites) : random.int(1, items);
      return { method: 'POST', path: '/api/fav/check?lmmuid=0', body: `&id=${id}`, cookie: user.cookie };
    }
    if (roll < 0.8) {
      return {
        method: 'GET',
        path: `/api/list/get?f=android-app&page=1&pageSize=20&tid=${user.favTopicId}&pt=app&lmmuid=0`,
        cookie: user.cookie,
      };
    }
    return { method: 'POST', path: '/api/user/getUserInfo?lmmuid=0', body: '&pt=app', cookie: user.cookie };
  });
}
