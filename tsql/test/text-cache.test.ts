// The translation and statement caches are bounded by bytes as well as by count, so many
// large distinct texts cannot grow a connection without end.
import { describe, expect, it } from 'vitest';
import { TextCache } from '../src/index.ts';

describe('TextCache', () => {
  it('lets the least recently used go once the bytes pass the bound', () => {
    const cache = new TextCache<number>(1000, 10_000);
    for (let i = 0; i < 100; i++) cache.set(`${i}`.padEnd(1000, 'x'), i);
    expect(cache.bytes).toBeLessThanOrEqual(10_000);
    expect(cache.size).toBeLessThan(10);
    expect(cache.get('99'.padEnd(1000, 'x'))).toBe(99);
    expect(cache.get('0'.padEnd(1000, 'x'))).toBeUndefined();
  });

  it('keeps what was used last, counts the weighed values and skips a text too large to keep', () => {
    const cache = new TextCache<string>(3, 1_000_000, (v) => 2 * v.length);
    cache.set('a', 'A');
    cache.set('b', 'B');
    cache.set('c', 'C');
    cache.get('a');
    cache.set('d', 'D');
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.get('d')]).toEqual([
      'A',
      undefined,
      'C',
      'D',
    ]);
    expect(cache.set('huge', 'x'.repeat(200_000))).toHaveLength(200_000);
    expect(cache.get('huge')).toBeUndefined();
    cache.clear();
    expect([cache.size, cache.bytes]).toEqual([0, 0]);
  });
});
