// Several service processes on one PostgreSQL behind nginx, on this machine.
//
//   npm run cluster      starts PostgreSQL (unless DATABASE_URL names one), CLUSTER_PROCESSES (3)
//                        service processes and nginx in front (CLUSTER_PORT, 8080), until Ctrl-C
//
// The tests and the benchmark start the same setup through `startCluster`.
import { type ChildProcess, execFile, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const execFileLater = promisify(execFile);
const runLater = (script: string, args: string[]) => execFileLater('bash', [script, ...args]);

const serverRoot = join(import.meta.dirname, '..');

/** nginx from the PATH or Debian's place; empty when absent. */
export function findNginx(): string {
  for (const candidate of [process.env.NGINX ?? '', '/usr/sbin/nginx', '/usr/bin/nginx'])
    if (candidate && existsSync(candidate)) return candidate;
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/** Thrown by a start whose child found its port taken. */
export class PortTaken extends Error {}

/** What a service process or nginx says when another process holds its port. */
const saysPortTaken = (output: string) => /EADDRINUSE|Address already in use/.test(output);

/** Whether nginx of `runNginx(prefix, …)` failed on a port another process holds. */
export function nginxPortTaken(prefix: string): boolean {
  const log = join(prefix, 'error.log');
  return existsSync(log) && saysPortTaken(readFileSync(log, 'utf8'));
}

/**
 * `start` on a free port. `freePort` only finds a port free, it does not hold it: another
 * process may bind it before the child does. Then `start` throws `PortTaken` and runs again
 * on another port.
 */
export async function onFreePort<T>(start: (port: number) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(await freePort());
    } catch (e) {
      if (!(e instanceof PortTaken) || attempt === 5) throw e;
    }
  }
}

/**
 * Ends `children` with `signal`; whichever has not exited after `limitMs` is killed, so that
 * a stop never hangs on a child that does not drain.
 */
export async function endChildren(
  children: ChildProcess[],
  signal: NodeJS.Signals,
  limitMs: number,
): Promise<void> {
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  const exits = running.map((c) => once(c, 'exit'));
  for (const child of running) child.kill(signal);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  await Promise.race([Promise.all(exits), late]);
  clearTimeout(timer);
  for (const child of running)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all(exits);
}

/** The deployment config with this run's ports and the upstream list. */
export function nginxConfig(listenPort: number, upstreamPorts: number[]): string {
  const template = readFileSync(join(serverRoot, 'deploy', 'nginx.conf'), 'utf8');
  // The template's own server parameters, on this run's ports.
  const parameters = /^ {4}server 127\.0\.0\.1:\d+([^;\n]*);/m.exec(template)?.[1] ?? '';
  const servers = upstreamPorts
    .map((port) => `    server 127.0.0.1:${port}${parameters};`)
    .join('\n');
  const config = template
    .replace(
      /^ {4}server 127\.0\.0\.1:\d+ .*\n(?: {4}server 127\.0\.0\.1:\d+ .*\n)*/m,
      `${servers}\n`,
    )
    .replace(/listen 127\.0\.0\.1:\d+;/, `listen 127.0.0.1:${listenPort};`);
  if (!config.includes(`127.0.0.1:${upstreamPorts[0]}`) || !config.includes(`:${listenPort};`))
    throw new Error(
      'deploy/nginx.conf no longer has the upstream and listen lines this script sets',
    );
  return config;
}

/**
 * nginx with the deployment config on `listenPort` in front of `upstreamPorts`, its files
 * under `prefix` (which must exist, with a `temp` folder, readable by nginx's workers).
 */
export function runNginx(
  prefix: string,
  listenPort: number,
  upstreamPorts: number[],
): ChildProcess {
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(conf, nginxConfig(listenPort, upstreamPorts));
  return spawn(findNginx(), ['-p', prefix, '-c', conf, '-e', 'error.log', '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitFor(url: string, child: ChildProcess, what: string): Promise<void> {
  for (let waited = 0; waited < 120_000; waited += 100) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(1000) })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not get ready`);
}

export interface ServiceProcess {
  port: number;
  child: ChildProcess;
  /** Resolves with the exit code once the process ended. */
  exited: Promise<number | null>;
}

export interface Cluster {
  /** nginx's address, e.g. http://127.0.0.1:8080 */
  base: string;
  processes: ServiceProcess[];
  dataDir: string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  processes: number;
  databaseUrl: string;
  /** PostgreSQL schema of this run (tests use one of their own). */
  schema?: string;
  /** nginx's port; a free one when 0. */
  port?: number;
  /** Settings for every service process. */
  env?: Record<string, string>;
}

/** A service process on a port of its own, once it is ready. */
function startProcess(env: Record<string, string>, what: string): Promise<ServiceProcess> {
  return onFreePort(async (port) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      // Loopback only, where nginx reaches it: a process reached directly is past the proxy.
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
      process.stderr.write(chunk);
    });
    const closed = once(child, 'close');
    const exited = once(child, 'exit').then(([code]) => code as number | null);
    try {
      await waitFor(`http://127.0.0.1:${port}/readyz`, child, what);
    } catch (e) {
      await endChildren([child], 'SIGKILL', 0);
      await closed;
      if (saysPortTaken(errors)) throw new PortTaken(`${what}: port ${port} taken`);
      throw e;
    }
    return { port, child, exited };
  });
}

/** Every start's result; when one failed, stops the others' children and throws its error. */
async function allStarted(
  starts: Promise<ServiceProcess>[],
  into: ServiceProcess[],
): Promise<void> {
  const settled = await Promise.allSettled(starts);
  for (const result of settled) if (result.status === 'fulfilled') into.push(result.value);
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx is not installed (Debian: apt-get install nginx)');
  // The processes are told nginx's address: when nginx finds its port taken, all start again.
  return options.port
    ? startClusterOn(options.port, options)
    : onFreePort((port) => startClusterOn(port, options));
}

async function startClusterOn(listenPort: number, options: ClusterOptions): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'quillmere-cluster-'));
  const dataDir = join(dir, 'data');
  const prefix = join(dir, 'nginx');
  mkdirSync(join(prefix, 'temp'), { recursive: true });
  // nginx's workers run as an unprivileged user when started as root: they need to reach it.
  chmodSync(dir, 0o755);
  chmodSync(prefix, 0o755);
  const base = `http://127.0.0.1:${listenPort}`;
  const env: Record<string, string> = {
    DATABASE_URL: options.databaseUrl,
    DATABASE_SCHEMA: options.schema ?? '',
    // One folder and one link secret for all: any process serves what another wrote.
    DATA_DIR: dataDir,
    FILE_URL_SECRET: randomBytes(32).toString('hex'),
    PUBLIC_URL: base,
    TRUST_PROXY: '127.0.0.1',
    LOG_LEVEL: 'warn',
    DEV_SOCIAL_LOGIN: '',
    ...options.env,
  };
  const processes: ServiceProcess[] = [];
  let proxy: ChildProcess | null = null;
  // Past the processes' own shutdown time, whatever still runs is killed.
  const stopLimitMs =
    Number(env.SHUTDOWN_GRACE_MS || 0) + Number(env.SHUTDOWN_TIMEOUT_MS || 10_000) + 5000;
  const stop = async () => {
    await endChildren(
      processes.map((p) => p.child),
      'SIGTERM',
      stopLimitMs,
    );
    if (proxy) await endChildren([proxy], 'SIGQUIT', 5000);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await allStarted(
      Array.from({ length: options.processes }, (_, i) =>
        startProcess(env, `service process ${i + 1}`),
      ),
      processes,
    );
    proxy = runNginx(
      prefix,
      listenPort,
      processes.map((p) => p.port),
    );
    await waitFor(`${base}/healthz`, proxy, 'nginx').catch((e: unknown) => {
      if (nginxPortTaken(prefix)) throw new PortTaken(`nginx: port ${listenPort} taken`);
      throw e;
    });
  } catch (e) {
    await stop();
    throw e;
  }
  return { base, processes, dataDir, stop };
}

export interface Postgres {
  url: string;
  /** Fast stop (every connection ends), as a restart or a failover does it. */
  down(): Promise<void>;
  /** Starts it again after `down`, on the same port; resolves once it takes connections. */
  up(): Promise<void>;
  /** Stops every process of the server (SIGSTOP) or lets them go on (SIGCONT). */
  freeze(): void;
  thaw(): void;
  stop(): void;
}

/** Starts a throwaway PostgreSQL as the CI does; its address and how to stop it. */
export function startPostgres(): Postgres {
  const dir = mkdtempSync(join(tmpdir(), 'quillmere-pg-'));
  const script = join(serverRoot, 'scripts', 'pg-ci.sh');
  const run = (command: string) =>
    execFileSync('bash', [script, command, dir], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }).trim();
  const url = run('start');
  // The postmaster (first line of its pid file) and the backends it started.
  const processes = () => {
    const main = Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .filter((pid) => {
        try {
          // The parent is the fourth field, after the name in parentheses.
          const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === main;
        } catch {
          return false;
        }
      })
      .map(Number);
    return [main, ...children];
  };
  let frozen: number[] = [];
  return {
    url,
    // Without blocking this process, whose clients go on meanwhile.
    down: async () => void (await runLater(script, ['down', dir])),
    up: async () => void (await runLater(script, ['up', dir])),
    freeze() {
      frozen = processes();
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      frozen = [];
    },
    stop() {
      if (frozen.length) this.thaw();
      run('stop');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const pg = process.env.DATABASE_URL ? null : startPostgres();
  const cluster = await startCluster({
    processes: Number(process.env.CLUSTER_PROCESSES || 3),
    databaseUrl: process.env.DATABASE_URL || (pg?.url as string),
    port: Number(process.env.CLUSTER_PORT || 8080),
    // Above nginx's keep-alive time to the processes: a SIGTERM then costs no request.
    env: { LOG_LEVEL: process.env.LOG_LEVEL || 'warn', SHUTDOWN_GRACE_MS: '5000' },
  });
  console.log(
    `Quillmere runs as ${cluster.processes.length} processes (ports ${cluster.processes
      .map((p) => p.port)
      .join(', ')}) behind nginx: open ${cluster.base}/ (Ctrl-C stops all)`,
  );
  const shutdown = () => {
    void cluster.stop().finally(() => {
      pg?.stop();
      process.exit(0);
    });
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
