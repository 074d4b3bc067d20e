// What the benchmark scripts share: their arguments, a free port, waiting for a server, medians,
// and the processes and folders they start.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PANEL_MEMORY_ENV, buildPanel } from './build-panel.mjs';

/** The number after `--name` on the command line, else the fallback. */
export const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A port on this machine that nothing listens on. */
export const freePort = () =>
  new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const p = srv.address().port;
      srv.close(() => resolve(p));
    });
  });

/** Opens the app at `origin` in `page` and signs the demo student in, up to the Dashboard's greeting. */
export async function signInDemo(page, origin) {
  await page.goto(origin);
  await page.getByLabel('Mobile Number').fill('9876543210');
  await page.getByLabel('Password', { exact: true }).fill('Learn@2026');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page
    .getByRole('heading', { name: /^Hello, / })
    .first()
    .waitFor({ timeout: 60_000 });
}

/** Resolves once the address answers 2xx; throws after about 20 s. */
export async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    if (
      await fetch(url).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * What one benchmark starts, all stopped and removed when it ends: panel processes (demo mode,
 * quiet log, `env` on top), other processes, temporary data folders and anything with a `stop`.
 */
export function benchRig(root, folderPrefix) {
  const children = [];
  const folders = [];
  const stoppable = [];
  const stopAll = () => {
    children.forEach((c) => c.kill('SIGTERM'));
    stoppable.forEach((s) => s.stop());
    folders.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  };
  process.on('exit', stopAll);
  const spawnChild = (cmd, args, options) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], ...options });
    children.push(child);
    return child;
  };
  return {
    stopAll,
    spawn: spawnChild,
    /** Stops `thing` (a PostgreSQL cluster, say) with the rest. */
    track: (thing) => (stoppable.push(thing), thing),
    newFolder: () => {
      const dir = mkdtempSync(path.join(tmpdir(), folderPrefix));
      folders.push(dir);
      return dir;
    },
    /** A panel on the data folder, as `npm start` runs it (compiled); resolves to its origin once it answers. */
    startPanel: async (dataDir, env = {}) => {
      await buildPanel();
      const port = await freePort();
      spawnChild(process.execPath, ['server/run.cjs', '--compiled'], {
        env: { ...process.env, ...PANEL_MEMORY_ENV, PORT: String(port), PANEL_DATA_DIR: dataDir, PANEL_MODE: 'demo', LOG_LEVEL: '', ...env },
      });
      const origin = `http://127.0.0.1:${port}`;
      await waitFor(`${origin}/api/health`);
      return origin;
    },
  };
}
