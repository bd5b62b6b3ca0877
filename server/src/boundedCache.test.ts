/*
 * Drives a cache with a budget in bytes and a clock moved by hand, so that eviction and expiry are
 * checked exactly, without waiting.
 */
import { SizedCache } from './boundedCache';

describe('a cache bounded by bytes', () => {
  const bytes = (text: string) => Buffer.from(text);
  const make = (budget: number, clock = { now: 0 }) =>
    new SizedCache<Buffer>(
      budget,
      1000,
      (value) => value.length,
      () => clock.now,
    );

  // In the second row a and b hold 8 of 10 bytes when c brings 6: dropping a leaves 4, and 4 + 6
  // just fits, so b stays.
  it.each([
    // [what, writes in order, keys still kept, bytes held]
    ['keeps what fits', ['a:1234', 'b:1234'], ['a', 'b'], 8],
    ['drops the oldest written to make room', ['a:1234', 'b:1234', 'c:123456'], ['b', 'c'], 10],
    ['drops as many as the newcomer needs', ['a:12', 'b:12', 'c:12', 'd:12345678'], ['c', 'd'], 10],
    ['counts a rewritten key once, at its new size', ['a:1234', 'a:12', 'b:123456'], ['a', 'b'], 8],
    ['keeps nothing larger than the whole budget', ['a:1234', 'b:12345678901'], ['a'], 4],
  ])('%s', (_what, writes, kept, held) => {
    const cache = make(10);
    for (const write of writes) {
      const [key, value] = write.split(':');
      cache.set(key, bytes(value));
    }
    expect(['a', 'b', 'c', 'd'].filter((key) => cache.get(key) !== undefined)).toEqual(kept);
    expect(cache.bytes).toBe(held);
  });

  it('gives nothing back after its time, and frees its bytes', () => {
    const clock = { now: 0 };
    const cache = make(10, clock);
    cache.set('a', bytes('1234'));
    clock.now = 999;
    expect(cache.get('a')?.toString()).toBe('1234');
    // Written at 0 with a limit of 1000, the entry is good only while 1000 > now. The failed read
    // is what removes it, so the byte count is looked at afterwards.
    clock.now = 1000;
    expect(cache.get('a')).toBeUndefined();
    expect(cache.bytes).toBe(0);
  });
});
