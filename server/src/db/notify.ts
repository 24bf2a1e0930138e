// PostgreSQL LISTEN/NOTIFY: one connection of its own per channel, outside the pool, since a
// pooled connection is handed to other queries between uses and would drop the LISTEN.
import { sql } from 'kysely';
import pg from 'pg';

import type { Executor } from '../repositories/executor.ts';

interface Logger {
  warn(obj: object, msg: string): void;
}

export interface ListenOptions {
  connectionString: string;
  channel: string;
  onMessage(payload: string): void;
  /**
   * Called each time listening (re)starts: notifications sent while the connection was down
   * are gone, so the caller reads what it missed from its tables.
   */
  onResync(): void;
  log: Logger;
}

export interface Listener {
  /** Resolves once the first LISTEN took effect. */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * A channel per schema, so that services in other schemas of one database (test suites, a
 * second shop) do not wake each other. Channel names are identifiers: at most 63 bytes.
 */
export function channelName(base: string, schema: string): string {
  return (schema ? `${base}_${schema}` : base).slice(0, 63);
}

/** Sends `payload` on `channel`; inside a transaction it is delivered when that commits. */
export async function notify(db: Executor, channel: string, payload: string): Promise<void> {
  await sql`select pg_notify(${channel}, ${payload})`.execute(db);
}

const RETRY_MIN_MS = 100;
const RETRY_MAX_MS = 5000;

export function listen(options: ListenOptions): Listener {
  let client: pg.Client | null = null;
  let closed = false;
  let retryMs = RETRY_MIN_MS;
  let timer: NodeJS.Timeout | null = null;
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));

  const reconnectLater = () => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, retryMs);
    timer.unref();
    retryMs = Math.min(RETRY_MAX_MS, retryMs * 2);
  };

  const connect = async () => {
    const next = new pg.Client({ connectionString: options.connectionString });
    let failed = false;
    const fail = (err: unknown) => {
      if (failed) return;
      failed = true;
      if (!closed) options.log.warn({ err }, 'notification connection lost');
      if (client === next) client = null;
      void next.end().catch(() => undefined);
      reconnectLater();
    };
    next.on('error', fail);
    next.on('end', () => fail(new Error('connection ended')));
    next.on('notification', (n) => {
      if (n.channel === options.channel) options.onMessage(n.payload ?? '');
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${pg.escapeIdentifier(options.channel)}`);
    } catch (err) {
      fail(err);
      return;
    }
    if (closed) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
    retryMs = RETRY_MIN_MS;
    markReady();
    options.onResync();
  };

  void connect();
  return {
    ready,
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      markReady();
      const current = client;
      client = null;
      await current?.end().catch(() => undefined);
    },
  };
}
