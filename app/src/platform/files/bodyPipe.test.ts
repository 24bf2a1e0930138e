import { sendBody, writeBody, type Port, type SyncHandle } from './bodyPipe';
import type { BodyMessage, WrittenMessage } from './downloadProtocol';

/** A message channel whose messages arrive in a later task, as between two workers. */
function channel() {
  // The buffers the sender has posted and not yet heard back as written, by size.
  const seen = { unwritten: [] as number[], mostHeld: 0 };
  const held = () => seen.unwritten.reduce((sum, n) => sum + n, 0);
  const sender: Port<WrittenMessage, BodyMessage> = {
    onmessage: null,
    postMessage(message) {
      if (message.type === 'chunk') seen.unwritten.push(message.chunk.buffer.byteLength);
      seen.mostHeld = Math.max(seen.mostHeld, held());
      setTimeout(() => writer.onmessage?.({ data: message } as MessageEvent<BodyMessage>), 0);
    },
  };
  const writer: Port<BodyMessage, WrittenMessage> = {
    onmessage: null,
    postMessage(message) {
      setTimeout(() => {
        if (message.type === 'written') seen.unwritten.shift();
        sender.onmessage?.({ data: message } as MessageEvent<WrittenMessage>);
      }, 0);
    },
  };
  return { sender, writer, seen };
}

/** A file of `have` bytes ("x") behind a synchronous handle; `failAt` makes writes from it fail. */
function file(have: number, failAt = Infinity) {
  const state = { bytes: new Uint8Array(have).fill(120), flushedAt: [] as number[], closed: false };
  const handle: SyncHandle = {
    write(data, { at }) {
      if (at + data.byteLength > failAt) throw new DOMException('full', 'QuotaExceededError');
      const grown = new Uint8Array(Math.max(state.bytes.length, at + data.byteLength));
      grown.set(state.bytes);
      grown.set(data, at);
      state.bytes = grown;
      return data.byteLength;
    },
    truncate: (size) => (state.bytes = state.bytes.slice(0, size)),
    flush: () => state.flushedAt.push(state.bytes.length),
    close: () => (state.closed = true),
  };
  return { handle, state };
}

/**
 * A body of `count` chunks of `size` bytes, chunk i holding the byte i, that breaks off after
 * `breakAfter` chunks; `bytes` makes it a byte stream, as the network's bodies are.
 */
function body(count: number, size: number, breakAfter = Infinity, bytes = false) {
  let sent = 0;
  const cancelled: unknown[] = [];
  const stream = new ReadableStream<Uint8Array>({
    ...(bytes ? { type: 'bytes' as const } : {}),
    pull(controller) {
      if (sent === breakAfter) controller.error(new TypeError('network'));
      else if (sent === count) {
        controller.close();
        // A byte stream answers a waiting read of its reader's own buffer on closing.
        if ('byobRequest' in controller) controller.byobRequest?.respond(0);
      } else controller.enqueue(new Uint8Array(size).fill(sent++));
    },
    cancel: (reason) => void cancelled.push(reason),
  });
  return { stream, cancelled };
}

const expected = (have: number, count: number, size: number) => [
  ...new Array<number>(have).fill(120),
  ...Array.from({ length: count * size }, (_, i) => Math.floor(i / size)),
];

async function pipe(
  source: ReturnType<typeof body>,
  target: ReturnType<typeof file>,
  offset: number,
  options: { windowBytes?: number; flushEvery?: number; chunkBytes?: number } = {},
) {
  const { sender, writer, seen } = channel();
  const [, end] = await Promise.all([
    sendBody(source.stream, sender, options.windowBytes, options.chunkBytes),
    writeBody(writer, target.handle, offset, () => undefined, options.flushEvery),
  ]);
  return { end, seen };
}

describe('the body from the fetching worker to the writing one', () => {
  it.each([
    // Each its own buffer of 100 bytes.
    ['its own chunks', false, 350],
    // Read into buffers of 300 bytes, a read a chunk as it comes.
    ['a byte stream', true, 550],
  ])(
    'writes %s in order from the offset, with at most the window held unwritten',
    async (_, bytes, mostHeld) => {
      const target = file(3);
      const { end, seen } = await pipe(body(40, 100, Infinity, bytes), target, 3, {
        windowBytes: 250,
        flushEvery: 1000,
        chunkBytes: 300,
      });
      expect(end).toEqual({ type: 'end', result: 'done', bytes: 4000 });
      expect([...target.state.bytes]).toEqual(expected(3, 40, 100));
      // The sender waits once more than the window is unwritten: one buffer may pass it.
      expect(seen.mostHeld).toBeLessThanOrEqual(mostHeld);
      // Flushed on the way, not only once at the end, and closed.
      expect(target.state.flushedAt).toEqual([1003, 2003, 3003, 4003, 4003]);
      expect(target.state.closed).toBe(true);
    },
  );

  it.each([
    ['its own chunks', false],
    ['a byte stream', true],
  ])('keeps what arrived of %s before it broke off, to resume from', async (_, bytes) => {
    const target = file(0);
    const { end } = await pipe(body(10, 50, 4, bytes), target, 0, { chunkBytes: 100 });
    expect(end).toEqual({ type: 'end', result: 'network', bytes: 200 });
    expect([...target.state.bytes]).toEqual(expected(0, 4, 50));
    expect(target.state.flushedAt.at(-1)).toBe(200);
    expect(target.state.closed).toBe(true);
  });

  it('stops the body when a write fails, keeping what was written before', async () => {
    const source = body(10, 50);
    const target = file(0, 120);
    const { end } = await pipe(source, target, 0, { windowBytes: 100 });
    expect(end).toEqual({ type: 'end', result: 'storage', bytes: 100 });
    expect([...target.state.bytes]).toEqual(expected(0, 2, 50));
    expect(source.cancelled).toHaveLength(1);
    expect(target.state.closed).toBe(true);
  });
});
