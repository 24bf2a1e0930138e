// A small in-process cache of recently read rows, for reads that a burst of requests repeats.

export interface RecentOptions<V> {
  /** How long an entry may be served after it was read. */
  maxAgeMs: number;
  /** At most this many entries; the oldest go first. */
  capacity: number;
  /** Entries of one group (for example one learner's sessions) can be dropped together. */
  groupOf?: (value: V) => number;
  /** Whether entries may be kept at all (for example while no change notices arrive). */
  enabled?: () => boolean;
  /** Milliseconds of a monotonic clock. */
  clock?: () => number;
  /**
   * A number that moves when the data changed elsewhere (another process's write): every entry
   * read before it moved is dropped, with any read in flight.
   */
  version?: () => number;
}

/**
 * Entries read within `maxAgeMs`. A read that raced a change must not be kept: take `mark()`
 * before reading and pass it to `set`, which drops the value when anything was forgotten
 * meanwhile, so that a row read just before a logout cannot outlive it.
 */
export class Recent<K, V> {
  private readonly entries = new Map<K, { value: V; at: number }>();
  private readonly groups = new Map<number, Set<K>>();
  private generation = 0;
  private seenVersion: number | undefined;
  private readonly clock: () => number;

  constructor(private readonly options: RecentOptions<V>) {
    this.clock = options.clock ?? (() => performance.now());
  }

  get(key: K): V | undefined {
    this.followVersion();
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.clock() - entry.at < this.options.maxAgeMs && this.isEnabled()) return entry.value;
    this.delete(key);
    return undefined;
  }

  mark(): number {
    return this.generation;
  }

  set(key: K, value: V, mark: number): void {
    this.followVersion();
    if (mark !== this.generation || !this.isEnabled()) return;
    this.delete(key);
    if (this.entries.size >= this.options.capacity) {
      this.delete(this.entries.keys().next().value as K);
    }
    this.entries.set(key, { value, at: this.clock() });
    const group = this.options.groupOf?.(value);
    if (group !== undefined) {
      let keys = this.groups.get(group);
      if (!keys) this.groups.set(group, (keys = new Set()));
      keys.add(key);
    }
  }

  /** Changes a kept value in place (its age stays). */
  update(key: K, change: (value: V) => V): void {
    const entry = this.entries.get(key);
    if (entry) entry.value = change(entry.value);
  }

  delete(key: K): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    const group = this.options.groupOf?.(entry.value);
    if (group === undefined) return;
    const keys = this.groups.get(group);
    keys?.delete(key);
    if (keys?.size === 0) this.groups.delete(group);
  }

  /** Drops one key, and any read of it in flight. */
  forget(key: K): void {
    this.generation++;
    this.delete(key);
  }

  /** Drops every entry of the group, and any read in flight. */
  forgetGroup(group: number): void {
    this.generation++;
    for (const key of [...(this.groups.get(group) ?? [])]) this.delete(key);
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.groups.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private followVersion(): void {
    if (!this.options.version) return;
    const version = this.options.version();
    if (version === this.seenVersion) return;
    if (this.seenVersion !== undefined) this.clear();
    this.seenVersion = version;
  }

  private isEnabled(): boolean {
    return this.options.enabled?.() ?? true;
  }
}
