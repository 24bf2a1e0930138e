// Benchmark (not a test): a 200 MB course file downloaded by the web app into the browser's
// private file system, against a plain fetch of the same file in the same run; the peak memory
// of all the browser's processes against the file size; the SHA-256 of the stored copy; and
// the bytes of web bundle the login scene waits for. Settings: BENCH_FILE_MB (200).
import { createHash, randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { openSync, closeSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import {
  demoLearner,
  findChromium,
  launchBrowser,
  newPhone,
  repoRoot,
  startService,
} from '../harness';

const fileMb = Number(process.env.BENCH_FILE_MB || 200);
const MB = 1024 * 1024;
const visible = { timeout: 60_000 } as const;
// Each figure is the median of this many rounds, each in a fresh profile.
const ROUNDS = 3;

/** A copy of the demo files whose first course's English PDF is `fileMb` of random bytes. */
function mediaWithLargeFile(): { dir: string; sha256: string; size: number } {
  const dir = mkdtempSync(join(tmpdir(), 'quillmere-bench-media-'));
  cpSync(join(repoRoot, 'server', 'demo', 'files'), dir, { recursive: true });
  const path = join(dir, 'pdf', 'python-basics-en.pdf');
  const hash = createHash('sha256');
  const fd = openSync(path, 'w');
  const header = Buffer.from('%PDF-1.4\n');
  writeSync(fd, header);
  hash.update(header);
  for (let i = 0; i < fileMb; i += 1) {
    const chunk = randomBytes(i === 0 ? MB - header.length : MB);
    writeSync(fd, chunk);
    hash.update(chunk);
  }
  closeSync(fd);
  return { dir, sha256: hash.digest('hex'), size: fileMb * MB };
}

/** Resident memory of this process's Chromium descendants, in bytes (Linux /proc). */
function browserRss(): number {
  const root = process.pid;
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    for (let p: number | undefined = pid; p && p > 1; p = parents.get(p))
      if (p === root) return true;
    return false;
  };
  let total = 0;
  for (const pid of parents.keys()) {
    if (pid === root || !inTree(pid)) continue;
    try {
      if (!/chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))) continue;
      const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(match?.[1] ?? 0) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

type Sample = { seconds: number; base: number; peak: number };

/**
 * Runs `work` while sampling the browser's memory; answers its time and the peak, and both as
 * they were when `work` called `lap` (null if it did not).
 */
async function measured<T>(work: (lap: () => void) => Promise<T>) {
  const base = browserRss();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, browserRss())), 100);
  const start = performance.now();
  let lapped: Sample | null = null;
  const lap = () => {
    peak = Math.max(peak, browserRss());
    lapped = { seconds: (performance.now() - start) / 1000, base, peak };
  };
  try {
    const result = await work(lap);
    const all: Sample = { seconds: (performance.now() - start) / 1000, base, peak };
    return { result, ...all, lap: lapped as Sample | null };
  } finally {
    clearInterval(timer);
  }
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const field = (p: string) => page.getByPlaceholder(p, { exact: true }).filter({ visible: true });
  await field('Email address').fill(demoLearner.email);
  await field('Password').fill(demoLearner.password);
  await page.getByText('SIGN IN', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Spain', { exact: true }).filter({ visible: true }).first().click(visible);
  await page.getByText('SUBMIT(Spain)').filter({ visible: true }).click();
  await page.getByTestId('home-screen').first().waitFor(visible);
}

/**
 * Bytes of script the page loads before the login scene shows, as sent and unpacked. It waits
 * for the scripts asked for by then to arrive, not for the network to go quiet: a signed-in
 * page keeps its notification stream open, so the network never does.
 */
async function bundleBeforeLogin(browser: Browser, url: string) {
  const context = await newPhone(browser, url);
  const page = await context.newPage();
  const scripts: { name: string; sent: number; size: number }[] = [];
  const arriving: Promise<void>[] = [];
  page.on('response', (response) => {
    if (!/\.(js|wasm)$/.test(new URL(response.url()).pathname)) return;
    arriving.push(
      response
        .body()
        .catch(() => Buffer.alloc(0))
        .then((body) => {
          scripts.push({
            name: new URL(response.url()).pathname.split('/').pop() ?? '',
            sent: Number(response.headers()['content-length'] ?? body.length),
            size: body.length,
          });
        }),
    );
  });
  await page.goto('/');
  await page
    .getByPlaceholder('Email address', { exact: true })
    .filter({ visible: true })
    .waitFor(visible);
  await Promise.all([...arriving]);
  await context.close();
  return scripts;
}

type Round = {
  plain: Sample;
  /** From the tap until the file is in place and its row written: the viewer is then asked for. */
  app: Sample;
  stored: { size: number; sha256: string };
};

/**
 * One round in a fresh profile kept on disk (a fresh context of its own would keep its private
 * file system in memory): a plain fetch of the course file, then the app's download of it.
 */
async function downloadRound(url: string, size: number, cleanup: (() => void)[]): Promise<Round> {
  const profile = mkdtempSync(join(tmpdir(), 'quillmere-bench-profile-'));
  cleanup.push(() => rmSync(profile, { recursive: true, force: true }));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    baseURL: url,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page);
    const detail = page.waitForResponse((r) => r.url().endsWith('/api/courses/detail'));
    await page.goto('/coursedetail?COURSE_ID=1&COURSE_NAME=Python%20Basics&SOURCE=home');
    const course = ((await (await detail).json()) as { data: { pdf: { file_path: string }[] }[] })
      .data[0];
    const fileUrl = course?.pdf[0]?.file_path ?? '';
    await page.getByText('DESCRIPTION').filter({ visible: true }).waitFor(visible);
    // The list of languages opens before either clock starts: its drawing is neither side's work.
    await page.getByRole('button', { name: 'PDF', exact: true }).filter({ visible: true }).click();
    const english = page
      .getByRole('button', { name: 'PDF(English)', exact: true })
      .filter({ visible: true });
    await english.waitFor(visible);

    // Each side starts from a collected heap and a browser at rest, so that neither's peak holds
    // the garbage of the one before.
    const cdp = await context.newCDPSession(page);
    const settle = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(1000);
    };

    // A plain fetch of the same file, read to its end and dropped.
    await settle();
    const plain = await measured(() =>
      page.evaluate(async (address) => {
        const reader = (await fetch(address, { cache: 'no-store' })).body!.getReader();
        let n = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return n;
          n += value.byteLength;
        }
      }, fileUrl),
    );
    if (plain.result !== size) throw new Error(`the plain fetch read ${plain.result} bytes`);

    // The app's download, from the tap until the file is in place and its row written: the app
    // then closes the overlay, writes the row and pushes the viewer's address in one go. The push
    // is what ends the clock, as the browser reports it; the overlay's removal is seen only by
    // polling the page, which Playwright slows to twice a second while the viewer starts on the
    // file (up to half a second, and the viewer's memory, counted as the download's before).
    await settle();
    const app = await measured(async (lap) => {
      const written = page.waitForURL(/\/pdfview\?/, { timeout: 600_000 });
      await english.click();
      await page
        .getByTestId('progress-overlay')
        .filter({ hasText: /Downloading PDF/ })
        .waitFor(visible);
      await written;
      lap();
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 600_000 });
    });
    if (!app.lap) throw new Error('the viewer was never asked for');
    // Each learner's downloads have a folder of their own.
    const stored = await page.evaluate(async (learner) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('pdf')).getDirectoryHandle(learner);
      const file = await (await dir.getFileHandle('python-basics-en.pdf')).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return {
        size: file.size,
        sha256: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''),
      };
    }, String(demoLearner.id));
    return { plain, app: app.lap, stored };
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

async function main(): Promise<void> {
  const media = mediaWithLargeFile();
  process.env.MEDIA_DIR = media.dir;
  const service = await startService();
  const browser = await launchBrowser();
  const cleanup: (() => void)[] = [];
  try {
    const scripts = await bundleBeforeLogin(browser, service.url);
    const onDemand = readdirSync(join(repoRoot, 'app', 'dist', '_expo', 'static', 'js', 'web'))
      .filter((n) => /^(PdfJsDocument|pdfWorker|ExpoVideoPlayer)-.*\.js$/.test(n))
      .map((n) => ({
        name: n,
        size: readFileSync(join(repoRoot, 'app', 'dist', '_expo', 'static', 'js', 'web', n)).length,
      }));
    const leaked = scripts.filter((s) => onDemand.some((o) => o.name === s.name));

    await browser.close();
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i += 1)
      rounds.push(await downloadRound(service.url, media.size, cleanup));
    type Side = 'plain' | 'app';
    const seconds = (side: Side) => median(rounds.map((r) => r[side].seconds));
    const over = (side: Side) => rounds.map((r) => r[side].peak - r[side].base);
    const ratio = (side: Side) => median(rounds.map((r) => r.plain.seconds / r[side].seconds));
    const sides = (side: Side) => ({
      seconds: seconds(side).toFixed(2),
      throughput: `${(media.size / MB / seconds(side)).toFixed(1)} MB/s`,
      peakOverBase: mb(median(over(side))),
      worstPeakOverBase: mb(Math.max(...over(side))),
    });
    const damaged = rounds.filter(
      (r) => r.stored.size !== media.size || r.stored.sha256 !== media.sha256,
    ).length;
    const report = {
      file: mb(media.size),
      rounds: ROUNDS,
      // The app's download against a plain fetch of the same file in the same round, as
      // throughput: the median of the rounds' ratios (goal ≥ 0.9×).
      appAgainstPlainFetch: `${ratio('app').toFixed(2)}×`,
      goal: `≥ 0.9×: ${ratio('app') >= 0.9 ? 'met' : 'NOT met'}`,
      eachRound: rounds.map((r) => `${(r.plain.seconds / r.app.seconds).toFixed(2)}×`),
      plainFetch: sides('plain'),
      appDownload: {
        ...sides('app'),
        // Goal: within 25 % of the file's size, in every round.
        worstPeakAgainstFile: `${((Math.max(...over('app')) / media.size) * 100).toFixed(0)}%`,
        browserPeak: mb(Math.max(...rounds.map((r) => r.app.peak))),
      },
      storedCopy: damaged
        ? `${damaged} of ${ROUNDS} copies DIFFER from the service file`
        : 'every copy matches the service file (size and SHA-256)',
      bundleBeforeLogin: {
        scripts: scripts.map((s) => `${s.name} ${mb(s.size)} (sent ${mb(s.sent)})`),
        total: mb(scripts.reduce((n, s) => n + s.size, 0)),
        sent: mb(scripts.reduce((n, s) => n + s.sent, 0)),
        onDemand: onDemand.map((o) => `${o.name} ${mb(o.size)}`),
        onDemandLoadedBeforeLogin: leaked.map((s) => s.name),
      },
    };
    console.log(JSON.stringify(report, null, 2));
    writeFileSync(join(tmpdir(), 'quillmere-bench-download.json'), JSON.stringify(report, null, 2));
    if (damaged || leaked.length) process.exitCode = 1;
  } finally {
    await browser.close().catch(() => undefined);
    await service.stop();
    for (const step of cleanup) step();
    rmSync(media.dir, { recursive: true, force: true });
  }
}

void main();
