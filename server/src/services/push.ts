import { createSign, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { Db } from '../db/schema.ts';
import {
  claimPush,
  deleteOldPushes,
  deleteStaleDevices,
  insertPush,
  insertPushDevice,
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

type Subscriber = (id: number, message: PushMessage) => void;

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

/**
 * Pushes to a learner's active device. Web devices (ids this service issued) get a row in
 * `pushes`, which every service process polls for the streams it holds, so a push queued
 * by one process reaches a subscriber held by another. Phones go through FCM when configured.
 */
export class PushService {
  private readonly subscribers = new Map<string, Set<Subscriber>>();
  private timer: NodeJS.Timeout | null = null;
  private polling = false;
  private readonly fcm: FcmSender | null;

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
      await insertPush(this.db, {
        device_id: session.device_id,
        payload: JSON.stringify(message),
        created_at: Date.now(),
        delivered_at: null,
      });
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

  subscribe(deviceId: string, subscriber: Subscriber): () => void {
    let set = this.subscribers.get(deviceId);
    if (!set) {
      set = new Set();
      this.subscribers.set(deviceId, set);
    }
    set.add(subscriber);
    this.ensureTimer();
    void this.poll();
    return () => {
      const current = this.subscribers.get(deviceId);
      current?.delete(subscriber);
      if (current && current.size === 0) this.subscribers.delete(deviceId);
      if (this.subscribers.size === 0) this.stopTimer();
    };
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
    if (this.polling || this.subscribers.size === 0) return;
    this.polling = true;
    try {
      const rows = await listUndelivered(this.db, [...this.subscribers.keys()], 100);
      for (const row of rows) {
        if (!(await claimPush(this.db, row.id, Date.now()))) continue;
        const message = JSON.parse(row.payload) as PushMessage;
        for (const s of this.subscribers.get(row.device_id) ?? []) s(row.id, message);
      }
    } catch (e) {
      this.log.warn({ err: e }, 'push poll failed');
    } finally {
      this.polling = false;
    }
  }

  close(): void {
    this.stopTimer();
    this.subscribers.clear();
  }
}
