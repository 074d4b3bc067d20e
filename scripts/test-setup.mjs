// What `npm test` needs beyond Node.js, made ready before anything else runs: the npm packages
// (installed from the lock file when node_modules is missing), a Chromium for the browser
// journeys, PostgreSQL for the panel's tests on that engine and ffmpeg for the lessons' renditions. As root on Debian the missing
// system packages are installed with apt-get; anywhere else one message names them and the
// settings that point at an existing browser or database server instead.
//
// Only Node.js's own modules are imported here: this runs before the npm packages exist.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

const isExecutable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** Where `name` is on PATH, or null. */
const onPath = (name) =>
  (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, name))
    .find(isExecutable) ?? null;

/**
 * The browser the journeys and benchmarks drive, looked for as the journeys' harness does:
 * `CHROMIUM_PATH`, Debian's, else a chromium on PATH.
 */
export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  return candidates.find(isExecutable) ?? onPath('chromium') ?? onPath('chromium-browser');
}

/** Whether PostgreSQL's server programs (initdb, pg_ctl) are installed. */
export function hasPostgresServer() {
  const base = '/usr/lib/postgresql';
  if (existsSync(base) && readdirSync(base).some((v) => isExecutable(path.join(base, v, 'bin', 'initdb')))) return true;
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  return fromConfig.status === 0 && isExecutable(path.join(fromConfig.stdout.trim(), 'initdb'));
}

/** Whether ffmpeg and ffprobe (Debian's package ffmpeg), which make the lessons' renditions, are on PATH. */
export const hasFfmpeg = () => onPath('ffmpeg') !== null && onPath('ffprobe') !== null;

/** The Debian packages the tests still need on this machine. */
export function missingPackages(env = process.env) {
  const missing = [];
  if (!chromiumPath()) missing.push('chromium');
  if (!env.PANEL_TEST_DATABASE_URL && !hasPostgresServer()) missing.push('postgresql');
  if (!hasFfmpeg()) missing.push('ffmpeg');
  return missing;
}

export const canApt = () => process.getuid?.() === 0 && existsSync('/etc/debian_version') && onPath('apt-get') !== null;

/** Installs Debian packages with apt-get (as root on Debian only); whether it could. */
export function aptInstall(packages) {
  if (!canApt()) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env, quiet: true });
  return run('apt-get', ['install', '-y', '-qq', ...packages], { env, quiet: true });
}

function run(cmd, args, { env = process.env, quiet = false } = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'], env });
  return r.status === 0;
}

/** The one message for packages that are still missing. */
export function missingMessage(missing) {
  const how = [];
  if (missing.includes('chromium')) how.push('set CHROMIUM_PATH to a Chromium or Chrome binary');
  if (missing.includes('postgresql')) how.push('set PANEL_TEST_DATABASE_URL to a PostgreSQL 15+ server the tests may use (postgres://user@host:port/db)');
  if (missing.includes('ffmpeg')) how.push('put ffmpeg and ffprobe on PATH');
  return (
    `npm test needs the Debian package${missing.length > 1 ? 's' : ''} ${missing.join(' and ')} ` +
    `(as root on Debian it runs apt-get install ${missing.join(' ')} itself). ` +
    `Install ${missing.length > 1 ? 'them' : 'it'}, or ${how.join(', and ')}.`
  );
}

/**
 * Makes the machine ready for the tests. Returns null when it is, else the one message that says
 * what is missing and how to provide it.
 */
export function prepare() {
  if (!existsSync(path.join(ROOT, 'node_modules', '.package-lock.json'))) {
    process.stdout.write('\n=== npm packages (npm ci) ===\n');
    if (!run('npm', ['ci', '--no-audit', '--no-fund'])) return 'npm ci failed: the npm packages of package-lock.json could not be installed.';
  }
  let missing = missingPackages();
  if (missing.length > 0 && canApt()) {
    process.stdout.write(`\n=== Debian packages (apt-get install ${missing.join(' ')}) ===\n`);
    aptInstall(missing);
    missing = missingPackages();
  }
  return missing.length === 0 ? null : missingMessage(missing);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const message = prepare();
  if (message) {
    process.stderr.write(`${message}\n`);
    process.exit(1);
  }
}
