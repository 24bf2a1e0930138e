// The web's device database, whichever browser and however many tabs. One tab at a time owns
// the kept database (a Web Lock); the others work on a copy of it on their own thread, send
// what they write to the owner and take the owner's copy back, and one of them takes over when
// the owner goes. The owner keeps the file in the best place that works here, found by trying:
// SQLite in a worker on the private file system (needs cross-origin isolation), else SQLite on
// the page kept in the private file system or in IndexedDB after each write, else in memory
// for the visit alone. A page put in the back-forward cache lets go of all of it.
import type { SqlJsStatic } from 'sql.js';

import { openMemoryEngine, type MemoryEngine } from './sqlJsEngine';
import { replay, trackWrites, type Statement } from './trackedDriver';
import type { SqlDriver } from './types';
import type { ImageStore, ImageStoreKind } from './webImageStores';

/** Where this tab's database lives; `tab` is a copy kept in step with another tab's. */
export type DatabasePlace = 'worker' | ImageStoreKind | 'tab' | 'memory';

/** A database the owner reaches directly. */
export interface OwnedEngine {
  readonly driver: SqlDriver;
  exportImage(): Uint8Array;
  /** Lets go of files and workers; the engine is not used again. */
  release(): void;
}

export interface LockManagerLike {
  request(
    name: string,
    options: { signal?: AbortSignal },
    callback: () => Promise<void>,
  ): Promise<unknown>;
}

export type ChannelLike = Pick<BroadcastChannel, 'postMessage' | 'onmessage' | 'close'>;

export type WebDatabaseDeps = {
  sqlite: () => Promise<SqlJsStatic>;
  /** The worker-backed database; rejects where it cannot open. Absent where it cannot run. */
  openWorker?: () => Promise<OwnedEngine>;
  /** The places to keep the page's database, best first; each rejects where it fails. */
  stores: readonly (() => Promise<ImageStore>)[];
  locks?: LockManagerLike;
  channel?: () => ChannelLike;
  /** How long a start waits for the lock or for the owning tab's copy, and for a kept file. */
  joinTimeoutMs: number;
  /**
   * True when this browser is known to keep the app's data (a worker proven here, a user
   * stored): a page that cannot reach it must say so, never start empty in silence.
   */
  keptHere?: () => boolean;
  /** The wait for the lock when `keptHere`: a slow start is waited for, not dropped. */
  keptJoinTimeoutMs?: number;
  /** True when the data is in the worker's file, which no page-thread place holds. */
  workerKeepsData?: () => boolean;
  tabId: string;
  /** The worker's database cannot be taken again in a page back from the cache: start anew. */
  reload: () => void;
  warn?: (message: string, error?: unknown) => void;
};

const LOCK_NAME = 'quillmere-device-database';

/** Rejects when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}

type Message =
  | { t: 'hello'; from: string }
  | { t: 'bye'; from: string }
  | { t: 'owner'; from: string }
  | { t: 'write'; from: string; seq: number; statements: Statement[] }
  | { t: 'image'; from: string; to?: string; image: Uint8Array; applied: Record<string, number> };

type Role = 'starting' | 'owner' | 'follower' | 'alone' | 'away';

export class WebDatabase {
  /** The store's driver: always this one, whichever engine is behind it now. */
  readonly driver: SqlDriver;
  private role: Role = 'starting';
  private place: DatabasePlace = 'memory';
  private owned?: OwnedEngine;
  private copy?: MemoryEngine;
  private store?: ImageStore;
  private channel?: ChannelLike;
  private lockAbort?: AbortController;
  private releaseLock?: () => void;
  private lockGranted?: () => void;
  private joined?: (image: Uint8Array) => void;
  private readonly followers = new Set<string>();
  private readonly applied: Record<string, number> = {};
  private sent = 0;
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;
  private shareQueued = false;
  private readonly listeners = new Set<() => void>();
  private missed = false;

  constructor(private readonly deps: WebDatabaseDeps) {
    this.driver = trackWrites(
      () => this.engine(),
      (statements) => this.committed(statements),
    );
  }

  /** Where the data lives now. Only `memory` loses it when the visit ends. */
  get storage(): DatabasePlace {
    return this.place;
  }

  /**
   * True when this browser keeps the app's data but this page could not reach it in time and
   * works on an empty copy for the visit: the app says so, and nothing read here is taken as
   * what is kept.
   */
  get missedKeptData(): boolean {
    return this.missed;
  }

  /** Called when another tab changed the data this tab sees (a sign-in, a sign-out). */
  onChangedElsewhere(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async open(): Promise<void> {
    this.channel ??= this.openChannel();
    await this.join(false);
  }

  /** `pagehide`: a page kept for the back-forward cache holds nothing another page needs. */
  pageHidden(persisted: boolean): void {
    this.post({ t: 'bye', from: this.deps.tabId });
    // Only a write not yet kept is written now: a write begun as the page is frozen for the
    // cache would hold the file open against the page that comes next.
    if (this.role === 'owner' && this.saveQueued) this.flush();
    if (!persisted) return;
    this.lockAbort?.abort();
    this.lockAbort = undefined;
    if (this.role === 'owner') {
      if (this.owned) {
        try {
          this.owned.release();
        } catch (error) {
          this.deps.warn?.('the device database could not be released', error);
        }
      }
      this.releaseLock?.();
      this.releaseLock = undefined;
    }
    this.followers.clear();
    this.role = 'away';
  }

  /** `pageshow`: a page back from the cache joins again and takes the current data. */
  pageShown(persisted: boolean): void {
    if (!persisted || this.role !== 'away') return;
    if (this.owned) {
      this.deps.reload();
      return;
    }
    void this.join(true);
  }

  private engine(): SqlDriver {
    const engine = this.owned ?? this.copy;
    if (!engine) throw new Error('The device database is not open yet');
    return engine.driver;
  }

  private openChannel(): ChannelLike | undefined {
    try {
      const channel = this.deps.channel?.();
      if (channel) channel.onmessage = (event) => this.received(event.data as Message);
      return channel;
    } catch (error) {
      this.deps.warn?.('tabs cannot share the device database here', error);
      return undefined;
    }
  }

  private post(message: Message): void {
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      this.deps.warn?.('a message to the other tabs was lost', error);
    }
  }

  /** Becomes the owner or a follower, whichever comes first; alone if neither comes in time. */
  private async join(again: boolean): Promise<void> {
    this.role = 'starting';
    const { locks } = this.deps;
    const granted = new Promise<'lock'>((resolve) => {
      this.lockGranted = () => resolve('lock');
    });
    if (locks) {
      this.lockAbort = new AbortController();
      locks
        .request(LOCK_NAME, { signal: this.lockAbort.signal }, () => {
          const held = new Promise<void>((resolve) => (this.releaseLock = resolve));
          this.lockGranted?.();
          return held;
        })
        .catch(() => undefined);
    } else {
      // Without Web Locks nothing can coordinate tabs: each one owns what it finds.
      this.lockGranted?.();
    }
    const joined = new Promise<Uint8Array>((resolve) => (this.joined = resolve));
    if (this.channel) this.post({ t: 'hello', from: this.deps.tabId });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this.joinWaitMs());
    });
    const outcome = await Promise.race([granted, joined, late]);
    clearTimeout(timer);
    this.joined = undefined;
    if (outcome === 'lock') {
      await this.becomeOwner(again ? 'store' : 'fresh');
    } else if (outcome === 'late') {
      this.warnOnce('no tab answered and the device database stayed locked');
      await this.useCopy(null, 'alone');
    } else {
      await this.useCopy(outcome, 'follower');
    }
    if (again) this.changed();
  }

  private async useCopy(image: Uint8Array | null, role: 'follower' | 'alone'): Promise<void> {
    const sqlite = await this.deps.sqlite();
    if (this.copy) {
      if (image) this.copy.replaceImage(image);
    } else {
      this.copy = openMemoryEngine(sqlite, image);
    }
    this.role = role;
    this.place = role === 'follower' ? 'tab' : 'memory';
    this.noteMissed();
    this.lockGranted = () => void this.takeOver();
  }

  private joinWaitMs(): number {
    const { joinTimeoutMs, keptJoinTimeoutMs, keptHere } = this.deps;
    return keptHere?.() ? Math.max(joinTimeoutMs, keptJoinTimeoutMs ?? 0) : joinTimeoutMs;
  }

  private noteMissed(): void {
    this.missed = this.place === 'memory' && !!this.deps.keptHere?.();
  }

  /** The owner went away and this tab was next in line for the lock. */
  private async takeOver(): Promise<void> {
    const wasFollower = this.role === 'follower';
    await this.becomeOwner(wasFollower ? 'copy' : 'store');
    this.changed();
  }

  /**
   * Opens the kept database. `copy`: this tab's copy is the newest (it followed the owner that
   * just left), so it is what gets kept; `store`: the kept data wins over what this tab holds.
   */
  private async becomeOwner(source: 'fresh' | 'copy' | 'store'): Promise<void> {
    this.lockGranted = undefined;
    const worker = await this.tryWorker();
    if (worker) {
      this.owned = worker;
      this.copy?.driver.close();
      this.copy = undefined;
      this.place = 'worker';
    } else if (this.deps.workerKeepsData?.()) {
      // The data is in the worker's file: a page-thread place would start empty and then be
      // taken for the data. The visit goes on in memory, and says so.
      this.deps.warn?.('the device database is kept by the worker, which did not open');
      this.copy ??= openMemoryEngine(await this.deps.sqlite(), null);
      this.place = 'memory';
    } else {
      const sqlite = await this.deps.sqlite();
      this.store ??= await this.firstStore();
      let kept: Uint8Array | null = null;
      if (source !== 'copy' && this.store) {
        const loaded = await this.load(this.store);
        // What could not be read is not written over with an empty copy.
        if (loaded === 'unread') this.store = undefined;
        else kept = loaded;
      }
      if (this.copy) {
        if (source !== 'copy') this.copy.replaceImage(kept ?? new Uint8Array());
      } else {
        this.copy = openMemoryEngine(sqlite, kept);
      }
      this.place = this.store?.kind ?? 'memory';
      if (source === 'copy') this.queueSave();
    }
    this.noteMissed();
    this.role = 'owner';
    this.post({ t: 'owner', from: this.deps.tabId });
  }

  private async tryWorker(): Promise<OwnedEngine | undefined> {
    if (!this.deps.openWorker) return undefined;
    try {
      return await this.deps.openWorker();
    } catch (error) {
      this.deps.warn?.('the database worker could not open; keeping the data on the page', error);
      return undefined;
    }
  }

  private async firstStore(): Promise<ImageStore | undefined> {
    for (const open of this.deps.stores) {
      try {
        // A place that never answers (a file another page holds open) counts as refused.
        return await withTimeout(open(), this.deps.joinTimeoutMs);
      } catch (error) {
        this.deps.warn?.('a place to keep the device database was refused', error);
      }
    }
    return undefined;
  }

  private async load(store: ImageStore): Promise<Uint8Array | null | 'unread'> {
    try {
      return await withTimeout(store.load(), this.deps.joinTimeoutMs);
    } catch (error) {
      this.deps.warn?.('the kept device database could not be read', error);
      return 'unread';
    }
  }

  private image(): Uint8Array {
    return (this.owned ?? this.copy)!.exportImage();
  }

  private committed(statements: Statement[]): void {
    if (this.role === 'owner') {
      this.queueSave();
      this.queueShare();
    } else if (this.role === 'follower') {
      this.sent += 1;
      this.post({ t: 'write', from: this.deps.tabId, seq: this.sent, statements });
    }
  }

  private queueSave(): void {
    if (!this.store || this.owned || this.saveQueued) return;
    this.saveQueued = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    const store = this.store;
    if (!store || this.owned || !this.copy) return;
    this.saveQueued = false;
    const image = this.copy.exportImage();
    this.saving = this.saving
      .then(() => store.save(image))
      .catch((error: unknown) => this.deps.warn?.('the device database could not be kept', error));
  }

  /** Resolves when every write so far has been kept (tests and the page's leaving wait). */
  settled(): Promise<void> {
    return this.saving;
  }

  private queueShare(): void {
    if (this.followers.size === 0 || this.shareQueued) return;
    this.shareQueued = true;
    queueMicrotask(() => {
      this.shareQueued = false;
      this.share();
    });
  }

  private share(to?: string): void {
    this.post({
      t: 'image',
      from: this.deps.tabId,
      to,
      image: this.image(),
      applied: { ...this.applied },
    });
  }

  private received(message: Message): void {
    if (!message || message.from === this.deps.tabId) return;
    switch (message.t) {
      case 'hello':
        if (this.role !== 'owner') return;
        this.followers.add(message.from);
        this.share(message.from);
        return;
      case 'bye':
        this.followers.delete(message.from);
        return;
      case 'owner':
        // A new owner is ready: a tab still starting, or one that follows, asks for its copy.
        if (this.role === 'starting' || this.role === 'follower') {
          this.post({ t: 'hello', from: this.deps.tabId });
        }
        return;
      case 'write':
        if (this.role !== 'owner') return;
        this.followers.add(message.from);
        try {
          replay(this.engine(), message.statements);
        } catch (error) {
          this.deps.warn?.('a change from another tab could not be applied', error);
        }
        this.applied[message.from] = message.seq;
        this.queueSave();
        this.share();
        this.changed();
        return;
      case 'image':
        if (message.to !== undefined && message.to !== this.deps.tabId) return;
        // A copy that lacks this tab's latest write is already out of date: the next one has it.
        if ((message.applied[this.deps.tabId] ?? 0) < this.sent) return;
        if (this.role === 'starting') {
          this.joined?.(message.image);
        } else if (this.role === 'follower' && this.copy) {
          this.copy.replaceImage(message.image);
          this.changed();
        }
        return;
    }
  }

  private changed(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        this.deps.warn?.('a listener of the device database failed', error);
      }
    }
  }

  private warned = false;
  private warnOnce(message: string): void {
    if (this.warned) return;
    this.warned = true;
    this.deps.warn?.(message);
  }
}
