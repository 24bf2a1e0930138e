#!/usr/bin/env node
// Checks the generated demo files against manifest.json: every file present and within its size
// budget, PDFs readable with 2-4 pages, media in the codecs phones play, and every audio track and
// video actually playing in Debian's Chromium (served over HTTP with Range, as the service does).
// Needs poppler-utils, ffmpeg (ffprobe) and chromium from Debian. Run: node server/demo/check.mjs
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Paths are resolved from the script's own folder, not the working directory, so the check can be
 * started from anywhere.
 */
const demoDir = dirname(fileURLToPath(import.meta.url));
const filesDir = join(demoDir, 'files');
const manifest = JSON.parse(readFileSync(join(demoDir, 'manifest.json'), 'utf8'));
const KB = 1024;
/**
 * Findings gather here and are printed together at the end, so one run reports every problem that
 * was reached instead of stopping at the first.
 */
const problems = [];
const fail = (message) => problems.push(message);
/**
 * Throws when the command is missing or exits with a non-zero status. `check` turns that into a
 * finding, so a plain `run` call is itself a readability test even when its output is ignored.
 */
const run = (command, args) => execFileSync(command, args, { encoding: 'utf8' });

/**
 * Errors-only logging keeps stdout pure JSON for the parse. Many numeric fields, such as
 * `format.duration` and `bit_rate`, arrive as strings, so callers convert them.
 */
function probe(path) {
  return JSON.parse(
    run('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path]),
  );
}

/**
 * Returns the size in bytes, or 0 for a missing file, which tells `check` to skip the content
 * tests. An oversized file still returns its real size, so it is counted in the total and its
 * content is examined too. The limit is inclusive: with 60 KB, 61440 bytes pass.
 */
function checkSize(file, limitKb) {
  const path = join(filesDir, file);
  if (!existsSync(path)) {
    fail(`${file}: missing`);
    return 0;
  }
  const size = statSync(path).size;
  if (size > limitKb * KB) fail(`${file}: ${(size / KB).toFixed(0)} KB is over ${limitKb} KB`);
  return size;
}

// Top-level MP4 boxes in order; a player can start streaming only when moov comes before mdat.
function topLevelBoxes(path) {
  // Each box starts with a 4-byte big-endian size, which includes the header, and a 4-byte type.
  // For example, a 32-byte `ftyp` at offset 0 puts the next header at offset 32. Only headers are
  // read and nested boxes are skipped.
  const data = readFileSync(path);
  const boxes = [];
  for (let offset = 0; offset + 8 <= data.length;) {
    let size = data.readUInt32BE(offset);
    // A size of 1 means that the real length is a 64-bit number stored after the type.
    if (size === 1) size = Number(data.readBigUInt64BE(offset + 8));
    // A size below 8 cannot cover its own header. Stopping here also guarantees that the offset
    // moves forward on each pass, so the loop ends.
    if (size < 8) break;
    boxes.push(data.toString('latin1', offset + 4, offset + 8));
    offset += size;
  }
  return boxes;
}

/**
 * Report lines as [file, note] pairs, filled by the file checks and again by the playback run, so
 * a media file can appear twice.
 */
const rows = [];
let total = 0;

// Runs one entry's checks; a tool that cannot read the file is a finding, not a crash.
function check(file, limitKb, body) {
  // Size comes first because it also proves that the file exists. The total grows before the early
  // return and before `body` runs, so a file whose content fails is still counted.
  const size = checkSize(file, limitKb);
  total += size;
  if (!size) return;
  try {
    body(join(filesDir, file));
  } catch (error) {
    // Prefers what the tool wrote to stderr, since the message of a failed command mostly repeats
    // the command line. The fallback covers errors without stderr, such as a missing program or a
    // TypeError inside `body`.
    fail(`${file}: ${error.stderr?.toString().trim() || error.message}`);
  }
}

for (const pdf of manifest.pdfs) {
  check(pdf.file, 60, (path) => {
    const pages = Number(/^Pages:\s+(\d+)/m.exec(run('pdfinfo', [path]))?.[1]);
    // Written as a negated range so that NaN fails too: when pdfinfo prints no Pages line, the
    // match is undefined, `Number` gives NaN and both comparisons are false.
    if (!(pages >= 2 && pages <= 4)) fail(`${pdf.file}: ${pages} pages`);
    // Rendering catches broken content streams that pdfinfo alone would not read.
    run('pdftoppm', ['-r', '20', '-png', '-f', '1', '-l', '1', path, '/dev/null']);
    rows.push([pdf.file, `${pages} pages`]);
  });
}

for (const track of manifest.audio) {
  check(track.file, 150, (path) => {
    const { streams, format } = probe(path);
    // Takes the first stream as the audio, so a file whose first stream is something else is
    // reported as not mono MP3.
    const [audio] = streams;
    const seconds = Number(format.duration);
    if (audio.codec_name !== 'mp3' || audio.channels !== 1) fail(`${track.file}: not mono MP3`);
    if (seconds < 10 || seconds > 30) fail(`${track.file}: ${seconds.toFixed(1)} s`);
    // The manifest may differ from the measured duration by up to one second: 12.4 s against 13
    // passes, 11.9 s against 13 does not.
    if (Math.abs(seconds - track.seconds) > 1)
      fail(`${track.file}: manifest says ${track.seconds} s`);
    rows.push([track.file, `mp3 mono ${audio.bit_rate / 1000} kbps, ${seconds.toFixed(1)} s`]);
  });
}

for (const video of manifest.videos) {
  // `identify` comes from ImageMagick. Its output is dropped; only a failure to read the picture
  // matters, and a good poster adds no report line.
  check(video.poster, 40, (path) => run('identify', [path]));
  check(video.file, 400, (path) => {
    const { streams, format } = probe(path);
    // Streams are found by type because their order in the container is not fixed. Either may be
    // undefined, hence the optional chaining below: a missing stream becomes a finding and the
    // remaining tests still run.
    const v = streams.find((s) => s.codec_type === 'video');
    const a = streams.find((s) => s.codec_type === 'audio');
    const seconds = Number(format.duration);
    if (
      v?.codec_name !== 'h264' ||
      !['Baseline', 'Constrained Baseline', 'Main'].includes(v.profile)
    )
      fail(`${video.file}: video is ${v?.codec_name} ${v?.profile}`);
    // 8-bit 4:2:0 is the format that phone hardware decoders handle; H.264 in other chroma formats
    // often fails to play there.
    if (v?.pix_fmt !== 'yuv420p') fail(`${video.file}: pixel format ${v?.pix_fmt}`);
    if (a?.codec_name !== 'aac') fail(`${video.file}: audio is ${a?.codec_name}`);
    if (seconds < 5 || seconds > 10) fail(`${video.file}: ${seconds.toFixed(1)} s`);
    if (Math.abs(seconds - video.seconds) > 1)
      fail(`${video.file}: manifest says ${video.seconds} s`);
    const boxes = topLevelBoxes(path);
    const moov = boxes.indexOf('moov');
    // The `moov < 0` test is needed because a missing box gives -1, which would otherwise count as
    // coming first. A missing `mdat` also gives -1, so any `moov` index is greater and the file is
    // reported.
    if (moov < 0 || moov > boxes.indexOf('mdat')) fail(`${video.file}: moov not before mdat`);
    rows.push([
      video.file,
      `${v?.codec_name} ${v?.profile} ${v?.width}x${v?.height} + ${a?.codec_name}`,
    ]);
  });
  // Caption files: WebVTT whose cues lie within the video, in order.
  for (const caption of video.captions ?? []) {
    check(caption.file, 8, (path) => {
      const text = readFileSync(path, 'utf8');
      if (!text.startsWith('WEBVTT')) fail(`${caption.file}: no WEBVTT header`);
      const times = [
        ...text.matchAll(/(\d\d):(\d\d):(\d\d)\.(\d{3}) --> (\d\d):(\d\d):(\d\d)\.(\d{3})/g),
      ];
      // Converts four neighbouring groups, starting at `i`, to seconds: 1 selects the cue's start
      // and 5 its end. 00:01:07.800 becomes 0 + 60 + 7 + 0.8 = 67.8.
      const at = (m, i) =>
        Number(m[i]) * 3600 + Number(m[i + 1]) * 60 + Number(m[i + 2]) + Number(m[i + 3]) / 1000;
      let last = 0;
      for (const m of times) {
        // A cue must start no earlier than the previous one, last longer than zero and end at most
        // half a second after the manifest's duration. With 8 s, an end of 8.5 passes. `last`
        // holds the previous start, not its end, so overlapping cues are accepted.
        if (at(m, 1) < last || at(m, 5) <= at(m, 1) || at(m, 5) > video.seconds + 0.5)
          fail(`${caption.file}: cue ${m[0]} out of order or past the video`);
        last = at(m, 1);
      }
      if (!times.length) fail(`${caption.file}: no cues`);
      rows.push([caption.file, `WebVTT ${caption.language}, ${times.length} cues`]);
    });
  }
}

const images = [
  ...manifest.images.categories,
  ...manifest.images.courses,
  ...manifest.images.avatars,
];
for (const image of images) {
  check(image.file, 40, (path) => run('identify', [path]));
}
// Has to follow the last `check` call, because each call adds to `total`. Posters, captions and
// pictures count as well as PDFs and media.
if (total > 6 * KB * KB) fail(`total ${(total / KB).toFixed(0)} KB is over 6 MB`);

// A small static server with byte ranges: Chromium seeks media by Range requests.
const types = { '.mp4': 'video/mp4', '.mp3': 'audio/mpeg', '.html': 'text/html' };
const server = createServer((req, res) => {
  // `req.url` holds only path and query, so `URL` needs a base; the host is a placeholder that is
  // never used. Dropping the leading slash makes the root path an empty name, which gets the blank
  // page that hosts the media elements.
  const name = decodeURIComponent(new URL(req.url, 'http://x').pathname).slice(1);
  if (name === '') {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><body></body>');
    return;
  }
  const path = normalize(join(filesDir, name));
  // `normalize` has already folded any `..` segments, so the prefix shows where the path really
  // leads. The separator matters: without it, a sibling folder whose name merely begins with
  // `files` would match.
  if (!path.startsWith(filesDir + sep) || !existsSync(path)) {
    res.writeHead(404).end();
    return;
  }
  const size = statSync(path).size;
  const type = types[path.slice(path.lastIndexOf('.'))] ?? 'application/octet-stream';
  // Matches a single range only. Without a Range header, or with a list of ranges, the request
  // falls through to the full 200 response below.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range) {
    // An empty first number means the last N bytes: for a 2000-byte file, `bytes=-500` starts at
    // 1500.
    const start = range[1] ? Number(range[1]) : size - Number(range[2]);
    // The end is inclusive and capped at the last byte. For 2000 bytes, `bytes=0-` ends at 1999,
    // `bytes=0-9999` is cut to 1999, and `bytes=0-1` has length 2, hence the + 1 in
    // content-length.
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    res.writeHead(206, {
      'content-type': type,
      'content-length': end - start + 1,
      'content-range': `bytes ${start}-${end}/${size}`,
      'accept-ranges': 'bytes',
    });
    // `createReadStream` also treats `end` as inclusive, so the same pair serves the headers and
    // the stream.
    createReadStream(path, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { 'content-type': type, 'content-length': size, 'accept-ranges': 'bytes' });
  createReadStream(path).pipe(res);
});
// Port 0 lets the system pick a free port. The number is known only once the server is listening,
// so this wait must come before `server.address()` is read.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${server.address().port}/`;

/**
 * Playback is started by script, without a click, so the autoplay flag is needed for `play()` not
 * to depend on a user gesture. CHROMIUM_PATH replaces the Debian location where the browser is
 * installed elsewhere.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
});
// The `finally` block closes browser and server even when a step throws; a listening server would
// otherwise keep the Node process alive.
try {
  const page = await browser.newPage();
  await page.goto(base);
  const media = [
    ...manifest.videos.map((v) => ['video', v.file]),
    ...manifest.audio.map((a) => ['audio', a.file]),
  ];
  for (const [tag, file] of media) {
    // Playwright runs this function inside the page, where the variables of this script do not
    // exist. Everything it needs comes in through the argument, and the result must be
    // serialisable.
    const result = await page.evaluate(
      async ({ tag, src }) => {
        const el = document.createElement(tag);
        el.muted = true;
        el.src = src;
        // Replaces the previous element, so one file at a time is in the page.
        document.body.replaceChildren(el);
        // Settles on the first of three outcomes: canplay gives true, an error or ten seconds of
        // silence gives false. Later calls to `resolve` have no effect. `clearTimeout` returns
        // undefined, so `??` passes on the value after it. The listeners are added in the same
        // synchronous run that set `src`, so no event can slip by.
        const ready = await new Promise((resolve) => {
          const timer = setTimeout(() => resolve(false), 10000);
          el.addEventListener('canplay', () => resolve(clearTimeout(timer) ?? true), {
            once: true,
          });
          el.addEventListener('error', () => resolve(clearTimeout(timer) ?? false), { once: true });
        });
        if (!ready) return { ok: false, why: `not ready, error ${el.error?.code}` };
        const readyState = el.readyState;
        try {
          // The promise from `play()` rejects when playback is refused or the source cannot be
          // decoded. Catching it here turns that into a result for this file, and the loop goes on
          // to the next.
          await el.play();
        } catch (error) {
          return { ok: false, why: `play() refused: ${error}` };
        }
        // The wait is longer than the 0.5 s of progress required below, which leaves about 0.7 s
        // for playback to get going. A file that reports ready but whose clock stands still is
        // caught this way.
        await new Promise((resolve) => setTimeout(resolve, 1200));
        const size = tag === 'video' ? `${el.videoWidth}x${el.videoHeight}` : '';
        return {
          ok: readyState >= 2 && el.currentTime > 0.5 && !el.paused && !el.error,
          why: `readyState ${readyState}, played to ${el.currentTime.toFixed(2)} s ${size}`,
        };
      },
      { tag, src: base + file },
    );
    if (!result.ok) fail(`${file}: Chromium did not play it (${result.why})`);
    // The row is added for failures too, so the measured state appears in the report beside the
    // finding.
    rows.push([file, `Chromium: ${result.why}`]);
  }
  rows.push(['chromium', browser.version()]);
} finally {
  await browser.close();
  server.close();
}

// Printed only after the browser run, so the report covers both stages and comes out even when
// there are problems.
for (const [file, note] of rows) console.log(`${file.padEnd(46)} ${note}`);
console.log(`total ${(total / KB).toFixed(0)} KB over ${rows.length} lines above`);
// The non-zero exit status lets a calling script or build step stop on any finding.
if (problems.length) {
  console.error(`\n${problems.length} problem(s):\n${problems.join('\n')}`);
  process.exit(1);
}
console.log('All demo media checks passed.');
