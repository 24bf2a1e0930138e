import { currentInitialRoute, type AppNavigator } from './navigation';
import {
  Scenes,
  isSignedOutScene,
  readSceneParams,
  sceneParent,
  signedOutScenes,
  type SceneKey,
  type SignedOutSceneKey,
} from './scenes';

/**
 * The browser's history as the account scenes use it: each entry knows how many entries the
 * account stack pushed below it, so that its back can be a real history step.
 */
export interface AddressHistory {
  /** The current address: path and query. */
  address(): string;
  /** How many of the stack's own pushes lie below the current entry. */
  depth(): number;
  push(address: string, depth: number): void;
  replace(address: string, depth: number): void;
  go(delta: number): void;
  /** Calls `onMove` after Back or Forward has moved to another entry; returns the unsubscribe. */
  listen(onMove: () => void): () => void;
}

export type AccountEntry = {
  /** Stable while the entry stays in the stack: its screen keeps its state. */
  key: string;
  name: SignedOutSceneKey;
  params: object | undefined;
};

type Wanted = Omit<AccountEntry, 'key'>;

const pathOf = (scene: SceneKey) => `/${scene.toLowerCase()}`;

/** The address of a scene: its path, and its parameters as the query. */
export function addressOf({ name, params }: Wanted): string {
  const query = new URLSearchParams();
  for (const [field, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) query.set(field, String(value));
  }
  const search = query.toString();
  return search ? `${pathOf(name)}?${search}` : pathOf(name);
}

const login: Wanted = { name: Scenes.login, params: undefined };

/**
 * The scenes an address opens for a visitor who is not signed in: the addressed scene over its
 * parents and the login. Any other address, or parameters that cannot be read, open the login.
 */
export function scenesAt(address: string): Wanted[] {
  const url = new URL(address, 'http://app.invalid');
  const path = url.pathname.replace(/\/+$/, '').toLowerCase();
  const scene = signedOutScenes.find((candidate) => pathOf(candidate) === path);
  if (!scene || scene === Scenes.login) return [login];
  const read = readSceneParams(scene, Object.fromEntries(url.searchParams));
  if (!read.readable) return [login];
  const below: Wanted[] = [];
  for (let parent = sceneParent(scene); parent; parent = sceneParent(parent)) {
    if (isSignedOutScene(parent) && parent !== Scenes.login) {
      below.unshift({ name: parent, params: undefined });
    }
  }
  return [login, ...below, { name: scene, params: read.params }];
}

const sameEntry = (a: Wanted, b: Wanted) =>
  a.name === b.name && JSON.stringify(a.params ?? {}) === JSON.stringify(b.params ?? {});

/**
 * The signed-out scenes as one small stack over the browser's history: push adds a history
 * entry, back is a history step where the stack made one, and Back or Forward rebuilds the stack
 * from the address, keeping the screens it still holds.
 */
export class AccountStack implements AppNavigator {
  private entries: AccountEntry[];
  private listeners = new Set<() => void>();
  private made = 0;
  // A step back the stack asked for itself: the entries are already set.
  private stepping = false;

  constructor(private readonly history: AddressHistory) {
    this.entries = this.keep([], scenesAt(history.address()));
    this.history.replace(addressOf(this.top), this.history.depth());
  }

  /** Follows Back and Forward; returns the unsubscribe. */
  start(): () => void {
    return this.history.listen(() => this.moved());
  }

  getState = (): readonly AccountEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push<K extends SceneKey>(scene: K, ...[params]: [params?: object]): void {
    // The learner's scenes come with the signed-in router.
    if (!isSignedOutScene(scene)) return;
    const entry = { name: scene, params };
    this.set([...this.entries, this.make(entry)]);
    this.history.push(addressOf(entry), this.history.depth() + 1);
  }

  pop(): void {
    if (this.entries.length > 1) this.back(this.entries.length - 2);
  }

  popTo<K extends SceneKey>(scene: K, ...[params]: [params?: object]): void {
    const index = this.entries.findLastIndex((entry) => entry.name === scene);
    if (index < 0) {
      this.push(scene, params);
      return;
    }
    this.back(index, params);
  }

  reset(): void {
    // A sign-in resets to the learner's first scene: the signed-in router takes over.
    const initial = currentInitialRoute();
    if (!isSignedOutScene(initial.name)) return;
    const entry = { name: initial.name, params: initial.params };
    this.set([this.make(entry)]);
    this.history.replace(addressOf(entry), 0);
  }

  openDrawer(): void {}

  private get top(): AccountEntry {
    return this.entries[this.entries.length - 1];
  }

  /** Back to the entry at `index`, with `params` merged into its own. */
  private back(index: number, params?: object): void {
    const steps = this.entries.length - 1 - index;
    const target = this.entries[index];
    const merged = params ? { ...target, params: { ...target.params, ...params } } : target;
    this.set([...this.entries.slice(0, index), merged]);
    const depth = this.history.depth();
    if (steps > 0 && depth >= steps) {
      this.stepping = true;
      this.history.go(-steps);
    } else {
      this.history.replace(addressOf(merged), Math.max(0, depth - steps));
    }
  }

  private moved(): void {
    if (this.stepping) {
      this.stepping = false;
      // A merge of parameters shows in the address.
      const address = addressOf(this.top);
      if (address !== this.history.address()) this.history.replace(address, this.history.depth());
      return;
    }
    this.set(this.keep(this.entries, scenesAt(this.history.address())));
  }

  /** The wanted scenes, reusing the held entries from the bottom while they match. */
  private keep(held: readonly AccountEntry[], wanted: Wanted[]): AccountEntry[] {
    let matching = true;
    return wanted.map((entry, i) => {
      matching &&= i < held.length && sameEntry(held[i], entry);
      return matching ? held[i] : this.make(entry);
    });
  }

  private make(entry: Wanted): AccountEntry {
    this.made += 1;
    return { ...entry, name: entry.name as SignedOutSceneKey, key: `${entry.name}-${this.made}` };
  }

  private set(entries: AccountEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
