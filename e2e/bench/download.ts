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

/** Runs `work` while sampling the browser's memory; answers its time and the peak. */
async function measured<T>(work: () => Promise<T>) {
  const base = browserRss();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, browserRss())), 100);
  const start = performance.now();
  try {
    const result = await work();
    return { result, seconds: (performance.now() - start) / 1000, base, peak };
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

    // A profile on disk: a fresh context of its own would keep its private file system in memory.
    await browser.close();
    const profile = mkdtempSync(join(tmpdir(), 'quillmere-bench-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      baseURL: service.url,
      viewport: { width: 390, height: 844 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    cleanup.push(() => rmSync(profile, { recursive: true, force: true }));
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page);
    const detail = page.waitForResponse((r) => r.url().endsWith('/api/courses/detail'));
    await page.goto('/coursedetail?COURSE_ID=1&COURSE_NAME=Python%20Basics&SOURCE=home');
    const course = ((await (await detail).json()) as { data: { pdf: { file_path: string }[] }[] })
      .data[0];
    const fileUrl = course?.pdf[0]?.file_path ?? '';
    await page.getByText('DESCRIPTION').filter({ visible: true }).waitFor(visible);

    // A plain fetch of the same file, read to its end and dropped.
    const plain = await measured(() =>
      page.evaluate(async (url) => {
        const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader();
        let n = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return n;
          n += value.byteLength;
        }
      }, fileUrl),
    );

    // The app's download, from the tap to the overlay closing (the row is then written).
    await page.getByRole('button', { name: 'PDF', exact: true }).filter({ visible: true }).click();
    const app = await measured(async () => {
      await page
        .getByRole('button', { name: 'PDF(English)', exact: true })
        .filter({ visible: true })
        .click();
      await page
        .getByTestId('progress-overlay')
        .filter({ hasText: /Downloading PDF/ })
        .waitFor(visible);
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 600_000 });
    });
    const stored = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('pdf');
      const file = await (await dir.getFileHandle('python-basics-en.pdf')).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return {
        size: file.size,
        sha256: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''),
      };
    });
    await context.close();

    const ratio = plain.seconds / app.seconds;
    const report = {
      file: mb(media.size),
      // The app's download against a plain fetch of the same file, as throughput (goal ≥ 0.5×).
      appAgainstPlainFetch: `${ratio.toFixed(2)}×`,
      plainFetch: {
        seconds: plain.seconds.toFixed(2),
        throughput: `${(media.size / MB / plain.seconds).toFixed(1)} MB/s`,
        peakOverBase: mb(plain.peak - plain.base),
      },
      appDownload: {
        seconds: app.seconds.toFixed(2),
        throughput: `${(media.size / MB / app.seconds).toFixed(1)} MB/s`,
        peakOverBase: mb(app.peak - app.base),
        peakAgainstFile: `${(((app.peak - app.base) / media.size) * 100).toFixed(0)}%`,
        browserPeak: mb(app.peak),
      },
      storedCopy: {
        size: stored.size === media.size ? 'as served' : `${stored.size} of ${media.size}`,
        sha256: stored.sha256 === media.sha256 ? 'matches the service file' : 'DIFFERS',
      },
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
    if (stored.sha256 !== media.sha256 || leaked.length) process.exitCode = 1;
  } finally {
    await browser.close().catch(() => undefined);
    await service.stop();
    for (const step of cleanup) step();
    rmSync(media.dir, { recursive: true, force: true });
  }
}

void main();
