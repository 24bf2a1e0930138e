// WebVTT caption files read into timed cues, for players that cannot show a side-loaded file
// themselves. Cue settings, regions and styles are not drawn: the text is.

export type Cue = { start: number; end: number; text: string };

const TIME = /^(?:(\d{2,}):)?([0-5]\d):([0-5]\d)\.(\d{3})$/;

function seconds(stamp: string): number | null {
  const m = TIME.exec(stamp);
  if (!m) return null;
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

/** A cue's payload as plain text: tags (voices, classes, inner timestamps) dropped. */
function plain(payload: string): string {
  return payload
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|nbsp|lrm|rlm);/g, (_, name: string) => ENTITIES[name] ?? '');
}

/** The file's cues in time order; null when the text is not a WebVTT file. */
export function parseWebVtt(text: string): Cue[] | null {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (!/^WEBVTT(?:[ \t].*)?$/.test(lines[0] ?? '')) return null;
  const cues: Cue[] = [];
  let i = 1;
  while (i < lines.length) {
    // A block runs to the next blank line.
    const block: string[] = [];
    while (i < lines.length && lines[i] !== '') block.push(lines[i++] as string);
    i++;
    const timing = block.findIndex((line) => line.includes('-->'));
    // Header lines, NOTE, STYLE and REGION blocks have no timing line before their text.
    if (timing < 0 || timing > 1) continue;
    const [from = '', rest = ''] = (block[timing] as string).split('-->');
    const start = seconds(from.trim());
    const end = seconds(rest.trim().split(/[ \t]+/)[0] ?? '');
    if (start === null || end === null || end <= start) continue;
    const words = plain(block.slice(timing + 1).join('\n')).trim();
    if (words) cues.push({ start, end, text: words });
  }
  return cues.sort((a, b) => a.start - b.start || a.end - b.end);
}

/** The text shown at `time`: every cue then on screen, one under the other; '' for none. */
export function cueTextAt(cues: readonly Cue[], time: number): string {
  return cues
    .filter((cue) => cue.start <= time && time < cue.end)
    .map((cue) => cue.text)
    .join('\n');
}
