/**
 * A cache keyed by texts, bounded by the bytes it holds as well as by its count: the least
 * recently used entries go first once either bound is passed. A text larger than a quarter of
 * the bytes is not kept at all, so one huge text never pushes out the many ordinary ones.
 */
export class TextCache<V> {
  private readonly entries = new Map<string, { value: V; bytes: number }>();
  private held = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
    /** The bytes of an entry beside its key's, e.g. of the translated SQL it holds. */
    private readonly weigh: (value: V) => number = () => 0,
  ) {}

  get(key: string): V | undefined {
    const hit = this.entries.get(key);
    if (hit === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit.value;
  }

  /** Keeps `value` under `key` when it fits; answers `value` either way. */
  set(key: string, value: V): V {
    const bytes = 2 * key.length + this.weigh(value) + 64;
    this.delete(key);
    if (bytes > this.maxBytes / 4) return value;
    this.entries.set(key, { value, bytes });
    this.held += bytes;
    while (this.entries.size > this.maxEntries || this.held > this.maxBytes) {
      this.delete(this.entries.keys().next().value as string);
    }
    return value;
  }

  delete(key: string): void {
    const old = this.entries.get(key);
    if (old === undefined) return;
    this.entries.delete(key);
    this.held -= old.bytes;
  }

  clear(): void {
    this.entries.clear();
    this.held = 0;
  }

  /** Bytes held (keys and weighed values). */
  get bytes(): number {
    return this.held;
  }

  get size(): number {
    return this.entries.size;
  }
}
