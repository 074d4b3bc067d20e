import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

const stampOf = (now: Date) =>
  now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');

/**
 * Writes a consistent copy of a panel's database into `dir` with SQLite's online backup, which
 * is safe while the panel runs and writes. Resolves to the copy's path.
 */
export async function backupDatabase(dbPath: string, dir: string, now = new Date()): Promise<string> {
  if (!existsSync(dbPath)) throw new Error(`There is no database at ${dbPath}.`);
  mkdirSync(dir, { recursive: true });
  const target = path.join(path.resolve(dir), `panel-${stampOf(now)}.sqlite`);
  const source = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    await source.backup(target);
  } finally {
    source.close();
  }
  // The copy holds what the database holds: readable by its owner only.
  chmodSync(target, 0o600);
  return target;
}

/**
 * The same for PostgreSQL: pg_dump's custom format (one consistent snapshot, taken while panels
 * run), for pg_restore. The address's password goes to pg_dump in its environment, never on its
 * command line, where every user of the machine could read it.
 */
export async function backupPostgres(databaseUrl: string, dir: string, now = new Date()): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const target = path.join(path.resolve(dir), `panel-${stampOf(now)}.dump`);
  const url = new URL(databaseUrl);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PGHOST: decodeURIComponent(url.hostname) || 'localhost',
    PGPORT: url.port || '5432',
    PGUSER: decodeURIComponent(url.username),
    PGPASSWORD: decodeURIComponent(url.password),
    PGDATABASE: decodeURIComponent(url.pathname.slice(1)),
  };
  for (const [param, name] of [
    ['sslmode', 'PGSSLMODE'],
    ['options', 'PGOPTIONS'],
  ] as const) {
    const value = url.searchParams.get(param);
    if (value) env[name] = value;
  }
  await new Promise<void>((resolve, reject) => {
    const dump = spawn('pg_dump', ['--format=custom', '--no-owner', `--file=${target}`], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    dump.stderr.on('data', (chunk: Buffer) => (errors += String(chunk)));
    dump.once('error', (err) => reject(new Error(`pg_dump could not be run (${err.message}): install PostgreSQL's client tools.`)));
    dump.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`pg_dump failed: ${errors.trim()}`))));
  });
  chmodSync(target, 0o600);
  return target;
}
