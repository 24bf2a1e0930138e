/*
 * Feeds the WebVTT parser one file packed with edge cases, then asks for the text at chosen
 * moments from the cues it yields. Both halves share that file, so changing a cue in it alters the
 * expectations of each.
 */
import { cueTextAt, parseWebVtt } from './webVtt';

/**
 * Starts with a byte order mark and uses CRLF line ends, both of which the parser must accept. The
 * note's arrow line has valid times, but no text follows it, so it yields no cue, as with the
 * empty one at 6 s.
 */
const file = [
  '\uFEFFWEBVTT - the course video',
  'Kind: captions',
  '',
  'NOTE timed to the lines on screen',
  '00:00:09.000 --> 00:00:10.000 is in a note, not a cue',
  '',
  'intro',
  '00:00.000 --> 00:02.000 line:85% align:center',
  '<v Narrator>[Soft music]</v>',
  'Welcome to <b>Kavrilo</b>',
  '',
  '00:00:01.500 --> 00:00:04.000',
  'Salt &amp; pepper &lt;3',
  '',
  '00:00:05.000 --> 00:00:04.000',
  'ends before it starts',
  '',
  '00:00:06.000 --> 00:00:07.800',
  '',
  '01:02:03.250 --> 01:02:04.000',
  'An hour in',
].join('\r\n');

describe('parseWebVtt', () => {
  it('reads the cues with their times and plain text, skipping notes and broken cues', () => {
    expect(parseWebVtt(file)).toEqual([
      { start: 0, end: 2, text: '[Soft music]\nWelcome to Kavrilo' },
      { start: 1.5, end: 4, text: 'Salt & pepper <3' },
      { start: 3723.25, end: 3724, text: 'An hour in' },
    ]);
  });

  it.each([
    ['an empty file', ''],
    ['another format', '1\n00:00:01,000 --> 00:00:02,000\nSRT'],
    ['a header run into other words', 'WEBVTTX\n\n00:01.000 --> 00:02.000\nno'],
  ])('refuses %s', (_case, text) => {
    expect(parseWebVtt(text)).toBeNull();
  });
});

describe('cueTextAt', () => {
  const cues = parseWebVtt(file) ?? [];
  // At 1.75 both 0–2 and 1.5–4 are on screen, so their texts are joined. 3723.5 lies in the cue
  // starting at 1 h 2 min 3.25 s, which is 3600 + 120 + 3.25 = 3723.25.
  it.each([
    [0, '[Soft music]\nWelcome to Kavrilo'],
    [1.75, '[Soft music]\nWelcome to Kavrilo\nSalt & pepper <3'],
    // A cue's end is the moment it is gone.
    [2, 'Salt & pepper <3'],
    [4, ''],
    [3723.5, 'An hour in'],
  ])('at %s s shows %j', (time, text) => {
    expect(cueTextAt(cues, time)).toBe(text);
  });
});
