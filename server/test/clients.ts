// Clients of a listening service over real connections from a chosen local address, so that
// tests can stand for several client addresses on one machine (127.0.0.2, 127.0.0.3, ...).
import assert from 'node:assert/strict';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';

import type { Database } from '../src/db/index.ts';
import { ADMIN } from './helpers.ts';

/** One HTTP request over a fresh connection from `localAddress`; the status and the body. */
export function requestFrom(
  localAddress: string,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress,
        agent: false,
        // The time any client waits for an answer; a locked-out service misses it.
        timeout: 10_000,
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer from ${url}`)));
    req.on('error', reject);
    req.end(options.body);
  });
}

export async function apiFrom<T>(
  localAddress: string,
  base: string,
  path: string,
  payload: unknown,
  token = '',
): Promise<{ status: boolean; message: string; data: T }> {
  const res = await requestFrom(localAddress, `${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(payload),
  });
  return JSON.parse(res.body) as never;
}

/** `chats/send`, as the app sends it (multipart). */
export async function sendChatFrom(
  localAddress: string,
  base: string,
  token: string,
  message: string,
): Promise<{ status: boolean; message: string }> {
  const form = new FormData();
  form.set('receiver_id', '1');
  form.set('message', message);
  const encoded = new Request('http://x/', { method: 'POST', body: form });
  const res = await requestFrom(localAddress, `${base}/api/chats/send`, {
    method: 'POST',
    headers: {
      'content-type': encoded.headers.get('content-type') as string,
      authorization: `Bearer ${token}`,
    },
    body: Buffer.from(await encoded.arrayBuffer()),
  });
  return JSON.parse(res.body) as never;
}

export interface StreamEvent {
  id: number;
  data: { type: string; title: string; body: string };
}

/**
 * Follows a device's push stream like the browser's EventSource: whenever the stream ends or
 * fails it reconnects, sending `Last-Event-ID`. Every event received is kept, in order.
 */
export function followStream(localAddress: string, base: string, device: string) {
  const events: StreamEvent[] = [];
  let lastId: number | null = null;
  let stopped = false;
  let current: ReturnType<typeof httpRequest> | null = null;
  let connections = 0;
  const open = () => {
    if (stopped) return;
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (lastId !== null) headers['last-event-id'] = String(lastId);
    let buffer = '';
    let again = false;
    const reconnect = () => {
      if (again) return;
      again = true;
      setTimeout(open, 200);
    };
    current = httpRequest(
      `${base}/api/push/events/${device}`,
      { headers, localAddress, agent: false },
      (res) => {
        if (res.statusCode === 200) connections++;
        res.on('data', (chunk: Buffer) => {
          buffer += chunk.toString('utf8');
          const blocks = buffer.split('\n\n');
          buffer = blocks.pop() ?? '';
          for (const block of blocks) {
            const id = /^id: (\d+)$/m.exec(block)?.[1];
            const data = /^data: (.*)$/m.exec(block)?.[1];
            if (!id || !data) continue;
            lastId = Number(id);
            events.push({ id: lastId, data: JSON.parse(data) as StreamEvent['data'] });
          }
        });
        res.on('end', reconnect);
        res.on('error', reconnect);
      },
    );
    current.on('error', reconnect);
    current.end();
  };
  open();
  return {
    events,
    /** How many times a stream was opened. */
    get connections() {
      return connections;
    },
    stop() {
      stopped = true;
      current?.destroy();
    },
  };
}

/** The admin page, signed in through the proxy. */
export async function adminSession(base: string) {
  const from = '127.0.0.9';
  const jar = new Map<string, string>();
  const keep = (headers: { 'set-cookie'?: string[] }) => {
    for (const line of headers['set-cookie'] ?? []) {
      const [pair = ''] = line.split(';');
      const i = pair.indexOf('=');
      jar.set(pair.slice(0, i), pair.slice(i + 1));
    }
  };
  const cookies = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  const tokenOf = (body: string) => /name="_csrf" value="([^"]+)"/.exec(body)?.[1] ?? '';
  const signInPage = await requestFrom(from, `${base}/admin`);
  keep(signInPage.headers);
  const login = await requestFrom(from, `${base}/admin/login`, {
    method: 'POST',
    headers: { cookie: cookies(), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      _csrf: tokenOf(signInPage.body),
      email: ADMIN.email,
      password: ADMIN.password,
    }).toString(),
  });
  keep(login.headers);
  assert.ok(jar.get('kavrilo_admin'), 'the administrator signed in');
  const cookie = cookies();
  const page = await requestFrom(from, `${base}/admin`, { headers: { cookie } });
  const csrf = tokenOf(page.body);
  return {
    /** Answers a learner's conversation; true once the page confirmed it (303). */
    async answer(learnerId: number, text: string): Promise<boolean> {
      try {
        const res = await requestFrom(from, `${base}/admin/conversations/${learnerId}`, {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ _csrf: csrf, text }).toString(),
        });
        return res.status === 303;
      } catch {
        return false;
      }
    },
  };
}

/**
 * Registers a learner from `from`, signs in with a web push device and follows its stream;
 * what the multi-process tests keep of each learner.
 */
export async function signUpLearner(from: string, base: string, email: string, password: string) {
  const registered = await apiFrom(from, base, 'users/register', {
    first_name: 'Cluster',
    last_name: 'Learner',
    email,
    mobile: '5550100999',
    password,
    confirm_password: password,
  });
  assert.equal(registered.status, true, registered.message);
  const device = (await apiFrom<{ device_id: string }>(from, base, 'push/register', {})).data
    .device_id;
  const login = await apiFrom<{ id: number; token: string }>(from, base, 'users/login', {
    email,
    password,
    device_id: device,
    device_type: 'web',
  });
  assert.equal(login.status, true, login.message);
  return {
    from,
    email,
    id: login.data.id,
    token: login.data.token,
    stream: followStream(from, base, device),
    /** Chat messages and answers acknowledged to this learner. */
    sent: [] as string[],
    answered: [] as string[],
  };
}

/** Fails unless every chat message and answer acknowledged to these learners is stored. */
export async function assertNothingLost(
  database: Database,
  learners: { id: number; sent: string[]; answered: string[] }[],
): Promise<void> {
  const stored = await database.db
    .selectFrom('messages')
    .select(['learner_id', 'text'])
    .where(
      'learner_id',
      'in',
      learners.map((l) => l.id),
    )
    .execute();
  for (const learner of learners) {
    const texts = new Set(stored.filter((m) => m.learner_id === learner.id).map((m) => m.text));
    for (const text of [...learner.sent, ...learner.answered])
      assert.ok(texts.has(text), `${text} was stored`);
  }
}
