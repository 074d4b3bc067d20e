// What the benchmark scripts share: their arguments, a free port, waiting for a server, medians,
// and the processes and folders they start.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PANEL_MEMORY_ENV, buildPanel } from './build-panel.mjs';
import { compressTwins } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** The number after `--name` on the command line, else the fallback. */
export const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The CPU time (user and system, in ms) a process has used so far. */
export function cpuMs(pid) {
  // utime and stime, the 14th and 15th fields, in clock ticks (100 a second on Linux).
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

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
  // The process serving each origin a panel was started at, for its CPU time.
  const panelPids = new Map();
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
    /** The process id of the panel started at `origin`. */
    panelPid: (origin) => panelPids.get(origin),
    /** A panel on the data folder, as `npm start` runs it (compiled); resolves to its origin once it answers. */
    startPanel: async (dataDir, env = {}) => {
      await buildPanel();
      const port = await freePort();
      const child = spawnChild(process.execPath, ['server/run.cjs', '--compiled'], {
        env: { ...process.env, ...PANEL_MEMORY_ENV, PORT: String(port), PANEL_DATA_DIR: dataDir, PANEL_MODE: 'demo', LOG_LEVEL: '', ...env },
      });
      const origin = `http://127.0.0.1:${port}`;
      panelPids.set(origin, child.pid);
      await waitFor(`${origin}/api/health`);
      return origin;
    },
  };
}

/**
 * Exports a reference app (an App.tsx, with scripts/bare-stack's index.js and Login.tsx) from a throwaway
 * project that shares this one's packages.
 */
export function buildReference(name, appFile, env) {
  const project = path.join(ROOT, 'e2e', '.build', name);
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  cpSync(path.join(ROOT, 'scripts', 'bare-stack', 'index.js'), path.join(project, 'index.js'));
  cpSync(path.join(ROOT, 'scripts', 'bare-stack', 'Login.tsx'), path.join(project, 'Login.tsx'));
  // The app file's own import of the shared screen is pointed at the copy beside it.
  writeFileSync(path.join(project, 'App.tsx'), readFileSync(appFile, 'utf8').replace("from '../Login'", "from './Login'"));
  cpSync(path.join(ROOT, 'babel.config.js'), path.join(project, 'babel.config.js'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name, private: true, main: 'index.js', dependencies: pkg.dependencies }));
  writeFileSync(path.join(project, 'app.json'), JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(path.join(project, 'metro.config.js'), "module.exports = require('expo/metro-config').getDefaultConfig(__dirname);\n");
  const outDir = path.join(project, 'dist');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: project,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`The ${name} export failed.`);
  compressTwins(outDir);
  return outDir;
}

/** Serves an exported web build from a demo panel of its own on `port` (compiled, as `npm start` runs it); `stop` ends it and removes its data. */
export async function servePanel(webDir, port, env = {}) {
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'measure-'));
  await buildPanel();
  const child = spawn(process.execPath, [path.join(ROOT, 'server/run.cjs'), '--compiled'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...PANEL_MEMORY_ENV,
      PORT: String(port),
      PANEL_DATA_DIR: dataDir,
      PANEL_WEB_DIR: webDir,
      PANEL_MODE: 'demo',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await waitFor(`${origin}/api/health`);
  } catch (err) {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  // The data folder goes once the panel has let go of it.
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { origin, stop };
}
