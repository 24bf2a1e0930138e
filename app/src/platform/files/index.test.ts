/*
 * Runs the native files service's download against a fake disk and a fake network and checks what
 * is left behind. Files live in one in-memory map that both the mocked file module and the mocked
 * downloader write to, so a body put there by a GET is what the service then measures, appends or
 * moves. Each case seeds the map, queues the answers with serve(), runs the download, then
 * compares the outcome, the request headers and the whole map. HEAD requests go through a separate
 * global fetch mock that only counts them.
 */
import { createDownloadResumable } from 'expo-file-system/legacy';

import { createFilesService } from './index';
import { headerOf, partInfoPath, partPath } from './transfer';

// The device's mockDisk, by path, with texts as bytes (one character a byte).
const mockDisk = new Map<string, string>();

// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock", hence mockDisk. The map is touched only inside members, which run
// after it has been initialised.
jest.mock('expo-file-system', () => {
  const pathOf = (uri: string) => uri.replace(/^file:\/\//, '');
  class File {
    readonly path: string;
    constructor(uri: string) {
      this.path = pathOf(uri);
    }
    get exists() {
      return mockDisk.has(this.path);
    }
    get size() {
      return mockDisk.get(this.path)?.length ?? 0;
    }
    /**
     * The map has no folders, so creating one has nothing to do.
     */
    get parentDirectory() {
      return { create: () => undefined };
    }
    delete() {
      mockDisk.delete(this.path);
    }
    /**
     * Rejects for a missing file, which the service's readText turns into null.
     */
    async text() {
      const text = mockDisk.get(this.path);
      if (text === undefined) throw new Error('no file');
      return text;
    }
    write(text: string) {
      mockDisk.set(this.path, text);
    }
    moveSync(to: File) {
      mockDisk.set(to.path, mockDisk.get(this.path) ?? '');
      mockDisk.delete(this.path);
    }
    open() {
      const path = this.path;
      return {
        offset: 0,
        // A getter, so that an append finds the end of the file as it is when asked.
        get size() {
          return mockDisk.get(path)?.length ?? 0;
        },
        // At or past the end this returns an empty array, on which the service's append loop
        // stops; latin1 keeps one byte a character.
        readBytes(n: number) {
          const bytes = Buffer.from(
            (mockDisk.get(path) ?? '').slice(this.offset, this.offset + n),
            'latin1',
          );
          this.offset += bytes.length;
          return new Uint8Array(bytes);
        },
        // Overwrites in place from the offset and keeps any text beyond. With 'abcd' on disk and
        // the offset at 4, writing 'efghij' gives 'abcdefghij'.
        writeBytes(bytes: Uint8Array) {
          const text = mockDisk.get(path) ?? '';
          const added = Buffer.from(bytes).toString('latin1');
          mockDisk.set(
            path,
            text.slice(0, this.offset) + added + text.slice(this.offset + added.length),
          );
          this.offset += added.length;
        },
        close: () => undefined,
      };
    }
  }
  return { File, Paths: { document: { uri: 'file:///docs/' } } };
});

type Served = {
  status: number;
  headers: Record<string, string>;
  body: string;
  /**
   * How many bytes reach the disk before the connection fails; when absent, the body arrives in
   * full.
   */
  breakAfter?: number;
};

jest.mock('expo-file-system/legacy', () => ({ createDownloadResumable: jest.fn() }));

const FILE = 'abcdefghij';
const ETAG = '"v1"';
/**
 * Content-Length follows the body passed in, so spreading whole() and then replacing body makes an
 * answer whose announced 10 bytes differ from what arrives.
 */
const whole = (body = FILE, etag = ETAG): Served => ({
  status: 200,
  headers: { ETag: etag, 'Content-Length': String(body.length) },
  body,
});
/**
 * rest(4) announces "bytes 4-9/10" with a length of 6 and carries 'efghij'.
 */
const rest = (from: number, range = `bytes ${from}-${FILE.length - 1}/${FILE.length}`): Served => ({
  status: 206,
  headers: { ETag: ETAG, 'Content-Range': range, 'Content-Length': String(FILE.length - from) },
  body: FILE.slice(from),
});

const PATH = '/docs/pdf/a.pdf';
const PART = partPath(PATH);
const NOTE = partInfoPath(PATH);
/**
 * Compared as text with what the service stored, so the order of the keys matters.
 */
const note = (total = FILE.length) => JSON.stringify({ validator: ETAG, total });

/** Serves the GETs in order, writing their bodies as the native downloader does. */
function serve(answers: Served[]) {
  // Returned before any request is made and filled as they come, so read it only after the
  // download has settled.
  const asked: Record<string, string>[] = [];
  (createDownloadResumable as jest.Mock).mockImplementation(
    (_url: string, fileUri: string, options: { headers: Record<string, string> }, progress) => ({
      downloadAsync: async () => {
        asked.push(options.headers);
        const answer = answers.shift();
        // A GET beyond the queued answers fails, which the service reports as a network error.
        if (!answer) throw new Error('no answer');
        const body = answer.body.slice(0, answer.breakAfter ?? answer.body.length);
        // Written before the break is thrown, so that breakAfter: 4 leaves 'abcd' behind as a
        // partial file.
        mockDisk.set(fileUri.replace('file://', ''), body);
        progress({ totalBytesWritten: body.length, totalBytesExpectedToWrite: answer.body.length });
        if (answer.breakAfter !== undefined) throw new Error('connection reset');
        return { uri: fileUri, status: answer.status, headers: answer.headers };
      },
    }),
  );
  return asked;
}

describe('native downloads', () => {
  let heads: number;
  beforeEach(() => {
    mockDisk.clear();
    heads = 0;
    // Answers the HEAD that precedes a fresh GET with the validator and length of the whole file.
    // This is how a note can exist even when the GET breaks off before giving its headers.
    global.fetch = jest.fn(async () => {
      heads += 1;
      return { status: 200, headers: { get: headerOf(whole().headers) } };
    }) as unknown as typeof fetch;
  });

  // In each row, held is the disk beforehand, asked the headers of each GET in order, and left the
  // entire disk afterwards.
  it.each([
    {
      name: 'a fresh download',
      held: {},
      answers: [whole()],
      asked: [{}],
      outcome: { ok: true, size: 10 },
      left: { [PATH]: FILE },
    },
    {
      name: 'a resume from the kept part',
      held: { [PART]: 'abcd', [NOTE]: note() },
      answers: [rest(4)],
      asked: [{ Range: 'bytes=4-', 'If-Range': ETAG }],
      outcome: { ok: true, size: 10 },
      left: { [PATH]: FILE },
    },
    {
      name: 'the whole file where the rest was asked for',
      held: { [PART]: 'abcd', [NOTE]: note() },
      answers: [whole('ABCDEFGHIJ', '"v2"')],
      asked: [{ Range: 'bytes=4-', 'If-Range': ETAG }],
      outcome: { ok: true, size: 10 },
      left: { [PATH]: 'ABCDEFGHIJ' },
    },
    {
      name: 'a 416 for a part longer than the file',
      held: { [PART]: 'abcdefghijk', [NOTE]: note() },
      answers: [{ status: 416, headers: { 'Content-Range': 'bytes */10' }, body: '' }],
      asked: [{ Range: 'bytes=11-', 'If-Range': ETAG }],
      outcome: { ok: false, reason: 'status' },
      left: {},
    },
    {
      name: 'a body shorter than announced, kept to be resumed',
      held: {},
      answers: [{ ...whole(), body: 'abcdef' }],
      asked: [{}],
      outcome: { ok: false, reason: 'size' },
      left: { [PART]: 'abcdef', [NOTE]: note() },
    },
    {
      name: 'a body longer than announced',
      held: {},
      answers: [{ ...whole(), body: 'abcdefghijk' }],
      asked: [{}],
      outcome: { ok: false, reason: 'size' },
      left: {},
    },
    {
      name: 'a range that starts elsewhere',
      held: { [PART]: 'abcd', [NOTE]: note() },
      answers: [rest(2, 'bytes 2-9/10')],
      asked: [{ Range: 'bytes=4-', 'If-Range': ETAG }],
      outcome: { ok: false, reason: 'status' },
      left: {},
    },
    {
      name: 'a transfer that breaks off, keeping the first answer for the next attempt',
      held: {},
      answers: [{ ...whole(), breakAfter: 4 }],
      asked: [{}],
      outcome: { ok: false, reason: 'network' },
      left: { [PART]: 'abcd', [NOTE]: note() },
    },
  ])('$name', async ({ held, answers, asked, outcome, left }) => {
    for (const [path, text] of Object.entries(held)) mockDisk.set(path, text);
    const requests = serve(answers);
    const progress: number[] = [];
    const result = await createFilesService().download('https://shop/f/a.pdf', PATH, (p) =>
      progress.push(p.received),
    );
    expect(result).toEqual(outcome);
    expect(requests).toEqual(asked);
    // Compares the full map, so a forgotten ".rest" file or a stale note fails the case too.
    expect(Object.fromEntries(mockDisk)).toEqual(left);
    // A fresh start asks for the validator first; a resume already holds it.
    expect(heads).toBe(held[PART as keyof typeof held] ? 0 : 1);
  });

  it('starts over after a 416 and then completes', async () => {
    mockDisk.set(PART, 'abcdefghijk');
    mockDisk.set(NOTE, note());
    const requests = serve([{ status: 416, headers: {}, body: '' }, whole()]);
    const files = createFilesService();
    await files.download('https://shop/f/a.pdf', PATH, () => undefined);
    await expect(files.download('https://shop/f/a.pdf', PATH, () => undefined)).resolves.toEqual({
      ok: true,
      size: 10,
    });
    // No Range header on the second attempt: the overlong part of 11 bytes was dropped after the
    // 416, not resumed again.
    expect(requests[1]).toEqual({});
    expect(Object.fromEntries(mockDisk)).toEqual({ [PATH]: FILE });
  });
});
