// A table of entries that lapse. Entries sit on a list in the order they were last set; every
// entry of one table lives equally long after that, so the head of the list is always the next
// to lapse. Lapsed entries are dropped from the head, a few on each write, and beyond
// `maxEntries` the oldest go first: an attempt costs the same whatever the size of the table.
// (A list of its own rather than the Map's order: a Map emptied from its front leaves holes
// that every walk from the front must step over again.)

interface Node<V> {
  key: string;
  value: V;
  lapsesAt: number;
  older: Node<V> | undefined;
  newer: Node<V> | undefined;
}

/** Lapsed entries dropped on one write: more than one, so a backlog drains faster than it grows. */
const dropsPerWrite = 2;

export class ExpiringTable<V> {
  private readonly nodes = new Map<string, Node<V>>();
  private oldest: Node<V> | undefined;
  private newest: Node<V> | undefined;

  constructor(
    /** How long an entry lives after its last `set`. */
    private readonly lifetimeMs: number,
    private readonly maxEntries: number,
    private readonly clock: () => number,
  ) {}

  get size(): number {
    return this.nodes.size;
  }

  get(key: string): V | undefined {
    const node = this.nodes.get(key);
    if (!node) return undefined;
    if (node.lapsesAt <= this.clock()) {
      this.remove(node);
      return undefined;
    }
    return node.value;
  }

  /** Stores the value anew: it lapses `lifetimeMs` from now. */
  set(key: string, value: V): void {
    const now = this.clock();
    const known = this.nodes.get(key);
    if (known) this.unlink(known);
    const node: Node<V> = known ?? {
      key,
      value,
      lapsesAt: 0,
      older: undefined,
      newer: undefined,
    };
    node.value = value;
    node.lapsesAt = now + this.lifetimeMs;
    this.append(node);
    this.nodes.set(key, node);
    for (let dropped = 0; dropped < dropsPerWrite; dropped++) {
      const head = this.oldest;
      if (!head || head.lapsesAt > now) break;
      this.remove(head);
    }
    while (this.nodes.size > this.maxEntries && this.oldest) this.remove(this.oldest);
  }

  delete(key: string): void {
    const node = this.nodes.get(key);
    if (node) this.remove(node);
  }

  private append(node: Node<V>): void {
    node.older = this.newest;
    node.newer = undefined;
    if (this.newest) this.newest.newer = node;
    else this.oldest = node;
    this.newest = node;
  }

  private unlink(node: Node<V>): void {
    if (node.older) node.older.newer = node.newer;
    else this.oldest = node.newer;
    if (node.newer) node.newer.older = node.older;
    else this.newest = node.older;
    node.older = node.newer = undefined;
  }

  private remove(node: Node<V>): void {
    this.unlink(node);
    this.nodes.delete(node.key);
  }
}
