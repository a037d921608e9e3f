// A table of entries that lapse. A Map keeps the order in which keys were (re)inserted; every
// entry of one table lives equally long after its last insertion, so the front of the Map is
// always the next to lapse. Lapsed entries are dropped from the front, a few on each write, and
// beyond `maxEntries` the oldest go first: the cost of an attempt does not grow with the table.

interface Entry<V> {
  value: V;
  lapsesAt: number;
}

/** Lapsed entries dropped on one write: more than one, so a backlog drains faster than it grows. */
const dropsPerWrite = 8;

export class ExpiringTable<V> {
  private readonly entries = new Map<string, Entry<V>>();

  constructor(
    /** How long an entry lives after its last `set`. */
    private readonly lifetimeMs: number,
    private readonly maxEntries: number,
    private readonly clock: () => number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.lapsesAt <= this.clock()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** Stores the value anew: it lapses `lifetimeMs` from now, or at `lapsesAt` if earlier. */
  set(key: string, value: V, lapsesAt?: number): void {
    const now = this.clock();
    this.entries.delete(key);
    this.entries.set(key, {
      value,
      lapsesAt: Math.min(lapsesAt ?? Infinity, now + this.lifetimeMs),
    });
    this.dropLapsed(now);
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  private dropLapsed(now: number): void {
    let dropped = 0;
    for (const [key, entry] of this.entries) {
      if (dropped >= dropsPerWrite || entry.lapsesAt > now) return;
      this.entries.delete(key);
      dropped += 1;
    }
  }
}
