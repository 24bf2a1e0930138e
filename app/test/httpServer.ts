/**
 * A real HTTP server on 127.0.0.1 (a free port) for transport and service tests, and Node's
 * own fetch in place of the app's (jest-expo's fetch needs the native module).
 *
 *   const server = await startTestServer((req) => ({ status: 200, json: { status: true } }));
 *   installNodeFetch(); pointApiAt(server); // then call services; server.requests holds what came
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type * as Undici from 'undici';

import { ApiConstants } from '@/config/ApiConstants';
import { SharedManager } from '@/session/SharedManager';
import { alertQueue } from '@/ui/alerts';

import { installMemoryDatabase } from './memoryDatabase';

export type RecordedRequest = {
  method: string;
  url: string;
  /** Header names and values in the order they arrived. */
  headers: [string, string][];
  body: string;
};

export type TestReply = { status?: number; json?: unknown; text?: string };
export type TestHandler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

export type TestServer = {
  origin: string;
  requests: RecordedRequest[];
  handler: TestHandler;
  close(): Promise<void>;
};

export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const state = { handler };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      }
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      try {
        const reply = await state.handler(recorded);
        const body =
          reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? undefined);
        res.statusCode = reply.status ?? 200;
        if (reply.json !== undefined) res.setHeader('Content-Type', 'application/json');
        res.end(body);
      } catch {
        res.statusCode = 500;
        res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    get handler() {
      return state.handler;
    },
    set handler(next: TestHandler) {
      state.handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// undici reads `performance.markResourceTiming` when it loads; the test environment's
// `performance` lacks it, so it is stubbed first and undici is loaded afterwards.
function undici(): typeof Undici {
  const perf = globalThis.performance as { markResourceTiming?: unknown };
  perf.markResourceTiming ??= () => undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the stub
  return require('undici') as typeof Undici;
}

/** Sends the app's requests through Node's fetch for the rest of the test file. */
export function installNodeFetch(): void {
  // The global is a lazy accessor; assigning through it replaces the value.
  (globalThis as { fetch: unknown }).fetch = undici().fetch;
}

/** A multipart form the Node fetch can encode. */
export function nodeFormData(): FormData {
  return new (undici().FormData)() as unknown as FormData;
}

/** The API base and the Graph query now lead to `server`. */
export function pointApiAt(server: TestServer): void {
  jest.replaceProperty(ApiConstants, 'BASE_URL', `${server.origin}/api/`);
  jest.replaceProperty(
    ApiConstants,
    'FBURL',
    `${server.origin}/v2.5/me?fields=email,first_name,last_name&access_token=`,
  );
}

/** The value of a recorded header (names compare without case). */
export function header(request: RecordedRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

/**
 * The usual set-up of a transport or service test file: one server for the file, and before
 * each test Node's fetch, the API pointed at the server, an empty database, no alerts and no
 * token. `api.server` is ready inside tests; it answers `{ status: true }` until told otherwise.
 */
export function serveApiInTests(): { readonly server: TestServer } {
  const api = {} as { server: TestServer };
  const defaultReply: TestHandler = () => ({ json: { status: true } });
  beforeAll(async () => {
    api.server = await startTestServer(defaultReply);
  });
  afterAll(() => api.server.close());
  beforeEach(() => {
    installNodeFetch();
    pointApiAt(api.server);
    installMemoryDatabase();
    api.server.requests.length = 0;
    api.server.handler = defaultReply;
    alertQueue.clear();
    SharedManager.getInstance().setAuthToken('');
  });
  return api;
}
