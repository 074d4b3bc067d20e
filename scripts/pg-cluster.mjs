// A throwaway PostgreSQL server for the panel's tests and benchmarks: a new cluster in a
// temporary folder, on a free loopback port, gone when stopped.
//
//   node scripts/pg-cluster.mjs run -- COMMAND ARGS...   runs COMMAND with PANEL_TEST_DATABASE_URL set
//   node scripts/pg-cluster.mjs serve                    prints {"url": ...} as a line, then takes
//       "pause" and "resume" lines on standard input (the server stopped at once, as a crash
//       would, and started again on its data), answering each with a line once done; it removes
//       the cluster when standard input closes
//
// It uses Debian's postgresql package (initdb and pg_ctl). PostgreSQL refuses to run as root, so
// under root the cluster belongs to the package's postgres user.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from './bench-common.mjs';

function binDir() {
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (fromConfig.status === 0 && existsSync(path.join(fromConfig.stdout.trim(), 'initdb'))) return fromConfig.stdout.trim();
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).filter((v) => existsSync(path.join(base, v, 'bin', 'initdb'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length) return path.join(base, versions[0], 'bin');
  throw new Error("PostgreSQL is not installed: the panel's tests run on it as well as on SQLite. On Debian: apt-get install postgresql");
}

/** Starts a cluster; resolves to its address and a stop function. */
export async function startCluster() {
  const bin = binDir();
  const dir = mkdtempSync(path.join(tmpdir(), 'panel-pg-'));
  const asRoot = process.getuid?.() === 0;
  let owner = null;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
    owner = 'postgres';
  }
  const run = (tool, args) => {
    const [cmd, all] = owner ? ['runuser', ['-u', owner, '--', path.join(bin, tool), ...args]] : [path.join(bin, tool), args];
    const r = spawnSync(cmd, all, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout}`);
  };
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'panel', '-A', 'trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
  const port = await freePort();
  // Speed over durability: the data is thrown away.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  const start = () => run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', 'start']);
  start();
  let stopped = false;
  let paused = false;
  /** Stops the server at once, keeping its data, as a crash or an outage would. */
  const pause = () => {
    if (stopped || paused) return;
    paused = true;
    run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  };
  /** Starts the server again on the same port and data. */
  const resume = () => {
    if (stopped || !paused) return;
    paused = false;
    start();
  };
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      if (!paused) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url: `postgres://panel@127.0.0.1:${port}/postgres`, stop, pause, resume };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, ...rest] = process.argv.slice(2);
  const args = rest[0] === '--' ? rest.slice(1) : rest;
  if (command === 'serve') await serve();
  if (command !== 'run' || args.length === 0) {
    process.stderr.write('Usage: node scripts/pg-cluster.mjs run -- COMMAND ARGS... | serve\n');
    process.exit(2);
  }
  let cluster;
  try {
    cluster = await startCluster();
  } catch (err) {
    process.stderr.write(`${err.message}\n`);
    process.exit(1);
  }
  const child = spawn(args[0], args.slice(1), { stdio: 'inherit', env: { ...process.env, PANEL_TEST_DATABASE_URL: cluster.url } });
  const end = (code) => {
    cluster.stop();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => end(code ?? (signal ? 1 : 0)));
}

/** The `serve` command: a cluster driven through standard input, for tests that take the server away. */
async function serve() {
  const { createInterface } = await import('node:readline');
  let cluster;
  try {
    cluster = await startCluster();
  } catch (err) {
    process.stdout.write(`${JSON.stringify({ error: err.message })}\n`);
    process.exit(1);
  }
  const end = () => {
    cluster.stop();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, end);
  process.stdout.write(`${JSON.stringify({ url: cluster.url })}\n`);
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const command = line.trim();
    try {
      if (command === 'pause') cluster.pause();
      else if (command === 'resume') cluster.resume();
      else throw new Error(`unknown command "${command}"`);
      process.stdout.write(`${JSON.stringify({ done: command })}\n`);
    } catch (err) {
      process.stdout.write(`${JSON.stringify({ error: err.message })}\n`);
    }
  });
  lines.on('close', end);
  await new Promise(() => {});
}
