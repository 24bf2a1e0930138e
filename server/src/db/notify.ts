// Notices between the processes of one deployment, over PostgreSQL's LISTEN/NOTIFY: a process
// publishes on a channel and every process listening on it (itself included) hears it once the
// publishing transaction commits. SQLite has no such thing; there `Notices` is local only.
import { sql } from 'kysely';
import pg from 'pg';

import type { Db } from './schema.ts';

export interface Notices {
  /** Whether notices from other processes arrive now; false while the listener reconnects. */
  readonly live: boolean;
  /** Tells every listener of `channel`, in this process and in others. */
  publish(db: Db, channel: string, payload: string): Promise<void>;
  /**
   * Calls `heard` with each payload on `channel`, and `missed` when notices may have been lost
   * (the listener's connection dropped): whoever keeps copies must then drop them all.
   */
  subscribe(channel: string, heard: (payload: string) => void, missed: () => void): void;
  /** Resolves once the first attempt to listen has ended, connected or not. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

type Listener = { heard: (payload: string) => void; missed: () => void };

/** This process only (SQLite): a publish reaches this process's own listeners. */
export class LocalNotices implements Notices {
  readonly live = false;
  private readonly listeners = new Map<string, Listener[]>();

  async publish(_db: Db, channel: string, payload: string): Promise<void> {
    for (const l of this.listeners.get(channel) ?? []) l.heard(payload);
  }

  subscribe(channel: string, heard: (payload: string) => void, missed: () => void): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), { heard, missed }]);
  }

  async ready(): Promise<void> {}

  async close(): Promise<void> {
    this.listeners.clear();
  }
}

// While the database is away the listener tries again at a steady short pause, so that notices
// (and readiness) come back within a fraction of a second of its return.
const RETRY_MS = [100, 250];

/**
 * One connection of its own per process, outside the pool, holding the LISTENs. Channels carry
 * the schema's name, so that services working in different schemas of one database (test
 * suites, benchmarks) do not hear each other.
 */
export class PgNotices implements Notices {
  private client: pg.Client | null = null;
  private connected = false;
  private closed = false;
  private attempt = 0;
  private retry: NodeJS.Timeout | undefined;
  private opening: Promise<void> | null = null;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    private readonly connect: () => pg.Client,
    private readonly scope: string,
    private readonly onError: (error: unknown) => void,
  ) {}

  get live(): boolean {
    return this.connected;
  }

  private channel(name: string): string {
    return this.scope ? `${name}_${this.scope}` : name;
  }

  async publish(db: Db, channel: string, payload: string): Promise<void> {
    await sql`select pg_notify(${this.channel(channel)}, ${payload})`.execute(db);
  }

  subscribe(channel: string, heard: (payload: string) => void, missed: () => void): void {
    const name = this.channel(channel);
    const first = !this.listeners.has(name);
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), { heard, missed }]);
    if (!this.client && !this.retry) this.opening = this.open();
    else if (first && this.connected && this.client) {
      this.client.query(`listen ${pg.escapeIdentifier(name)}`).catch((e) => this.drop(e));
    }
  }

  async ready(): Promise<void> {
    await this.opening;
  }

  private async open(): Promise<void> {
    if (this.closed) return;
    const client = this.connect();
    this.client = client;
    client.on('notification', (n) => {
      for (const l of this.listeners.get(n.channel) ?? []) l.heard(n.payload ?? '');
    });
    client.on('error', (e) => this.drop(e));
    client.on('end', () => this.drop(new Error('notice connection ended')));
    try {
      await client.connect();
      for (const name of this.listeners.keys())
        await client.query(`listen ${pg.escapeIdentifier(name)}`);
      if (this.client !== client) return;
      this.connected = true;
      this.attempt = 0;
      // Whatever was kept before this connection may have missed a notice meanwhile.
      this.missedAll();
    } catch (e) {
      this.drop(e);
    }
  }

  private drop(error: unknown): void {
    if (this.closed || !this.client) return;
    const client = this.client;
    this.client = null;
    this.connected = false;
    this.missedAll();
    client.removeAllListeners();
    client.on('error', () => undefined);
    void client.end().catch(() => undefined);
    // Said once per outage, not at every attempt while it lasts.
    if (this.attempt === 0) this.onError(error);
    const delay = RETRY_MS[Math.min(this.attempt++, RETRY_MS.length - 1)]!;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.opening = this.open();
    }, delay);
    this.retry.unref();
  }

  private missedAll(): void {
    for (const listeners of this.listeners.values()) for (const l of listeners) l.missed();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    this.connected = false;
    if (client) {
      client.removeAllListeners();
      client.on('error', () => undefined);
      await client.end().catch(() => undefined);
    }
  }
}

/** The notices of one service process: over PostgreSQL when the database is, else local. */
export function openNotices(
  database: { isPg: boolean; schema: string; directClient?: () => pg.Client },
  onError: (error: unknown) => void,
): Notices {
  if (!database.isPg || !database.directClient) return new LocalNotices();
  // LISTEN needs a connection of its own for as long as it listens: never through a pooler.
  return new PgNotices(database.directClient, database.schema, onError);
}
