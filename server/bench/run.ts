// Load test of the service against baselines started in the same run and the same process:
// the course list and course detail against a bare Fastify "hello" route, and large course-file
// downloads against a file piped from `fs.createReadStream`. Each figure is printed with its
// ratio to its baseline. Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (50), BENCH_DOWNLOAD_MB
// (200), BENCH_DOWNLOADS (10); DATABASE_URL runs it on PostgreSQL.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 50);
const downloadMb = Number(process.env.BENCH_DOWNLOAD_MB || 200);
const downloads = Number(process.env.BENCH_DOWNLOADS || 10);
const demoMedia = join(import.meta.dirname, '..', 'demo', 'files');

type Row = [string, string, string, string];

function printTable(title: string, header: Row, rows: Row[]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  console.log(`\n${title}`);
  for (const row of [header, ...rows])
    console.log(
      row.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '),
    );
}

/** The demo files, each linked into `dir`. */
function linkDemoMedia(dir: string): void {
  for (const folder of readdirSync(demoMedia)) {
    mkdirSync(join(dir, folder));
    for (const name of readdirSync(join(demoMedia, folder)))
      symlinkSync(join(demoMedia, folder, name), join(dir, folder, name));
  }
}

/** Replaces one linked file by a large one of its own. */
function makeLarge(large: string): void {
  rmSync(large);
  const chunk = Buffer.alloc(1 << 20, 7);
  const fd = openSync(large, 'w');
  for (let i = 0; i < downloadMb; i++) writeSync(fd, chunk);
  closeSync(fd);
}

function rssKb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

/** Downloads `url` from `count` clients at once; answers the growth of `pid`'s RSS in MB. */
async function peakRssGrowth(pid: number, url: string, count: number): Promise<number> {
  const before = rssKb(pid);
  let peak = before;
  const poll = setInterval(() => (peak = Math.max(peak, rssKb(pid))), 20);
  await Promise.all(
    Array.from({ length: count }, async () => {
      const reply = await fetch(url);
      if (!reply.ok || !reply.body) throw new Error(`download failed: ${reply.status}`);
      let bytes = 0;
      for await (const chunk of reply.body) bytes += (chunk as Uint8Array).byteLength;
      if (bytes !== downloadMb << 20) throw new Error(`download cut short: ${bytes} bytes`);
    }),
  );
  clearInterval(poll);
  return (peak - before) / 1024;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmere-bench-'));
  const mediaDir = join(dataDir, 'media');
  mkdirSync(mediaDir);
  linkDemoMedia(mediaDir);
  // The large file is written once the service names a course audio the learner bought.
  const largeFile = join(mediaDir, 'large.bin');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'serve.ts')],
    {
      env: { ...process.env, DATA_DIR: dataDir, MEDIA_DIR: mediaDir, BENCH_STREAM_FILE: largeFile },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
  const servers = JSON.parse(line) as {
    service: string;
    hello: string;
    stream: string;
    pid: number;
  };
  const base = servers.service;
  const password = process.env.DEMO_LEARNER_PASSWORD || 'Learner123';

  const login = await fetch(`${base}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'learner@kavrilo.test',
      password,
      device_id: '',
      device_type: 'web',
    }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
    'device-type': 'web',
    'version-code': '1',
  };
  const post = (path: string, body: unknown) => ({
    url: `${base}/api/${path}`,
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });

  const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  const hello = await autocannon({ url: `${servers.hello}/hello`, connections, duration: seconds });
  const targets = [
    [
      'courses/listing (category, 200 per page)',
      post('courses/listing', { page: '1', limit: 200, category_id: 1 }),
    ],
    [
      'courses/listing (search)',
      post('courses/listing', { page: '1', limit: 10, search: 'photo' }),
    ],
    ['courses/detail', post('courses/detail', { course_id: 1 })],
  ] as const;
  const rows: Row[] = [
    [
      'bare Fastify hello',
      hello.requests.average.toFixed(0),
      hello.latency.p99.toFixed(1),
      '1 / 1',
    ],
  ];
  for (const [name, target] of targets) {
    const result = await autocannon({ ...target, connections, duration: seconds });
    const failures = result.errors + result.timeouts + result.non2xx;
    const ratio = `${(result.requests.average / hello.requests.average).toFixed(3)}× / ${(result.latency.p99 / hello.latency.p99).toFixed(1)}×`;
    rows.push([
      failures ? `${name} (${failures} failed)` : name,
      result.requests.average.toFixed(0),
      result.latency.p99.toFixed(1),
      ratio,
    ]);
  }
  printTable(
    `${engine}, one process; ${connections} connections, ${seconds} s each (goals: list ≥ 0.25× with p99 ≤ 5×, detail ≥ 0.15×)`,
    ['endpoint', 'req/s', 'p99 ms', 'vs hello: req/s / p99'],
    rows,
  );

  // The first purchased course with audio: its file becomes the large one, reached through its
  // signed address; the bare stream sends a copy of the same size.
  let audioUrl = '';
  for (let course = 1; course <= 40 && !audioUrl; course++) {
    const detail = await fetch(`${base}/api/courses/detail`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ course_id: course }),
    });
    audioUrl = ((await detail.json()) as { data?: { audio?: string }[] }).data?.[0]?.audio ?? '';
  }
  if (!audioUrl) throw new Error('the demo learner owns no course with audio');
  makeLarge(join(mediaDir, 'audio', basename(new URL(audioUrl).pathname)));
  symlinkSync(join(mediaDir, 'audio', basename(new URL(audioUrl).pathname)), largeFile);
  const bare = await peakRssGrowth(servers.pid, servers.stream, downloads);
  // Links name the public address; the service under test listens on a port of its own.
  const { pathname, search } = new URL(audioUrl);
  const served = await peakRssGrowth(servers.pid, `${base}${pathname}${search}`, downloads);
  printTable(
    `${downloads} clients downloading ${downloadMb} MB each (goal: keep near the bare stream)`,
    ['server', 'RSS growth MB', '', 'vs bare'],
    [
      ['fs.createReadStream piped', bare.toFixed(1), '', '1'],
      [
        'course file route',
        served.toFixed(1),
        '',
        bare > 0 ? `${(served / bare).toFixed(2)}×` : '-',
      ],
    ],
  );

  child.kill('SIGTERM');
  await once(child, 'exit');
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
