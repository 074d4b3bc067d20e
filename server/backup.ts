import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Writes a consistent copy of a panel's database into `dir` with SQLite's online backup, which
 * is safe while the panel runs and writes. Resolves to the copy's path.
 */
export async function backupDatabase(dbPath: string, dir: string, now = new Date()): Promise<string> {
  if (!existsSync(dbPath)) throw new Error(`There is no database at ${dbPath}.`);
  mkdirSync(dir, { recursive: true });
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
  const target = path.join(path.resolve(dir), `panel-${stamp}.sqlite`);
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
