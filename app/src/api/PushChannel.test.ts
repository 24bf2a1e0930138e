/*
 * Drives the push channel through the app's transport and checks both ends of each exchange: the
 * request that reaches a server and the value the caller gets back. The cases on the shared `api`
 * server set `api.server.handler` before calling, since it decides the reply, and read what
 * arrived from `api.server.requests`. The last two point `ApiConstants.BASE_URL` elsewhere,
 * because they need a stream that never ends and an address that does not answer. Failures are
 * expected as resolved values, not as rejections.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { header, serveApiInTests } from '../../test/httpServer';
import { installDeviceInfo } from '@/platform/device';
import { FakeDeviceInfo } from '../../test/doubles/platform/device';
import { ApiConstants } from '@/config/ApiConstants';

import { servicePushChannel } from './PushChannel';

const api = serveApiInTests();

// The fake device says 'web', which is the `Device-Type` the header checks below expect; it has to
// be installed before the first request is built.
beforeAll(() => installDeviceInfo(new FakeDeviceInfo('web')));

describe('the push channel through the transport', () => {
  it('registers with the standard headers, no token, and hands back the envelope', async () => {
    api.server.handler = () => ({ json: { status: true, data: { device_id: 'ab12' } } });
    await expect(servicePushChannel.register()).resolves.toEqual({
      status: true,
      data: { device_id: 'ab12' },
    });
    const [request] = api.server.requests;
    expect([request.method, request.url, request.body]).toEqual([
      'POST',
      '/api/push/register',
      '{}',
    ]);
    expect(header(request, 'Device-Type')).toBe('web');
    expect(header(request, 'Version-Code')).toBe('1');
    expect(header(request, 'Content-Type')).toBe('application/json');
    expect(header(request, 'Authorization')).toBeUndefined();
  });

  it.each([
    ['a refusal', { status: 429, json: { status: false, message: 'Too many attempts.' } }],
    ['a server error', { status: 500, text: 'boom' }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ])('gives no envelope for %s, without throwing', async (_name, reply) => {
    api.server.handler = () => reply;
    await expect(servicePushChannel.register()).resolves.toBeUndefined();
  });

  it('asks for a stream with the standard headers and reports its status', async () => {
    api.server.handler = () => ({ status: 404, json: { status: false } });
    // Unlike `register`, which resolves to undefined on a refusal, a refused stream still resolves
    // to its status: 404 is an answer.
    await expect(servicePushChannel.streamStatus('ab/12')).resolves.toBe(404);
    const [request] = api.server.requests;
    // The slash in the id is escaped to %2F, so 'ab/12' stays one path segment instead of becoming
    // two.
    expect([request.method, request.url]).toEqual(['GET', '/api/push/events/ab%2F12']);
    expect(header(request, 'Accept')).toBe('text/event-stream');
    expect(header(request, 'Device-Type')).toBe('web');
    expect(servicePushChannel.streamUrl('ab/12')).toBe(
      `${ApiConstants.BASE_URL}push/events/ab%2F12`,
    );
  });

  it('reports a stream that stays open by its status, without waiting for its end', async () => {
    // The handler never ends its responses, so they are kept here for the cleanup to destroy.
    const open = new Set<http.ServerResponse>();
    const stream = http.createServer((_req, res) => {
      open.add(res);
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(': connected\n\n');
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once
    // listening has begun.
    await new Promise<void>((resolve) => stream.listen(0, '127.0.0.1', resolve));
    const { port } = stream.address() as AddressInfo;
    jest.replaceProperty(ApiConstants, 'BASE_URL', `http://127.0.0.1:${port}/api/`);
    try {
      await expect(servicePushChannel.streamStatus('ab12')).resolves.toBe(200);
    } finally {
      // `close` calls back only after the remaining connections have ended, so the open responses
      // and sockets are destroyed first; otherwise the cleanup would wait on a stream that has no
      // end.
      for (const res of open) res.destroy();
      stream.closeAllConnections();
      await new Promise<void>((resolve) => stream.close(() => resolve()));
    }
  });

  it('reports no status when no answer comes', async () => {
    jest.replaceProperty(ApiConstants, 'BASE_URL', 'http://127.0.0.1:9/api/');
    await expect(servicePushChannel.streamStatus('ab12')).resolves.toBeUndefined();
    await expect(servicePushChannel.register()).resolves.toBeUndefined();
  });
});
