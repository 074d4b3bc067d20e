import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { DEMO_DEFAULTS } from '../server/lib/demoAccounts';
import PANEL_MEMORY_ENV from '../server/memory-env.json';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export const PORT = Number(process.env.E2E_PORT);
export const WEB_DIR = process.env.E2E_WEB_DIR ?? '';
export const ORIGIN = `http://127.0.0.1:${PORT}`;
export const DEMO = { mobile: '9876543210', password: 'Learn@2026' };
/** The help desk's token of the journeys' panel. */
/** The console accounts a demo panel makes, one of each role, and their password. */
export const CONSOLE = { owner: 'owner', editor: 'editor', support: 'support', password: DEMO_DEFAULTS.staffPassword };

if (!PORT || !WEB_DIR) throw new Error('Run the journeys through `npm run e2e`, which builds the app and sets E2E_PORT.');

export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  for (const c of candidates) if (existsSync(c)) return c;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  if (found) return found;
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
}

export interface Panel {
  dataDir: string;
  stop(): Promise<void>;
  /** Starts the panel again on the same port and data. */
  restart(): Promise<void>;
  requests: string[];
  /** The byte range each download answer was asked for (null: the whole file), by lesson, in order. */
  downloadRanges: { videoId: number; range: string | null; rung: string | null }[];
}

async function waitForHealth(timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const r = await fetch(`${ORIGIN}/api/health`);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('The panel did not come up.');
}

/**
 * The panel on the journeys' port, in demo mode, with a fresh database. Lessons play their single
 * file unless `renditions` asks for their ladders, which are then made before it answers.
 */
export async function startPanel({ renditions = false } = {}): Promise<Panel> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-panel-'));
  let child: ChildProcess | null = null;
  const requests: string[] = [];
  const downloadRanges: Panel['downloadRanges'] = [];
  const launch = async () => {
    // The compiled panel, as students meet it (e2e/run.mjs compiles it).
    child = spawn(process.execPath, [path.join(ROOT, 'server/run.cjs'), '--compiled'], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...PANEL_MEMORY_ENV,
        PORT: String(PORT),
        PANEL_DATA_DIR: dataDir,
        PANEL_WEB_DIR: WEB_DIR,
        PANEL_MODE: 'demo',
        LOG_LEVEL: 'info',
        MEDIA_JOBS: renditions ? 'on' : 'off',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The log comes in chunks that may end inside a line: only whole lines are read.
    let partial = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      const lines = (partial + String(chunk)).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        const m = /"url":"([^"]+)"/.exec(line);
        if (m && line.includes('incoming request')) requests.push(m[1]);
        if (line.includes('"msg":"download served"')) {
          const served = JSON.parse(line) as { videoId: number; range: string | null; rung?: string | null };
          downloadRanges.push({ videoId: served.videoId, range: served.range, rung: served.rung ?? null });
        }
      }
    });
    child.stderr!.resume();
    await waitForHealth();
    if (renditions) await ladders(dataDir);
  };
  const stop = async () => {
    const c = child as ChildProcess | null;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      c.once('exit', () => resolve());
      c.kill('SIGTERM');
    });
    child = null;
  };
  await launch();
  return {
    dataDir,
    requests,
    downloadRanges,
    stop,
    restart: launch,
  };
}

/** Waits until every renditions job of the panel in `dataDir` has finished, and that they all made a ladder. */
async function ladders(dataDir: string, timeoutMs = 180_000): Promise<void> {
  const db = new Database(path.join(dataDir, 'panel.sqlite'), { readonly: true });
  try {
    for (const end = Date.now() + timeoutMs; Date.now() < end; await new Promise((r) => setTimeout(r, 250))) {
      const jobs = db.prepare('SELECT source_file, state, error FROM media_jobs').all() as { source_file: string; state: string; error: string }[];
      if (jobs.length === 0 || jobs.some((j) => j.state === 'queued' || j.state === 'running')) continue;
      const failed = jobs.filter((j) => j.state !== 'done');
      if (failed.length) throw new Error(`Renditions failed: ${failed.map((j) => `${j.source_file}: ${j.error}`).join('; ')}`);
      return;
    }
    throw new Error('The renditions were not made in time.');
  } finally {
    db.close();
  }
}

export async function disposePanel(panel: Panel): Promise<void> {
  await panel.stop();
  rmSync(panel.dataDir, { recursive: true, force: true });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * A phone-sized page. The app's service worker is kept out unless asked for: requests it answers
 * bypass the journeys' own routes, and each page would fetch the whole build to keep it.
 */
export async function newPhone(browser: Browser, { worker = false } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Waits until the app's worker is active: it has kept every file of the build. */
export async function workerKeeping(page: Page): Promise<void> {
  await untilTrue(
    async () => (await page.evaluate(`navigator.serviceWorker.getRegistration('/').then((r) => !!r && !!r.active && r.active.state === 'activated')`)) === true,
    'the worker to keep the build',
    60_000,
  );
}

/** Runs a journey step; on failure keeps a screenshot named after it. */
export async function withScreenshot<T>(page: Page, name: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (err) {
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, '-')}.png`) }).catch(() => undefined);
    throw err;
  }
}

/** The Dashboard's greeting, which a sign-in lands on. */
export const greeting = (page: Page) =>
  page
    .getByRole('heading', { name: /^Hello, / })
    .locator('visible=true')
    .first();

/** Opens the app and signs the demo student in, up to the Dashboard's greeting. */
/** Signs `page` in to the team's console as the demo member of that role. */
export async function consoleSignIn(page: Page, who: 'owner' | 'editor' | 'support'): Promise<void> {
  await page.goto(`${ORIGIN}/console/sign-in`);
  await page.getByLabel('Name').fill(CONSOLE[who]);
  await page.getByLabel('Password').fill(CONSOLE.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Console', exact: true }).waitFor();
}

export async function signedIn(page: Page): Promise<void> {
  await page.goto(ORIGIN);
  await signIn(page);
  await greeting(page).waitFor();
}

export async function signIn(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  await page.getByLabel('Mobile Number').fill(mobile);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** The newest code the panel's development outbox holds for a number. */
export async function latestOtp(mobile: string): Promise<string> {
  const r = await fetch(`${ORIGIN}/api/dev/outbox?mobile_number=${mobile}`);
  const body = (await r.json()) as { data: { message: string }[] };
  const m = /\b(\d{6})\b/.exec(body.data[0]?.message ?? '');
  if (!m) throw new Error(`No code in the outbox for ${mobile}`);
  return m[1];
}

/** Waits for the in-app alert with this title to be on screen, checks its words, and dismisses it. */
export async function dismissAlert(page: Page, title: string, message?: string | RegExp, button = 'OK'): Promise<void> {
  const alert = page.getByRole('alert').filter({ hasText: title });
  await alert.waitFor({ state: 'visible' });
  const box = await alert.boundingBox();
  if (!box || box.width < 100 || box.height < 40) throw new Error(`The "${title}" alert is not drawn where a student sees it.`);
  if (message) await alert.getByText(message).waitFor({ state: 'visible' });
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Posts to the panel directly, as another device of the same student would. */
export async function panelPost(path: string, body: unknown, method = 'POST'): Promise<{ status: boolean; message?: unknown }> {
  const r = await fetch(`${ORIGIN}/api/${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as { status: boolean; message?: unknown };
}

/** The visible field with this label: screens below the top one stay in the page, hidden. */
export const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]:visible`);

/** The visible button with this name: screens below the top one stay in the page, hidden. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true').first();

/** The side menu's button, whose name also tells what its attention dot stands for. */
export const menuButton = (page: Page) =>
  page
    .getByRole('button', { name: /^Open menu(, .*)?$/ })
    .locator('visible=true')
    .first();

/** An entry of the side menu: its name is its label, then what its attention dot tells, if it shows. */
export const menuEntry = (page: Page, label: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`) })
    .locator('visible=true')
    .first();

/**
 * The visible card, tile or pick-one box showing this title: such a control is named by all the
 * words it shows, its title among them.
 */
export const card = (page: Page, title: string) =>
  page
    .getByRole('button')
    .filter({ has: page.getByText(title, { exact: true }) })
    .locator('visible=true')
    .first();

/** The header's back control, a link named after the screen below. */
export const back = (page: Page) =>
  page
    .getByRole('link', { name: /, back$/ })
    .locator('visible=true')
    .first();

export async function untilTrue(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * The lesson player's frame, once the video screen has opened it: the panel's page, or with
 * `/downloaded/` the page that plays a download from the device.
 */
export async function untilFrame(page: Page, from = '/api/player/', ms = 10_000): Promise<Frame> {
  const player = () => page.frames().find((f) => f.url().includes(from));
  await untilTrue(async () => player() !== undefined, `the player from ${from} to open`, ms);
  return player()!;
}

/** The panel's answer to a signed-in student's own path, asked with the page's session. */
export async function studentApi<T>(page: Page, path: (userId: number) => string): Promise<T> {
  const session = JSON.parse((await page.evaluate(`localStorage.getItem('tavro_auth_session')`)) as string);
  const r = await page.request.get(`${ORIGIN}/api${path(session.user_id)}`, { headers: { authorization: session.jwt_token } });
  return (await r.json()).data as T;
}

/** Starts the panel and Chromium before a journey file's tests, and stops both after them. */
export function journeyPanel(options: { renditions?: boolean } = {}): { panel: Panel; browser: Browser } {
  const journey = {} as { panel: Panel; browser: Browser };
  before(async () => {
    journey.panel = await startPanel(options);
    journey.browser = await launchBrowser();
  });
  after(async () => {
    await journey.browser?.close();
    if (journey.panel) await disposePanel(journey.panel);
  });
  return journey;
}

/** With E2E_SCREENSHOTS set, keeps a picture of the screen once fades have settled, for looking at. */
export async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.waitForTimeout(400);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage });
}
