// The entry scripts' Node: started by an older Node, a script runs itself again on Node 24 and
// everything it starts runs there too; the install step that opens every script leaves a running
// service of the same clone alone.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, statSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..', '..');
/**
 * A file URL because the probe scripts live in the temporary folder and import node24.mjs and
 * lib.mjs by absolute location.
 */
const scripts = pathToFileURL(join(root, 'scripts')).href;
/**
 * Holds the probe scripts and the service's data folder, so the one hook below clears both.
 */
const work = mkdtempSync(join(tmpdir(), 'quillmere-node24-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Accepts a version with or without the leading v: v24.1.0 gives 24.
 */
const major = (version) => Number(version.replace(/^v/, '').split('.')[0]);

/** The machine's own Node when it is older than 24 (a new clone's `npm test` starts on it), else this one. */
function startingNode() {
  // Real paths are compared so that a link on PATH pointing to this same Node is not mistaken for
  // another one.
  const self = realpathSync(process.execPath);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'node');
    if (!existsSync(candidate) || realpathSync(candidate) === self) continue;
    const version = execFileSync(candidate, ['-p', 'process.version'], { encoding: 'utf8' });
    // The first older Node on PATH wins and newer ones are passed over. When none is found the
    // tests start on the current Node.
    if (major(version) < 24) return candidate;
  }
  return process.execPath;
}
const machineNode = startingNode();

/**
 * Names need the .mjs ending, since the probes use import and top-level await. Reusing a name
 * overwrites the earlier probe.
 */
function probe(name, body) {
  const file = join(work, name);
  writeFileSync(file, body);
  return file;
}

/** Runs `file` on `node` and waits for its first line of output, parsed as JSON. */
function firstLine(child) {
  // Expects a child already started with stdout and stderr piped. Output is gathered until a
  // newline because a chunk can end in the middle of a line. After the first result, later chunks
  // and the exit event no longer change the promise.
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk) => (err += chunk));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const end = out.indexOf('\n');
      if (end >= 0) resolve(JSON.parse(out.slice(0, end)));
    });
    child.once('exit', (code) =>
      reject(new Error(`probe exited (${code}) before writing:\n${err}`)),
    );
  });
}

function exited(child, limitMs) {
  return new Promise((resolve, reject) => {
    // A child that has already ended will not emit exit again, so waiting for the event would run
    // into the time limit. After a kill by signal exitCode stays null, which is why signalCode is
    // tested too.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => reject(new Error('did not exit in time')), limitMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Signal 0 delivers nothing; it asks whether the process exists and throws when it does not.
 */
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the entry scripts run on Node 24', () => {
  it('switches to Node 24 and hands it to what the script starts, with its own headers', async () => {
    // Reports the version seen by the script itself, by a node it starts and by a node started
    // through npm, so a PATH that leads back to the older Node shows up in the comparison.
    const file = probe(
      'versions.mjs',
      `import { execFileSync } from 'node:child_process';
       import { onNode24 } from '${scripts}/node24.mjs';
       await onNode24();
       const run = (cmd, args) => execFileSync(cmd, args, { encoding: 'utf8' }).trim();
       console.log(JSON.stringify({
         self: process.version,
         child: run('node', ['-p', 'process.version']),
         npm: run('npm', ['exec', '--offline', '-c', 'node -p process.version']),
         nodedir: process.env.npm_config_nodedir,
       }));\n`,
    );
    const child = spawn(machineNode, [file], { stdio: ['ignore', 'pipe', 'pipe'] });
    const seen = await firstLine(child);
    await exited(child, 60_000);
    assert.equal(child.exitCode, 0);
    for (const version of [seen.self, seen.child, seen.npm])
      assert.ok(major(version) >= 24, version);
    assert.equal(seen.child, seen.self);
    assert.equal(seen.npm, seen.self);
    // nodedir is where native builds look for Node's headers; their major version must fit the
    // Node that will load the result.
    const header = readFileSync(join(seen.nodedir, 'include', 'node', 'node_version.h'), 'utf8');
    assert.equal(`v${header.match(/#define NODE_MAJOR_VERSION (\d+)/)[1]}`, `v${major(seen.self)}`);
  });

  it("runs a workspace's command on Node 24 and hands back its status", () => {
    const run = (...args) =>
      execFileSync(machineNode, [join(root, 'scripts', 'node24.mjs'), ...args], {
        encoding: 'utf8',
      });
    assert.ok(major(run('node', '-p', 'process.version')) >= 24);
    // execFileSync throws on a non-zero exit and puts the code in status. 3 is unlike the usual
    // failure code 1, so it shows that the command's own status came through.
    assert.throws(() => run('node', '-e', 'process.exit(3)'), { status: 3 });
  });

  it('stops the Node 24 run when the starting process is stopped', async () => {
    const file = probe(
      'long.mjs',
      `import { onNode24 } from '${scripts}/node24.mjs';
       await onNode24();
       console.log(JSON.stringify({ pid: process.pid }));
       setInterval(() => {}, 1000);\n`,
    );
    const child = spawn(machineNode, [file], { stdio: ['ignore', 'pipe', 'pipe'] });
    // The pid comes from the code after onNode24, so it is that of the switched run, which may
    // differ from child.pid.
    const { pid } = await firstLine(child);
    child.kill('SIGTERM');
    await exited(child, 20_000);
    const deadline = Date.now() + 20_000;
    // The inner run may end slightly after the outer one, so it is polled for up to 20 seconds.
    while (alive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    const outlived = alive(pid);
    // Clears up a surviving process before the assertion fails, with the outcome already stored in
    // outlived.
    if (outlived) process.kill(pid, 'SIGKILL');
    assert.equal(outlived, false, 'the Node 24 run outlived the process that started it');
  });
});

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free one. The promise resolves after the server has closed,
    // so the service can bind the port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

describe('a running service and the install step', () => {
  it('keeps answering, on the same database driver, while a script of the same clone starts', async () => {
    // What every entry script does first, started as a new clone's `npm test` is. Run once
    // before the service starts, so that an install out of date (a new lock or patch) is brought
    // up to date first, as `npm test` does before its steps.
    const install = probe(
      'install.mjs',
      `import { ensureInstalled } from '${scripts}/lib.mjs';\nawait ensureInstalled();\n`,
    );
    execFileSync(machineNode, [install], { stdio: 'inherit' });
    const port = await freePort();
    const data = mkdtempSync(join(work, 'data-'));
    const service = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
      {
        cwd: join(root, 'server'),
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: data,
          WEB_DIR: join(data, 'web'),
          DATABASE_URL: '',
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    try {
      // A refused connection is normal while the service starts and counts as not ready.
      const ready = async () => {
        try {
          return (await fetch(`http://127.0.0.1:${port}/readyz`)).status === 200;
        } catch {
          return false;
        }
      };
      const deadline = Date.now() + 60_000;
      while (!(await ready())) {
        assert.equal(service.exitCode, null, 'the service stopped before it was ready');
        assert.ok(Date.now() < deadline, 'the service did not get ready');
        await new Promise((r) => setTimeout(r, 200));
      }
      const driver = realpathSync(
        join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'),
      );
      // A replaced file gets another inode and one rewritten in place gets another modification
      // time, so comparing both after the second install shows either change.
      const before = statSync(driver);

      execFileSync(machineNode, [install], { stdio: 'inherit' });

      const now = statSync(driver);
      assert.deepEqual([now.ino, now.mtimeMs], [before.ino, before.mtimeMs]);
      assert.equal(await ready(), true);
      assert.equal(service.exitCode, null);
    } finally {
      // Waits for the service to end, so its data folder is no longer in use when the after hook
      // deletes it.
      service.kill('SIGTERM');
      await exited(service, 20_000);
    }
  });
});
