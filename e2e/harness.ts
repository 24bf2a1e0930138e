// Starts the reference service on a free port with fresh demo data and drives Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { afterEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { onFreePort, PortTaken } from '../server/scripts/cluster.ts';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const screenshotDir = join(repoRoot, 'docs', 'screenshots');
/** The web build the journeys serve: `npm test` builds its own (`E2E_WEB_DIR`), apart from `npm start`'s. */
export const webBuildDir = process.env.E2E_WEB_DIR
  ? resolve(process.env.E2E_WEB_DIR)
  : join(repoRoot, 'app', 'dist');

/** A browser or driver from its setting, else from the PATH; never downloaded. */
export function findExecutable(setting: string, names: string[]): string {
  const configured = process.env[setting];
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(`${names[0]} not found: install it from Debian or set ${setting}`);
}

/** Chromium from the CHROMIUM_PATH setting or the PATH; never downloaded. */
export function findChromium(): string {
  return findExecutable('CHROMIUM_PATH', [
    'chromium',
    'chromium-browser',
    'google-chrome',
    'chrome',
  ]);
}

/** The middle of `values` (the mean of the middle two for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export type Service = {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Stops the service process and keeps its data, to start it again with `resume`. */
  pause(): Promise<void>;
  /** Starts the service again on the same port and data. */
  resume(): Promise<void>;
};

async function spawnService(
  port: number,
  dataDir: string,
  url: string,
  env: NodeJS.ProcessEnv,
): Promise<ChildProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: join(repoRoot, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        PUBLIC_URL: url,
        DATA_DIR: dataDir,
        WEB_DIR: webBuildDir,
        DEV_SOCIAL_LOGIN: '1',
        DATABASE_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      if (/EADDRINUSE/.test(output)) throw new PortTaken(`port ${port} taken`);
      throw new Error(`service exited early:\n${output}`);
    }
    try {
      const reply = await fetch(`${url}/api/users/countryList`);
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`service did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return child;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** `env` overrides the service's settings, e.g. WEB_DIR to serve another web build. */
export async function startService(env: NodeJS.ProcessEnv = {}): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillmere-e2e-'));
  let url = '';
  let child = await onFreePort((port) => {
    url = `http://127.0.0.1:${port}`;
    return spawnService(port, dataDir, url, env);
  });
  const port = Number(new URL(url).port);
  return {
    url,
    dataDir,
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    async pause() {
      await stopChild(child);
    },
    async resume() {
      child = await spawnService(port, dataDir, url, env);
    },
  };
}

/** Chromium's switches for the journeys: nothing of its own reaches the network. */
export const browserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: browserArgs });
}

/** A fresh browser profile at a phone's size. */
export async function newPhone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'notifications'], {
    origin: baseURL,
  });
  context.on('page', (page) => {
    void auditAlertsOn(page);
    keepConsole(page);
  });
  return context;
}

/** What each open page of `newPhone` said on its console (warnings and errors), in order. */
const consoles = new Map<Page, string[]>();

/** Keeps the page's console warnings and errors, to be shown when the journey fails. */
function keepConsole(page: Page): void {
  if (consoles.has(page)) return;
  const lines: string[] = [];
  consoles.set(page, lines);
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'warning' || type === 'error') lines.push(`${type}: ${message.text()}`);
  });
  page.on('pageerror', (error) => lines.push(`uncaught: ${error.message}`));
  page.on('close', () => consoles.delete(page));
}

/** The scene a page shows now: its address, the visible scenes' test ids and any alert. */
async function sceneOf(page: Page): Promise<string> {
  // A string: the test runner's compiler would wrap named functions in a helper the page lacks.
  const shown = await page
    .evaluate<string>(
      `(() => {
        const seen = (el) => el.offsetParent !== null;
        const scenes = [...document.querySelectorAll('[data-testid]')]
          .map((el) => seen(el) && el.getAttribute('data-testid'))
          .filter((id) => id && /-screen$|^splash$/.test(id));
        const login = [...document.querySelectorAll('input[placeholder="Password"]')].some(seen);
        const alerts = [...document.querySelectorAll('[role="alertdialog"]')]
          .map((el) => (el.textContent || '').slice(0, 160));
        return 'scenes [' + scenes.join(', ') + ']' + (login ? ' login' : '') +
          (alerts.length ? ' alerts ' + JSON.stringify(alerts) : '');
      })()`,
    )
    .catch((error: unknown) => `not readable (${String(error)})`);
  return `${page.url()}: ${shown}`;
}

// A failed journey shows what its pages said and showed: a fault seen once under load is then
// diagnosable from the run's output alone.
afterEach(async (t) => {
  // `passed` is newer than the typings this repository has.
  if ((t as { passed?: boolean }).passed !== false) return;
  for (const [page, lines] of consoles) {
    if (page.isClosed()) continue;
    console.log(`--- page ${await sceneOf(page)}`);
    console.log(lines.length ? lines.slice(-40).join('\n') : '(no console warnings or errors)');
  }
});

/** What the audits of the alerts a page has shown found, beside the critical (which fail). */
export const alertFindings = new WeakMap<Page, AxeViolation[]>();

/**
 * Audits every alert a page opens, once each, before the journey's next action on the page
 * (a click on the alert's button included); a critical finding fails that action. Pages of
 * `newPhone` have this from the start.
 */
export async function auditAlertsOn(page: Page): Promise<void> {
  const unaudited = page.locator('[role="alertdialog"]:not([data-audited])');
  await page.addLocatorHandler(unaudited, async () => {
    // Audited at rest: halfway through its fade the dialog's text is paler than it is.
    // (A spinner elsewhere on the page turns for ever: only the dialog's own fade counts.)
    await page.waitForFunction(() => {
      const dialog = document.querySelector('[role="alertdialog"]:not([data-audited])');
      return document.getAnimations().every((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return animation.playState !== 'running' || !dialog || !target?.contains(dialog);
      });
    });
    const title = (await unaudited.first().getAttribute('aria-labelledby')) ?? '';
    const name = await page.evaluate((id) => document.getElementById(id)?.textContent ?? '', title);
    const found = await auditScene(page, `alert "${name}"`);
    alertFindings.set(page, [...(alertFindings.get(page) ?? []), ...found]);
    await unaudited.evaluateAll((dialogs) => {
      for (const dialog of dialogs) dialog.setAttribute('data-audited', '');
    });
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });
}

/** The newest mail the service wrote to its outbox. */
export function latestMail(dataDir: string): string {
  const outbox = join(dataDir, 'outbox');
  if (!existsSync(outbox)) return '';
  const files = readdirSync(outbox)
    .map((name) => join(outbox, name))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  return files[0] ? readFileSync(files[0], 'utf8') : '';
}

export type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: number;
  /** Where the first offending element is, as axe names it. */
  first: string;
};

/**
 * Runs axe-core (from its package, injected into the page) on what the page shows now. Fails on
 * any critical violation and on any name that does not hold the visible text; answers the others
 * so a journey can list the serious ones it accepts.
 */
export async function auditScene(page: Page, scene: string): Promise<AxeViolation[]> {
  const violations = await auditPage(page, scene);
  await checkColumn(page, scene);
  return violations;
}

/** axe-core's own build, to inject into a page. */
export const axeSource = (): string =>
  readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs the injected axe on the whole document and answers its violations; evaluated in the page
 * as it stands (no outer names), so every driver can send it: Playwright and puppeteer take the
 * function, WebDriver its text.
 */
export async function axeViolationsInPage(): Promise<AxeViolation[]> {
  const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
  // Names that do not start with the visible text are checked too (axe leaves it off).
  const result = (await axe.run(document, {
    resultTypes: ['violations'],
    rules: { 'label-content-name-mismatch': { enabled: true } },
  })) as {
    violations: {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: unknown[]; html: string; failureSummary?: string }[];
    }[];
  };
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.length,
    first: `${JSON.stringify(v.nodes[0]?.target ?? [])} ${(v.nodes[0]?.html ?? '').slice(0, 240)} ${v.nodes[0]?.failureSummary ?? ''}`,
  }));
}

/** Fails on a critical finding and on a name that does not hold the visible text; answers all. */
export function judgeViolations(scene: string, violations: AxeViolation[]): AxeViolation[] {
  // A control whose name does not hold what it shows is read out as something else.
  const failing = violations.filter(
    (v) => v.impact === 'critical' || v.id === 'label-content-name-mismatch',
  );
  if (failing.length) {
    throw new Error(
      `${scene}: accessibility violations: ${failing.map((v) => `${v.id} (${v.impact}, ${v.help}) at ${v.first}`).join('; ')}`,
    );
  }
  return violations;
}

/** The axe part of `auditScene`, for pages that are not the app (the admin page). */
export async function auditPage(page: Page, scene: string): Promise<AxeViolation[]> {
  await page.evaluate(axeSource());
  return judgeViolations(scene, await page.evaluate(axeViolationsInPage));
}

const LAPTOP = { width: 1280, height: 800 } as const;

async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150))),
      ),
  );
}

/**
 * On a laptop's window the app is a phone-width column (`app-column`); nothing the scene shows
 * may reach outside it, where it is cut off. The scene is looked at in a 1280×800 window, then
 * the window is given its size back. Texts, images and controls count: in a scroll area as far
 * as the area shows them (the rest is scrolled to); cut off by a clipping view, whole, since no
 * one can reach the cut-off part; cut off entirely (a closed drawer, a later quiz page), not.
 */
export async function checkColumn(page: Page, scene: string): Promise<void> {
  const before = page.viewportSize();
  const resize = !before || before.width !== LAPTOP.width || before.height !== LAPTOP.height;
  if (resize) await page.setViewportSize(LAPTOP);
  try {
    await settle(page);
    const outside = await page.evaluate(() => {
      const column = document.querySelector('[data-testid="app-column"]');
      if (!column) return ['no app-column'];
      const box = column.getBoundingClientRect();
      const found: string[] = [];
      // No named functions in here: the test runner's compiler would wrap them in a helper
      // the page does not have.
      for (const el of column.querySelectorAll('*')) {
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        // What the learner sees are the texts, images and controls; a container (a strip of
        // pages, a list) may run past the column as long as what it shows stays inside.
        const holdsText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (el.children.length > 0 && !holdsText) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        let left = r.left;
        let right = r.right;
        let top = r.top;
        let bottom = r.bottom;
        // What the clipping views between it and the column leave of it.
        let shownLeft = left;
        let shownRight = right;
        let shownTop = top;
        let shownBottom = bottom;
        for (let p = el.parentElement; p && p !== column; p = p.parentElement) {
          const ps = getComputedStyle(p);
          const clipsX = ps.overflowX !== 'visible';
          const clipsY = ps.overflowY !== 'visible';
          if (!clipsX && !clipsY) continue;
          const c = p.getBoundingClientRect();
          if (clipsX) {
            shownLeft = Math.max(shownLeft, c.left);
            shownRight = Math.min(shownRight, c.right);
          }
          if (clipsY) {
            shownTop = Math.max(shownTop, c.top);
            shownBottom = Math.min(shownBottom, c.bottom);
          }
          if (/auto|scroll/.test(ps.overflowX)) [left, right] = [shownLeft, shownRight];
          if (/auto|scroll/.test(ps.overflowY)) [top, bottom] = [shownTop, shownBottom];
        }
        shownLeft = Math.max(shownLeft, box.left);
        shownRight = Math.min(shownRight, box.right);
        shownTop = Math.max(shownTop, box.top);
        shownBottom = Math.min(shownBottom, box.bottom);
        if (shownRight - shownLeft < 1 || shownBottom - shownTop < 1) continue;
        if (left < box.left - 1 || right > box.right + 1) {
          const id = el.getAttribute('data-testid');
          const text = (el.textContent ?? '').trim().slice(0, 40);
          found.push(
            `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text}" spans x ${Math.round(left)}..${Math.round(right)}`,
          );
        }
      }
      return found.length
        ? [`column x ${Math.round(box.left)}..${Math.round(box.right)}`, ...found]
        : [];
    });
    if (outside.length) {
      throw new Error(
        `${scene}: at 1280×800 ${outside.length - 1} elements reach outside the app's column: ${outside.slice(0, 4).join('; ')}`,
      );
    }
  } finally {
    if (resize && before) {
      await page.setViewportSize(before);
      await settle(page);
    }
  }
}

export const demoLearner = {
  // The seed makes the administrator user 1 and the demo learner user 2.
  id: 2,
  email: 'learner@kavrilo.test',
  password: process.env.DEMO_LEARNER_PASSWORD ?? 'Learner123',
} as const;

// The catalogue lists live elsewhere; the course page is opened by its web address, whose
// query carries the scene's parameters.
export async function openCourse(page: Page, id: number, name: string): Promise<void> {
  const visible = { timeout: 20_000 } as const;
  const query = new URLSearchParams({ COURSE_ID: String(id), COURSE_NAME: name, SOURCE: 'home' });
  await page.goto(`/coursedetail?${query}`);
  await page.getByTestId('course-detail-screen').filter({ visible: true }).waitFor(visible);
  await page.getByText('DESCRIPTION').filter({ visible: true }).waitFor(visible);
}

/** Signs in on the login scene and, on a first sign-in, chooses a country; ends on home. */
export async function signInToHome(
  page: Page,
  account: { email: string; password: string } = demoLearner,
  country = 'Spain',
): Promise<void> {
  const visible = { timeout: 20_000 } as const;
  // The first sign-in loads the signed-in scenes' code and makes the device database: on a
  // busy machine that alone can take longer than a scene's usual limit.
  const signedIn = { timeout: 60_000 } as const;
  await page.goto('/');
  await page
    .getByPlaceholder('Email address', { exact: true })
    .filter({ visible: true })
    .fill(account.email);
  await page
    .getByPlaceholder('Password', { exact: true })
    .filter({ visible: true })
    .fill(account.password);
  await page.getByText('SIGN IN', { exact: true }).filter({ visible: true }).click();
  const submit = page.getByText(`SUBMIT(${country})`).filter({ visible: true });
  const countries = page.getByTestId('countries-screen').filter({ visible: true });
  const home = page.getByTestId('home-screen').filter({ visible: true });
  await countries.or(home).first().waitFor(signedIn);
  if (await countries.isVisible()) {
    await page.getByText(country, { exact: true }).filter({ visible: true }).first().click();
    await submit.click();
  }
  await home.waitFor(signedIn);
}
