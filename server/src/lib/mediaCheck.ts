// What an uploaded course file is, told by its content rather than its name: a PDF whose
// trailer points at its cross-reference, an MP3 or MP4 audio track with a duration, an MP4
// video with a duration, a PNG or JPEG picture with a size, a WebVTT caption file with cues.
import { imageSize } from './imageSize.ts';

export type MediaKind = 'pdf' | 'audio' | 'video' | 'picture' | 'captions';

/** Reads bytes `start` to `end` (inclusive) of the file; fewer at its end. */
export type ReadBytes = (start: number, end: number) => Promise<Buffer>;

/** The file's extension by what it holds, or why it is not a file of `kind`. */
export type MediaCheck = { ok: true; extension: string } | { ok: false; reason: string };

const refused = (reason: string): MediaCheck => ({ ok: false, reason });

async function checkPdf(read: ReadBytes, size: number): Promise<MediaCheck> {
  const head = await read(0, 7);
  if (!head.toString('latin1').startsWith('%PDF-')) return refused('The file is not a PDF.');
  const tail = (await read(Math.max(0, size - 2048), size - 1)).toString('latin1');
  const start = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(tail);
  const offset = start ? Number(start[1]) : NaN;
  if (!(offset > 0 && offset < size)) return refused('The PDF is cut short or damaged.');
  // The offset names a cross-reference table or a cross-reference stream object.
  const at = (await read(offset, offset + 31)).toString('latin1');
  if (!/^(xref|\d+\s+\d+\s+obj)/.test(at)) return refused('The PDF is cut short or damaged.');
  return { ok: true, extension: 'pdf' };
}

const MPEG1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** The duration in seconds of an MP3 from its first frame's bit rate, or 0. */
async function mp3Seconds(read: ReadBytes, size: number): Promise<number> {
  let offset = 0;
  const id3 = await read(0, 9);
  if (id3.toString('latin1', 0, 3) === 'ID3' && id3.length === 10) {
    const tagSize =
      ((id3[6] as number) << 21) |
      ((id3[7] as number) << 14) |
      ((id3[8] as number) << 7) |
      (id3[9] as number);
    offset = 10 + tagSize;
  }
  const frame = await read(offset, offset + 3);
  if (frame.length < 4 || frame[0] !== 0xff || ((frame[1] as number) & 0xe0) !== 0xe0) return 0;
  const version = ((frame[1] as number) >> 3) & 0x3;
  const layer = ((frame[1] as number) >> 1) & 0x3;
  const bitrateIndex = (frame[2] as number) >> 4;
  const rateIndex = ((frame[2] as number) >> 2) & 0x3;
  if (version === 1 || layer !== 1 || rateIndex === 3) return 0;
  const kbps = (version === 3 ? MPEG1_L3 : MPEG2_L3)[bitrateIndex] ?? 0;
  return kbps > 0 ? ((size - offset) * 8) / (kbps * 1000) : 0;
}

interface Box {
  type: string;
  start: number;
  /** Where the box's content begins. */
  body: number;
  end: number;
}

async function boxes(read: ReadBytes, from: number, to: number): Promise<Box[]> {
  const found: Box[] = [];
  let at = from;
  while (at + 8 <= to && found.length < 1000) {
    const header = await read(at, at + 15);
    if (header.length < 8) break;
    let size = header.readUInt32BE(0);
    let body = at + 8;
    if (size === 1) {
      if (header.length < 16) break;
      size = Number(header.readBigUInt64BE(8));
      body = at + 16;
    } else if (size === 0) size = to - at;
    if (size < body - at) break;
    found.push({ type: header.toString('latin1', 4, 8), start: at, body, end: at + size });
    at += size;
  }
  return found;
}

/** The duration in seconds of an MP4 (ISO base media) file from its movie header, or -1 when it is none. */
async function mp4Seconds(read: ReadBytes, size: number): Promise<number> {
  const top = await boxes(read, 0, size);
  if (top[0]?.type !== 'ftyp') return -1;
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) return 0;
  const mvhd = (await boxes(read, moov.body, moov.end)).find((b) => b.type === 'mvhd');
  if (!mvhd) return 0;
  const h = await read(mvhd.body, mvhd.body + 31);
  if (h[0] === 1) {
    if (h.length < 32) return 0;
    const scale = h.readUInt32BE(20);
    return scale ? Number(h.readBigUInt64BE(24)) / scale : 0;
  }
  if (h.length < 20) return 0;
  const scale = h.readUInt32BE(12);
  return scale ? h.readUInt32BE(16) / scale : 0;
}

async function checkAudio(read: ReadBytes, size: number): Promise<MediaCheck> {
  const mp4 = await mp4Seconds(read, size);
  if (mp4 > 0) return { ok: true, extension: 'm4a' };
  if (mp4 < 0 && (await mp3Seconds(read, size)) > 0) return { ok: true, extension: 'mp3' };
  return refused('The file is not an MP3 or MP4 audio track with a duration.');
}

async function checkVideo(read: ReadBytes, size: number): Promise<MediaCheck> {
  if ((await mp4Seconds(read, size)) > 0) return { ok: true, extension: 'mp4' };
  return refused('The file is not an MP4 video with a duration.');
}

async function checkPicture(read: ReadBytes): Promise<MediaCheck> {
  const head = await read(0, 64 * 1024 - 1);
  const png = head
    .subarray(0, 8)
    .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpg = head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
  const dimensions = png ? imageSize(head, 'png') : jpg ? imageSize(head, 'jpg') : null;
  if (!dimensions || dimensions.width === 0 || dimensions.height === 0)
    return refused('The file is not a PNG or JPEG picture.');
  if (dimensions.width > 8000 || dimensions.height > 8000)
    return refused('The picture is larger than 8000 pixels a side.');
  return { ok: true, extension: png ? 'png' : 'jpg' };
}

// A cue's timing line: start --> end, each (hh:)mm:ss.ttt, then any settings.
const CUE_TIMING =
  /^(?:(\d{2,}):)?([0-5]\d):([0-5]\d)\.(\d{3})[ \t]+-->[ \t]+(?:(\d{2,}):)?([0-5]\d):([0-5]\d)\.(\d{3})(?:[ \t].*)?$/;

const seconds = (h: string | undefined, m: string, s: string, ms: string) =>
  Number(h ?? 0) * 3600 + Number(m) * 60 + Number(s) + Number(ms) / 1000;

/** UTF-8 text that starts with "WEBVTT", whose every cue has a timing that ends after it starts. */
async function checkCaptions(read: ReadBytes, size: number): Promise<MediaCheck> {
  const bytes = await read(0, size - 1);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return refused('The caption file is not UTF-8 text.');
  }
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (!/^WEBVTT(?:[ \t].*)?$/.test(lines[0] ?? ''))
    return refused('The file is not a WebVTT caption file (its first line is not "WEBVTT").');
  let cues = 0;
  for (const [i, line] of lines.entries()) {
    if (!line.includes('-->')) continue;
    const m = CUE_TIMING.exec(line.trim());
    const start = m ? seconds(m[1], m[2]!, m[3]!, m[4]!) : NaN;
    const end = m ? seconds(m[5], m[6]!, m[7]!, m[8]!) : NaN;
    if (!(end > start)) return refused(`Line ${i + 1} of the caption file is not a cue timing.`);
    cues += 1;
  }
  if (!cues) return refused('The caption file has no cues.');
  return { ok: true, extension: 'vtt' };
}

export async function checkMedia(
  kind: MediaKind,
  read: ReadBytes,
  size: number,
): Promise<MediaCheck> {
  if (size === 0) return refused('The file is empty.');
  switch (kind) {
    case 'pdf':
      return checkPdf(read, size);
    case 'audio':
      return checkAudio(read, size);
    case 'video':
      return checkVideo(read, size);
    case 'picture':
      return checkPicture(read);
    case 'captions':
      return checkCaptions(read, size);
  }
}
