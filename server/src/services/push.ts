import { inTransaction } from '../db/changes.ts';
import { createSign, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { Notices } from '../db/notify.ts';
import type { Db } from '../db/schema.ts';
import {
  claimPush,
  deleteOldPushes,
  deleteStaleDevices,
  findPush,
  insertPush,
  insertPushDevice,
  listForDevice,
  listUndelivered,
  pushDeviceExists,
} from '../repositories/push.ts';
import { findActiveDevice } from '../repositories/sessions.ts';

export interface PushMessage {
  type: 'chat' | 'course';
  title: string;
  body: string;
}

const DEVICE_IDLE_MS = 7 * 24 * 3600 * 1000;

interface Logger {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  /** Where grants are asked for; Google's own when the file does not say. */
  token_uri?: string;
}

const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
export const FCM_API_URL = 'https://fcm.googleapis.com';

/** Firebase Cloud Messaging HTTP v1 with a service account's own signed grant. */
class FcmSender {
  private accessToken = '';
  private expiresAt = 0;
  private readonly tokenUri: string;

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiUrl: string = FCM_API_URL,
  ) {
    this.tokenUri = account.token_uri || GOOGLE_TOKEN_URI;
  }

  private async token(): Promise<string> {
    if (this.accessToken && Date.now() < this.expiresAt - 60_000) return this.accessToken;
    const now = Math.floor(Date.now() / 1000);
    const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const unsigned = `${enc({ alg: 'RS256', typ: 'JWT' })}.${enc({
      iss: this.account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: this.tokenUri,
      iat: now,
      exp: now + 3600,
    })}`;
    const signature = createSign('RSA-SHA256')
      .update(unsigned)
      .sign(this.account.private_key, 'base64url');
    const res = await fetch(this.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }),
    });
    if (!res.ok) throw new Error(`FCM grant refused with HTTP ${res.status}`);
    const json = (await res.json()) as { access_token: string; expires_in: number };
    this.accessToken = json.access_token;
    this.expiresAt = Date.now() + json.expires_in * 1000;
    return this.accessToken;
  }

  async send(deviceToken: string, message: PushMessage): Promise<void> {
    const res = await fetch(
      `${this.apiUrl}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${await this.token()}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({
          message: {
            token: deviceToken,
            notification: { title: message.title, body: message.body },
            data: { type: message.type, title: message.title, body: message.body },
          },
        }),
      },
    );
    if (!res.ok) throw new Error(`FCM send refused with HTTP ${res.status}`);
  }
}

/** One open push stream, as the push service sees it. */
export interface Subscriber {
  send(id: number, message: PushMessage): void;
  /** A newer stream of the same device took over, in this process or another. */
  replaced(): void;
}

interface Held {
  subscriber: Subscriber;
  /** Ids this stream was sent lately: a push claimed by one path and resent by another goes once. */
  sent: Set<number>;
}

/** How many sent ids a stream remembers; more than a catch-up reads at once. */
const SENT_REMEMBERED = 256;

const CATCH_UP_ROWS = 100;
/** A read of the table that failed (the database away or frozen) is tried again this soon. */
const READ_RETRY_MS = 500;
/** Carries the id of each queued push. */
const PUSH_CHANNEL = 'pushes';
/** Carries `<process> <device id>` when a process opens a device's stream. */
const STREAM_CHANNEL = 'push_streams';

/**
 * Pushes to a learner's active device. Web devices (ids this service issued) get a row in
 * `pushes`; the process holding the device's stream claims the row and sends it, so each
 * push is delivered once whichever process queued it. On PostgreSQL an insert notifies every
 * process with the row's id; on SQLite (one machine) the queuing process delivers at once and
 * every process also reads the table for the streams it holds, which reaches another process
 * on the same file. Phones go through FCM when configured.
 */
export class PushService {
  private readonly held = new Map<string, Held>();
  private timer: NodeJS.Timeout | null = null;
  private retry: NodeJS.Timeout | null = null;
  private polling = false;
  private pollAgain = false;
  private readonly fcm: FcmSender | null;
  private notices: Notices | null = null;
  /** Tells this process's notices from those of others. */
  private readonly process = randomBytes(8).toString('hex');

  constructor(
    private readonly db: Db,
    private readonly log: Logger,
    private readonly pollMs: number,
    fcmServiceAccountFile: string,
    fcmApiUrl: string = FCM_API_URL,
  ) {
    this.fcm = fcmServiceAccountFile
      ? new FcmSender(
          JSON.parse(readFileSync(fcmServiceAccountFile, 'utf8')) as ServiceAccount,
          fcmApiUrl,
        )
      : null;
  }

  /**
   * Switches to notifications between processes (PostgreSQL) instead of polling. Whenever
   * notices may have been missed (the listening connection dropped, or listens again), the
   * table is read once for the streams held, for pushes queued meanwhile.
   */
  fanOutThrough(notices: Notices): void {
    this.notices = notices;
    this.stopTimer();
    notices.subscribe(
      PUSH_CHANNEL,
      (payload) => {
        const id = Number(payload);
        if (Number.isSafeInteger(id)) void this.deliver(id);
      },
      () => void this.poll(),
    );
    notices.subscribe(
      STREAM_CHANNEL,
      (payload) => {
        const [from, deviceId = ''] = payload.split(' ');
        if (from !== this.process) this.held.get(deviceId)?.subscriber.replaced();
      },
      () => undefined,
    );
  }

  async registerDevice(): Promise<string> {
    const deviceId = randomBytes(32).toString('hex');
    const now = Date.now();
    await insertPushDevice(this.db, deviceId, now);
    if (Math.random() < 0.05) await this.pruneDevices(now);
    return deviceId;
  }

  /**
   * Forgets web devices that no stream has opened for a week and no active session names,
   * with their queued pushes.
   */
  async pruneDevices(now = Date.now()): Promise<void> {
    await deleteStaleDevices(this.db, now - DEVICE_IDLE_MS);
  }

  async isWebDevice(deviceId: string): Promise<boolean> {
    if (!/^[0-9a-f]{64}$/.test(deviceId)) return false;
    return pushDeviceExists(this.db, deviceId);
  }

  /** Sends to the device of the learner's active session; false when there is none. */
  async notifyUser(userId: number, message: PushMessage): Promise<boolean> {
    const session = await findActiveDevice(this.db, userId);
    if (!session || !session.device_id) return false;
    if (await this.isWebDevice(session.device_id)) {
      const push = {
        device_id: session.device_id,
        user_id: userId,
        session_id: session.id,
        payload: JSON.stringify(message),
        created_at: Date.now(),
        delivered_at: null,
      };
      const notices = this.notices;
      if (notices) {
        // The notice leaves with the commit, so no process hears of a row it cannot read.
        await inTransaction(this.db, async (trx) => {
          await notices.publish(trx, PUSH_CHANNEL, String(await insertPush(trx, push)));
        });
      } else {
        await this.deliver(await insertPush(this.db, push));
      }
      if (Math.random() < 0.01) await this.prune();
      return true;
    }
    if (this.fcm && (session.device_type === 'android' || session.device_type === 'ios')) {
      try {
        await this.fcm.send(session.device_id, message);
        return true;
      } catch (e) {
        this.log.error({ err: e }, 'FCM push failed');
        return false;
      }
    }
    return false;
  }

  /** Delivered pushes are kept a day, undelivered ones a week. */
  private async prune(): Promise<void> {
    const now = Date.now();
    await deleteOldPushes(this.db, now - 24 * 3600 * 1000, now - 7 * 24 * 3600 * 1000);
  }

  /**
   * Holds a stream for `deviceId`, replacing the one this process held for it. With
   * `lastEventId` (a reconnecting client) the pushes after it are sent again even when
   * another stream had claimed them, since that stream may have died before they arrived.
   */
  subscribe(deviceId: string, lastEventId: number | null, subscriber: Subscriber): () => void {
    this.held.get(deviceId)?.subscriber.replaced();
    const entry: Held = { subscriber, sent: new Set() };
    this.held.set(deviceId, entry);
    // A stream of this device that another process holds gives way too.
    if (this.notices)
      this.notices
        .publish(this.db, STREAM_CHANNEL, `${this.process} ${deviceId}`)
        .catch((e: unknown) => this.log.warn({ err: e }, 'stream notice failed'));
    else this.ensureTimer();
    void this.catchUp(deviceId, entry, lastEventId);
    return () => {
      if (this.held.get(deviceId) === entry) this.held.delete(deviceId);
      if (this.held.size === 0) this.stopTimer();
    };
  }

  /** Number of streams this process holds. */
  get streams(): number {
    return this.held.size;
  }

  private send(entry: Held, id: number, payload: string): void {
    if (entry.sent.has(id)) return;
    entry.sent.add(id);
    if (entry.sent.size > SENT_REMEMBERED) entry.sent.delete(entry.sent.values().next().value!);
    entry.subscriber.send(id, JSON.parse(payload) as PushMessage);
  }

  private async catchUp(deviceId: string, entry: Held, after: number | null): Promise<void> {
    try {
      const rows = await listForDevice(this.db, deviceId, after, CATCH_UP_ROWS);
      for (const row of rows) {
        if (this.held.get(deviceId) !== entry) return;
        const resend = after !== null && row.id > after;
        if (row.delivered_at === null && !(await claimPush(this.db, row.id, Date.now())) && !resend)
          continue;
        this.send(entry, row.id, row.payload);
      }
    } catch (e) {
      this.log.warn({ err: e }, 'push catch-up failed');
      // The stream stays open; what it missed is read again shortly.
      setTimeout(() => {
        if (this.held.get(deviceId) === entry) void this.catchUp(deviceId, entry, after);
      }, READ_RETRY_MS).unref();
    }
  }

  /** Sends push `id` when this process holds its device's stream and claims it first. */
  private async deliver(id: number): Promise<void> {
    if (this.held.size === 0) return;
    try {
      const row = await findPush(this.db, id);
      if (!row || row.delivered_at !== null || !this.held.has(row.device_id)) return;
      if (!(await claimPush(this.db, id, Date.now()))) return;
      const entry = this.held.get(row.device_id);
      if (entry) this.send(entry, id, row.payload);
    } catch (e) {
      this.log.warn({ err: e }, 'push delivery failed');
      // No notice will come for it again: the table is read for it.
      this.pollSoon();
    }
  }

  private ensureTimer(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.poll(), this.pollMs);
    this.timer.unref();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Claims undelivered pushes for the devices this process streams to, oldest first. */
  private async poll(): Promise<void> {
    if (this.held.size === 0) return;
    // A read asked for while one runs comes after it, since it may be for rows the running
    // one did not see (a resync after a lost notice).
    if (this.polling) {
      this.pollAgain = true;
      return;
    }
    this.polling = true;
    try {
      const rows = await listUndelivered(this.db, [...this.held.keys()], CATCH_UP_ROWS);
      for (const row of rows) {
        if (!(await claimPush(this.db, row.id, Date.now()))) continue;
        const entry = this.held.get(row.device_id);
        if (entry) this.send(entry, row.id, row.payload);
      }
    } catch (e) {
      this.log.warn({ err: e }, 'push poll failed');
      this.pollSoon();
    } finally {
      this.polling = false;
    }
    if (this.pollAgain) {
      this.pollAgain = false;
      await this.poll();
    }
  }

  /** Reads the table again shortly, once, for pushes a failed read left undelivered. */
  private pollSoon(): void {
    if (this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.poll();
    }, READ_RETRY_MS);
    this.retry.unref();
  }

  close(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.stopTimer();
    this.held.clear();
  }
}
