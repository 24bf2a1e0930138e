#!/usr/bin/env node
// Regenerates every demo file under server/demo/files and server/demo/manifest.json from scratch.
//
// Needs these Debian packages (apt-get install ...):
//   ffmpeg imagemagick espeak-ng fonts-dejavu-core chromium
// and playwright-core from the workspace root (it drives /usr/bin/chromium to print the PDFs;
// it never downloads a browser). Run from anywhere: node server/demo/generate.mjs
// Then check the result with: node server/demo/check.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { categories, courses, documents, languages, videos } from './content.mjs';

const demoDir = dirname(fileURLToPath(import.meta.url));
const filesDir = join(demoDir, 'files');
const fontDir = '/usr/share/fonts/truetype/dejavu';
const boldFont = join(fontDir, 'DejaVuSans-Bold.ttf');
const regularFont = join(fontDir, 'DejaVuSans.ttf');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Scratch folder for the speech WAV files and the drawtext word files. It is made as the module
 * loads, and the `finally` at the end of the main block removes it.
 */
const work = mkdtempSync(join(tmpdir(), 'kavrilo-demo-'));

/**
 * Runs a program without a shell, so filter graphs, `#` colours, quotes and spaces reach it
 * exactly as written. Returns stdout as a Buffer. The error carries the program's trimmed stderr,
 * or Node's own message when there is none, as when the program is not installed.
 */
function run(command, args) {
  try {
    return execFileSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    throw new Error(`${command} failed: ${error.stderr?.toString().trim() || error.message}`);
  }
}
/**
 * `-y` overwrites without asking, as stdin is closed. `-loglevel error` keeps stderr down to real
 * errors, which `run` puts into its message.
 */
const ffmpeg = (args) => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
/**
 * The manifest's form of a path. Whoever reads an entry has to join it to `filesDir` again, as the
 * size count at the end does.
 */
const rel = (path) => relative(filesDir, path);
/**
 * Creates the parent folder as well as building the path, so a generator can write at once even
 * though the main block has just deleted the whole tree.
 */
const out = (...parts) => {
  const path = join(filesDir, ...parts);
  mkdirSync(dirname(path), { recursive: true });
  return path;
};

/**
 * The `nw` and `nk` flags strip the wrapper and the key, leaving a bare number such as `12.1` on
 * stdout, which becomes 12 in the manifest.
 */
function probeSeconds(path) {
  const text = run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'default=nw=1:nk=1',
    path,
  ]).toString();
  return Math.round(Number.parseFloat(text));
}

// ---- Images ----------------------------------------------------------------------------------

const shapes = {
  circle: ['circle 470,110 470,250', 'circle 90,340 90,400'],
  drops: ['circle 120,90 120,150', 'circle 250,330 250,370', 'circle 500,300 500,380'],
  bars: ['rectangle 380,250 420,360', 'rectangle 440,190 480,360', 'rectangle 500,120 540,360'],
  frame: ['roundrectangle 40,40 560,360 30,30'],
  lines: ['line 0,300 600,220', 'line 0,330 600,250', 'line 0,360 600,280'],
};

/**
 * `convert` reads its arguments in order: a setting affects what follows it. The size and angle
 * must therefore come before the gradient, and fill and stroke before the shapes they style.
 * `shape` must be a key of `shapes`.
 */
function picture(path, { colours, shape, word, caption }) {
  const args = [
    '-size',
    '600x400',
    '-define',
    'gradient:angle=135',
    `gradient:${colours[0]}-${colours[1]}`,
    '-fill',
    'rgba(255,255,255,0.18)',
    '-stroke',
    'rgba(255,255,255,0.35)',
    '-strokewidth',
    '6',
  ];
  // A circle is given as its centre and a point on its edge: `circle 470,110 470,250` has a radius
  // of 140.
  for (const primitive of shapes[shape]) {
    args.push('-draw', primitive);
  }
  // The outline used for the shapes is switched off here, otherwise the letters would get it too.
  args.push('-stroke', 'none', '-fill', 'white', '-font', boldFont, '-gravity', 'center');
  // Ten or more characters take the smaller size so that the word fits the 600 pixel width; nine
  // still get 76. The word sits 10 pixels above the middle, away from the caption.
  args.push('-pointsize', word.length > 9 ? '58' : '76', '-annotate', '+0-10', word);
  if (caption) {
    args.push('-font', regularFont, '-pointsize', '24', '-gravity', 'south');
    args.push('-fill', 'rgba(255,255,255,0.85)', '-annotate', '+0+28', caption);
  }
  args.push('-strip', '-sampling-factor', '4:2:0', '-quality', '82', path);
  run('convert', args);
}

function makeImages() {
  const byKey = Object.fromEntries(categories.map((category) => [category.key, category]));
  const categoryImages = categories.map((category, index) => {
    const path = out('images', 'categories', `category-${category.key}.jpg`);
    // The shapes are dealt out in turn: the sixth category (index 5) gets `circle` again. The 5 is
    // the number of entries in `shapes`, so a shape added there is not used for categories until
    // this number grows too.
    picture(path, {
      colours: category.colours,
      shape: Object.keys(shapes)[index % 5],
      word: category.word,
      caption: category.title,
    });
    return { file: rel(path), title: category.title };
  });
  const courseImages = courses.map((course) => {
    const category = byKey[course.category];
    const path = out('images', 'courses', `course-${course.topic}.jpg`);
    // Reversed gradient so a course never looks like its own category tile.
    picture(path, {
      colours: [category.colours[1], category.colours[0]],
      shape: course.shape,
      word: course.word,
      caption: `Kavrilo · ${category.title}`,
    });
    return { file: rel(path), topic: course.topic, category: category.title };
  });
  const avatar = out('images', 'avatars', 'avatar-placeholder.png');
  // A head of radius 50 around 128,100 and, below it, the upper half of an ellipse as shoulders.
  // The `PNG8:` prefix makes the output a palette image.
  run('convert', [
    '-size',
    '256x256',
    'xc:#cbd5e1',
    '-fill',
    '#94a3b8',
    '-draw',
    'circle 128,100 128,150',
    '-draw',
    'ellipse 128,250 92,70 180,360',
    '-colors',
    '16',
    '-strip',
    `PNG8:${avatar}`,
  ]);
  return { categories: categoryImages, courses: courseImages, avatars: [{ file: rel(avatar) }] };
}

// ---- PDFs ------------------------------------------------------------------------------------

const escapeHtml = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/**
 * Keyed by the `code` of each entry in `languages`; a language added there needs its labels here,
 * or `documentHtml` throws.
 */
const pdfLabels = {
  en: { learn: 'What you will learn', practice: 'Practice', contents: 'Contents' },
  es: { learn: 'Lo que aprenderás', practice: 'Práctica', contents: 'Contenido' },
};

/**
 * Builds one self-contained page for `makePdfs` to print. Text from `doc` is escaped, but `colour`
 * goes into the CSS as it stands, so a category's first colour has to be valid for both CSS and
 * ImageMagick. The cover ends its own page, which is why the first section asks for no break
 * before it.
 */
function documentHtml(doc, lang, colour) {
  const labels = pdfLabels[lang];
  const lessons = doc.lessons
    .map(
      (lesson) => `<section><h2>${escapeHtml(lesson.heading)}</h2>
${lesson.paras.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<h3>${labels.practice}</h3>
<ul>${lesson.practice.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul></section>`,
    )
    .join('\n');
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">
<title>${escapeHtml(doc.title)}</title>
<style>
  body { font-family: 'DejaVu Serif', serif; font-size: 10.5pt; line-height: 1.45; color: #1f2933; margin: 0; }
  h1, h2, h3, .brand, .subtitle { font-family: 'DejaVu Sans', sans-serif; }
  .cover { page-break-after: always; }
  .band { background: ${colour}; color: white; padding: 18mm 8mm 10mm; margin: 0 0 8mm; border-radius: 3mm; }
  .brand { font-size: 9pt; letter-spacing: 0.2em; text-transform: uppercase; opacity: 0.85; }
  h1 { font-size: 24pt; line-height: 1.15; margin: 3mm 0 2mm; }
  .subtitle { font-size: 12pt; margin: 0; }
  h2 { font-size: 15pt; color: ${colour}; border-bottom: 0.6mm solid ${colour}; padding-bottom: 1.5mm; }
  h3 { font-size: 11pt; margin: 5mm 0 1mm; }
  section { page-break-before: always; }
  section:first-of-type { page-break-before: auto; }
  li { margin: 1mm 0; }
</style></head><body>
<div class="cover">
  <div class="band"><div class="brand">Kavrilo</div><h1>${escapeHtml(doc.title)}</h1>
  <p class="subtitle">${escapeHtml(doc.subtitle)}</p></div>
  <p>${escapeHtml(doc.intro)}</p>
  <h3>${labels.learn}</h3>
  <ul>${doc.learn.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>
  <h3>${labels.contents}</h3>
  <ol>${doc.lessons.map((lesson) => `<li>${escapeHtml(lesson.heading)}</li>`).join('')}</ol>
</div>
${lessons}
</body></html>`;
}

/**
 * Prints one PDF for each topic and language. All of them share one browser page, so each print
 * must finish before `setContent` replaces the document.
 */
async function makePdfs() {
  const byTopic = Object.fromEntries(courses.map((course) => [course.topic, course]));
  const byKey = Object.fromEntries(categories.map((category) => [category.key, category]));
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const entries = [];
  try {
    const page = await browser.newPage();
    for (const [topic, versions] of Object.entries(documents)) {
      // A topic in `documents` must also be the topic of a course, and that course's category must
      // exist; otherwise this lookup throws.
      const colour = byKey[byTopic[topic].category].colours[0];
      for (const { code, name } of languages) {
        const doc = versions[code];
        const path = out('pdf', `${topic}-${code}.pdf`);
        await page.setContent(documentHtml(doc, code, colour), { waitUntil: 'load' });
        // Chromium prints the header and footer apart from the page, without its styles, hence the
        // inline style in the footer. The empty span replaces the default header.
        // `printBackground` keeps the coloured band on the cover.
        await page.pdf({
          path,
          format: 'A5',
          printBackground: true,
          margin: { top: '14mm', bottom: '16mm', left: '14mm', right: '14mm' },
          displayHeaderFooter: true,
          headerTemplate: '<span></span>',
          footerTemplate: `<div style="font-family: 'DejaVu Sans'; font-size: 7pt; color: #6b7280; width: 100%; text-align: center;">Kavrilo · ${escapeHtml(doc.title)} · <span class="pageNumber"></span> / <span class="totalPages"></span></div>`,
        });
        entries.push({ file: rel(path), lang: name, title: doc.title, topic });
      }
    }
  } finally {
    // Runs after a failed print too, so no Chromium process is left behind.
    await browser.close();
  }
  return entries;
}

// ---- Audio -----------------------------------------------------------------------------------

// A two-note chime ahead of the speech, so a track is recognisable from its first second.
const chime =
  "aevalsrc='0.35*(sin(2*PI*659.25*t)*exp(-4*t)*lt(t,0.45)+sin(2*PI*880*t)*exp(-4*(t-0.45))*gte(t,0.45))':s=22050:d=1.3";

/**
 * Reads the English intro of each topic aloud, the same text as on the PDF's cover. The voice is
 * that of the first language, so English has to stay first in `languages`.
 */
function makeAudio() {
  const voice = languages[0].voice;
  return Object.entries(documents).map(([topic, versions]) => {
    const doc = versions.en;
    const speech = join(work, `${topic}.wav`);
    run('espeak-ng', ['-v', voice, '-s', '155', '-g', '4', '-w', speech, doc.intro]);
    const path = out('audio', `${topic}-intro.mp3`);
    // The speech is brought to the chime's 22050 Hz before the two are joined, and gets 0.8 s of
    // silence at its end. Ten seconds of speech thus make a track of about 1.3 + 10 + 0.8 = 12.1
    // s. Loudness is levelled after the join, so it covers chime and voice together.
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      chime,
      '-i',
      speech,
      '-filter_complex',
      '[1:a]aresample=22050,apad=pad_dur=0.8[s];[0:a][s]concat=n=2:v=0:a=1,loudnorm=I=-16:TP=-1.5[a]',
      '-map',
      '[a]',
      '-ac',
      '1',
      '-ar',
      '44100',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '48k',
      '-id3v2_version',
      '3',
      '-metadata',
      `title=${doc.audioTitle}`,
      '-metadata',
      'artist=Kavrilo',
      path,
    ]);
    return { file: rel(path), title: doc.audioTitle, seconds: probeSeconds(path), topic };
  });
}

// ---- Video -----------------------------------------------------------------------------------

const videoSeconds = 8;

const vttTime = (seconds) => {
  // Rounding to whole milliseconds comes first so that it carries over: 59.9996 s becomes 60000 ms
  // and prints as `00:01:00.000`, never as a seconds field with 1000 milliseconds.
  const ms = Math.round(seconds * 1000);
  const pad = (n, w = 2) => String(n).padStart(w, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
};

/** A WebVTT file of `[start, end, text]` cues. */
function webVtt(cues) {
  // A blank line ends a cue in WebVTT, so `text` may span lines but must not contain an empty one.
  const blocks = cues.map(([start, end, text]) => `${vttTime(start)} --> ${vttTime(end)}\n${text}`);
  return `WEBVTT\n\n${blocks.join('\n\n')}\n`;
}

function makeVideos() {
  return videos.map((video) => {
    // Two lines are expected, since the graph places exactly two: a third would get a file but not
    // be drawn.
    const [line1, line2] = video.lines.map((text, index) => {
      // drawtext reads the words from files so that commas and colons need no filter escaping.
      const file = join(work, `${video.file}-${index}.txt`);
      writeFileSync(file, text);
      return file;
    });
    const d = videoSeconds;
    // The first line fades in over 1.2 s; the second stays hidden until 2 s and is full at 3 s.
    // The closing fade starts at 8 - 0.6 = 7.4 s and so ends with the clip.
    const graph = [
      `gradients=s=480x270:r=25:d=${d}:c0=${video.colours[0]}:c1=${video.colours[1]}:speed=0.015:type=linear`,
      // A translucent square that drifts across the card, so every frame moves.
      `drawbox=x='40+t*40':y=150:w=60:h=60:color=white@0.25:t=fill`,
      `drawtext=fontfile=${boldFont}:textfile=${line1}:fontsize=34:fontcolor=white:x=(w-tw)/2:y=(h/2-th)-12:alpha='min(1,t/1.2)'`,
      `drawtext=fontfile=${regularFont}:textfile=${line2}:fontsize=20:fontcolor=white:x=(w-tw)/2:y=h/2+18:alpha='if(lt(t,2),0,min(1,(t-2)/1))'`,
      `drawtext=fontfile=${boldFont}:text=KAVRILO:fontsize=12:fontcolor=white@0.8:x=16:y=14`,
      // Progress bar along the bottom edge.
      `drawbox=x=0:y=ih-6:w='iw*t/${d}':h=6:color=white@0.7:t=fill`,
      `fade=t=in:st=0:d=0.5,fade=t=out:st=${d - 0.6}:d=0.6,format=yuv420p`,
    ].join(',');
    const [a, b, c] = video.notes;
    // The second note joins after 1 s and the third after 2 s, under a slow swell. The loudest
    // possible sum is 0.25 * (1 + 0.6 + 0.5) = 0.525, which leaves headroom below clipping.
    const tune = `aevalsrc='0.25*(sin(2*PI*${a}*t)+0.6*sin(2*PI*${b}*t)*gte(t,1)+0.5*sin(2*PI*${c}*t)*gte(t,2))*(0.6+0.4*sin(2*PI*0.5*t))':s=44100:d=${d}`;
    const path = out('video', `${video.file}.mp4`);
    // Both inputs are generated and limited to `d` seconds, which is what ends the encoding.
    // `+faststart` moves the index to the front, so playback can begin before the whole file has
    // arrived.
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      graph,
      '-f',
      'lavfi',
      '-i',
      tune,
      '-af',
      `afade=t=in:d=0.5,afade=t=out:st=${d - 1}:d=1`,
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-level',
      '3.0',
      '-preset',
      'slow',
      '-crf',
      '27',
      '-maxrate',
      '320k',
      '-bufsize',
      '640k',
      '-g',
      '50',
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      '-ac',
      '1',
      '-movflags',
      '+faststart',
      '-metadata',
      `title=${video.title}`,
      path,
    ]);
    const poster = out('video', `${video.file}-poster.jpg`);
    // Taken from the finished video at 4 s, when both text lines are fully visible and the closing
    // fade has not begun.
    ffmpeg(['-ss', '4', '-i', path, '-frames:v', '1', '-q:v', '4', poster]);
    const captions = Object.entries(video.captions ?? {}).map(([language, cues]) => {
      // Captions are keyed by language name, while the file name uses the code. A name not in
      // `languages` is used as it is.
      const code = languages.find((l) => l.name === language)?.code ?? language;
      const file = out('video', `${video.file}.${code}.vtt`);
      writeFileSync(file, webVtt(cues));
      return { language, file: rel(file) };
    });
    // `captions` is left out altogether, not set to an empty list, when a video has none.
    return {
      file: rel(path),
      title: video.title,
      seconds: probeSeconds(path),
      poster: rel(poster),
      ...(captions.length ? { captions } : {}),
    };
  });
}

// ---- Main ------------------------------------------------------------------------------------

try {
  // Clearing everything first keeps files of removed topics from lingering. The manifest is
  // written only after every generator has succeeded, so a failed run leaves the previous manifest
  // beside an incomplete `files` folder.
  rmSync(filesDir, { recursive: true, force: true });
  const images = makeImages();
  const pdfs = await makePdfs();
  const audio = makeAudio();
  const videoEntries = makeVideos();
  const manifest = { pdfs, audio, videos: videoEntries, images };
  writeFileSync(join(demoDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  // Posters, caption files and the avatar are not part of the reported count and size.
  const all = [...pdfs, ...audio, ...videoEntries, ...images.categories, ...images.courses];
  // `statSync` throws for an entry whose file does not exist, so this sum also fails the run if
  // the manifest names a missing file.
  const total = all.reduce((sum, entry) => sum + statSync(join(filesDir, entry.file)).size, 0);
  console.log(
    `Wrote ${all.length} media entries (${(total / 1024).toFixed(0)} KB) and manifest.json`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
