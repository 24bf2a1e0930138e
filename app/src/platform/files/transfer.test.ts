/*
 * Checks the rules for resuming a download as tables of plain values, without network or files:
 * which headers ask for the rest, whether an answer continues the file, starts it over or is
 * refused, and which kept notes can be used.
 */
import { parsePartInfo, readAnswer, resumeHeaders } from './transfer';

/**
 * Unlike a real `Headers`, this lookup is case-sensitive; an absent name gives null.
 */
const headers =
  (values: Record<string, string>) =>
  (name: string): string | null =>
    values[name] ?? null;

describe('resumable transfers', () => {
  // Bytes held without a note ask for the whole file; an empty validator still sends `Range`, but
  // no `If-Range`.
  it.each([
    [0, { validator: 'W/"a"', total: 10 }, {}],
    [4, null, {}],
    [4, { validator: 'W/"a"', total: 10 }, { Range: 'bytes=4-', 'If-Range': 'W/"a"' }],
    [4, { validator: '', total: 10 }, { Range: 'bytes=4-' }],
  ])('holding %s bytes with %j asks with %j', (have, info, expected) => {
    expect(resumeHeaders(have, info)).toEqual(expected);
  });

  // With 4 bytes held, "bytes 4-9/10" continues at offset 4 of 10, while "bytes 2-9/10" does not
  // line up and asks for a restart.
  it.each([
    [
      'a whole file',
      200,
      { 'content-length': '10', etag: 'e' },
      0,
      { ok: true, offset: 0, total: 10, validator: 'e' },
    ],
    [
      // The service honours If-Range only with its ETag: a date there would restart every resume.
      'a whole file with both validators',
      200,
      { 'content-length': '10', 'last-modified': 'Mon, 04 Jan 2027 10:00:00 GMT', etag: '"a-1"' },
      0,
      { ok: true, offset: 0, total: 10, validator: '"a-1"' },
    ],
    [
      'the whole file again instead of the rest',
      200,
      { 'content-length': '10' },
      4,
      { ok: true, offset: 0, total: 10, validator: '' },
    ],
    [
      'the rest',
      206,
      { 'content-range': 'bytes 4-9/10', etag: 'e' },
      4,
      { ok: true, offset: 4, total: 10, validator: 'e' },
    ],
    [
      'a range starting elsewhere',
      206,
      { 'content-range': 'bytes 2-9/10' },
      4,
      { ok: false, restart: true },
    ],
    ['a range past the end', 416, {}, 12, { ok: false, restart: true }],
    ['a missing file', 404, {}, 0, { ok: false, restart: false }],
  ])('reads %s', (_name, status, values, have, expected) => {
    expect(readAnswer(status, headers(values), have)).toEqual(expected);
  });

  // Valid JSON is not enough: a numeric validator also gives null.
  it.each([
    [null, null],
    ['not json', null],
    ['{"validator":1,"total":2}', null],
    ['{"validator":"e","total":2}', { validator: 'e', total: 2 }],
  ])('reads the kept note %s', (text, expected) => expect(parsePartInfo(text)).toEqual(expected));
});
