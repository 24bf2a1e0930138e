/*
 * Runs the chat's two service functions against a test HTTP server and checks what their
 * completions receive. A table pairs each function with the data of a successful reply, so the
 * same reply, network and throwing-completion cases run for both. The remaining tests cover an
 * unreadable page and the requests as the server saw them. The server and the fake network are
 * shared by the tests, which set the reply or reachability they need before calling.
 */
import { nodeFormData, serveApiInTests, type TestReply } from '../../../test/httpServer';
import { installNetworkService } from '@/platform/network';
import { FakeNetworkService } from '../../../test/doubles/platform/network';
import { SharedManager } from '@/session/SharedManager';
import { alertQueue } from '@/ui/alerts';

import { chatConversion, sendMessage } from './ChatService';

const api = serveApiInTests();
const network = new FakeNetworkService();
beforeAll(() => installNetworkService(network));
// One test switches the shared network off, so it is switched on again before each test.
beforeEach(() => (network.reachable = true));

const NO_INTERNET = 'No internet, please check your internet.';
const SERVER_ERROR = 'Something went wrong, please try again.';
const message = { _id: 3, text: 'Hi', createdAt: '2026-01-01T00:00:00.000Z', user: { _id: 2 } };

function form() {
  const f = nodeFormData();
  f.append('receiver_id', '1');
  f.append('message', 'Hi <b>there</b>');
  return f;
}

type Call = (completion: jest.Mock) => Promise<void>;
/**
 * Each `Call` fixes its function's own arguments and leaves only the completion open, which lets
 * one set of cases drive both.
 */
const calls: [string, Call, unknown][] = [
  [
    'chatConversion',
    (c) => chatConversion({ page: '1', limit: 15 }, c),
    { messages: [message], next_page: 2 },
  ],
  ['sendMessage', (c) => sendMessage(form(), c), message],
];

describe.each(calls)('%s', (name, call, data) => {
  // Decoding turns `createdAt` from text into milliseconds and `next_page` 2 into '2'; the absent
  // `last_page` becomes ''. `sendMessage` passes null because it ignores the record.
  const success =
    name === 'chatConversion'
      ? { rows: [{ ...message, createdAt: Date.UTC(2026, 0, 1) }], next_page: '2', last_page: '' }
      : null;
  // The last column lists the completion's arguments. The service's own message is passed on when
  // its reply can be read; otherwise the general error text is used. In the HTTP 500 row the body
  // says `status: true`, yet the HTTP status decides.
  it.each<[string, TestReply, unknown[]]>([
    ['status true', { json: { status: true, data, message: 'ok' } }, [true, success, 'ok']],
    ['status false', { json: { status: false, message: 'No.' } }, [false, null, 'No.']],
    // No forced sign-out here: code 401 is an ordinary failed reply.
    [
      'code 401',
      { json: { status: false, code: 401, message: 'Elsewhere' } },
      [false, null, 'Elsewhere'],
    ],
    ['not JSON', { text: '<html>' }, [false, null, SERVER_ERROR]],
    ['HTTP 500', { status: 500, json: { status: true } }, [false, null, SERVER_ERROR]],
  ])('%s', async (_case, reply, expected) => {
    api.server.handler = () => reply;
    const completion = jest.fn();
    await call(completion);
    // Comparing the full call list also proves that the completion ran exactly once.
    expect(completion.mock.calls).toEqual([expected]);
    expect(alertQueue.current()).toBeUndefined();
  });

  it('sends nothing without a network', async () => {
    network.reachable = false;
    const completion = jest.fn();
    await call(completion);
    expect(completion.mock.calls).toEqual([[false, null, NO_INTERNET]]);
    expect(api.server.requests).toEqual([]);
  });

  it('calls the completion a second time with false when it fails', async () => {
    api.server.handler = () => ({ json: { status: true, data } });
    // Only the first call throws. The second returns normally, so its arguments can be read at
    // index 1.
    const completion = jest.fn().mockImplementationOnce(() => {
      throw new Error('screen gone');
    });
    await call(completion);
    expect(completion.mock.calls[1]).toEqual([false, null, SERVER_ERROR]);
  });
});

it('fails a page it cannot read', async () => {
  // `data` is a bare list here, not a record with `messages`, so decoding fails although `status`
  // is true.
  api.server.handler = () => ({ json: { status: true, data: [message] } });
  const completion = jest.fn();
  await chatConversion({ page: '1', limit: 15 }, completion);
  expect(completion.mock.calls).toEqual([[false, null, SERVER_ERROR]]);
});

it('posts the page as JSON and the message as a multipart form, both with the token', async () => {
  SharedManager.getInstance().setAuthToken('tok');
  await chatConversion({ page: '2', limit: 15 }, jest.fn());
  await sendMessage(form(), jest.fn());
  const [page, send] = api.server.requests;
  expect([page.url, JSON.parse(page.body)]).toEqual([
    '/api/chats/converstion',
    { page: '2', limit: 15 },
  ]);
  expect(send.url).toBe('/api/chats/send');
  // In a multipart body a blank line parts a field's headers from its value, so these patterns
  // also show that the markup is sent unescaped.
  expect(send.body).toMatch(/name="receiver_id"\r\n\r\n1\r\n/);
  expect(send.body).toMatch(/name="message"\r\n\r\nHi <b>there<\/b>\r\n/);
  for (const request of [page, send]) {
    // Header names are case-insensitive, so the lookup ignores their spelling.
    expect(request.headers.find(([k]) => k.toLowerCase() === 'authorization')?.[1]).toBe(
      'Bearer tok',
    );
  }
});
