// Clients of a listening service over real connections from a chosen local address, so that
// tests can stand for several client addresses on one machine (127.0.0.2, 127.0.0.3, ...).
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';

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
