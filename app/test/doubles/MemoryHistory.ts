import type { AddressHistory } from '@/navigation/accountStack';

type Entry = { address: string; depth: number };

/**
 * The browser's history in memory: a list of entries and the current one. `go` moves at once
 * and tells the listeners, as a popstate that has arrived; `back`/`forward` are the browser's
 * own buttons.
 */
export class MemoryHistory implements AddressHistory {
  entries: Entry[];
  index = 0;
  private listeners = new Set<() => void>();

  constructor(address = '/', depth = 0) {
    this.entries = [{ address, depth }];
  }

  address = (): string => this.entries[this.index].address;
  depth = (): number => this.entries[this.index].depth;

  push = (address: string, depth: number): void => {
    this.entries = [...this.entries.slice(0, this.index + 1), { address, depth }];
    this.index += 1;
  };

  replace = (address: string, depth: number): void => {
    this.entries[this.index] = { address, depth };
  };

  go = (delta: number): void => {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    for (const listener of [...this.listeners]) listener();
  };

  back = (): void => this.go(-1);
  forward = (): void => this.go(1);

  listen = (onMove: () => void): (() => void) => {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  };

  /** The addresses of every entry, oldest first. */
  get addresses(): string[] {
    return this.entries.map((entry) => entry.address);
  }
}
