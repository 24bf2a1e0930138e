// Load test: course list and course detail against a bare Fastify "hello" route, same machine,
// same run. Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (50); DATABASE_URL for PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 50);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmere-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'serve.ts')],
    {
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
  const { service: base, hello: helloBase } = JSON.parse(line) as {
    service: string;
    hello: string;
  };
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

  const targets = [
    { name: 'bare Fastify hello', url: `${helloBase}/hello`, method: 'GET' },
    {
      name: 'courses/listing (category, 200 per page)',
      url: `${base}/api/courses/listing`,
      method: 'POST',
      headers,
      body: JSON.stringify({ page: '1', limit: 200, category_id: 1 }),
    },
    {
      name: 'courses/listing (search)',
      url: `${base}/api/courses/listing`,
      method: 'POST',
      headers,
      body: JSON.stringify({ page: '1', limit: 10, search: 'photo' }),
    },
    {
      name: 'courses/detail',
      url: `${base}/api/courses/detail`,
      method: 'POST',
      headers,
      body: JSON.stringify({ course_id: 1 }),
    },
  ];

  console.log(
    `engine: ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}; ${connections} connections, ${seconds} s each\n`,
  );
  const rows: string[][] = [];
  for (const t of targets) {
    const result = await autocannon({ ...t, connections, duration: seconds });
    const failures = result.errors + result.timeouts + result.non2xx;
    rows.push([
      t.name,
      result.requests.average.toFixed(0),
      result.latency.p99.toFixed(1),
      String(failures),
    ]);
  }
  const header = ['endpoint', 'req/s', 'p99 ms', 'failed'];
  const widths = header.map((h, i) =>
    Math.max(h.length, ...rows.map((r) => (r[i] as string).length)),
  );
  for (const row of [header, ...rows])
    console.log(
      row
        .map((c, i) => (i === 0 ? c.padEnd(widths[i] as number) : c.padStart(widths[i] as number)))
        .join('  '),
    );

  child.kill('SIGTERM');
  await once(child, 'exit');
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
