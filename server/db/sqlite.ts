import { chmodSync, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely } from 'kysely';
import { migrateToLatest } from './migrate';
import { QueuedSqliteDialect } from './sqliteDialect';
import { DatabaseRefusal, type Db } from '.';
import type { Tables } from './schema';

/**
 * Opens (or creates) the SQLite file. The file is readable by its owner only, and so are the
 * journal files SQLite makes beside it, which take the database file's permissions. An existing
 * file must be a sound database: an empty one, or one that fails SQLite's quick check, is refused
 * with a message naming it, and a folder the panel cannot write to is named with the cause.
 */
export async function openSqlite(file: string): Promise<Db> {
  const onDisk = file !== ':memory:';
  if (onDisk && existsSync(file) && statSync(file).size === 0) {
    throw new DatabaseRefusal(
      `The database file ${file} is empty. If the panel has never stored anything there, delete the file; otherwise restore it from a backup.`,
    );
  }
  let db: Database.Database;
  try {
    db = new Database(file);
    if (onDisk) chmodSync(file, 0o600);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') {
      db.close();
      throw new DatabaseRefusal(
        `The database ${file} is damaged (SQLite's quick check says: ${String(check)}). Restore it from a backup (npm run panel:backup).`,
      );
    }
  } catch (err) {
    if (err instanceof DatabaseRefusal) throw err;
    throw new DatabaseRefusal(storageProblem(file, err));
  }
  // Each statement is prepared once and kept: the panel makes the same few dozen queries over and over.
  const prepared = new Map<string, Database.Statement>();
  const database = {
    close: () => db.close(),
    prepare: (text: string) => {
      let statement = prepared.get(text);
      if (!statement) {
        // Queries are made from a fixed set of shapes; the bound only guards against a runaway one.
        if (prepared.size >= 1000) prepared.clear();
        prepared.set(text, (statement = db.prepare(text)));
      }
      return statement;
    },
  };
  const query = new Kysely<Tables>({ dialect: new QueuedSqliteDialect({ database }) });
  try {
    await migrateToLatest(query, 'sqlite');
  } catch (err) {
    await query.destroy().catch(() => {});
    if (db.open) db.close();
    throw new DatabaseRefusal(storageProblem(file, err));
  }
  return {
    engine: 'sqlite',
    query,
    where: file,
    // The query builder closes the file only if it ever used it.
    close: async () => {
      await query.destroy();
      if (db.open) db.close();
    },
  };
}

/** A storage failure in words that name the folder and the cause. */
function storageProblem(file: string, err: unknown): string {
  const code = (err as { code?: string }).code ?? (/directory does not exist/i.test(String((err as Error)?.message)) ? 'ENOENT' : '');
  const folder = path.dirname(file);
  if (/READONLY|PERM|EACCES/.test(code)) return `The panel cannot write its database in ${folder}: the folder or the file is read-only (${code}).`;
  if (/CANTOPEN|ENOENT|ENOTDIR/.test(code))
    return `The panel cannot create or open its database in ${folder}: the folder is missing or not a folder (${code}).`;
  if (/FULL|ENOSPC/.test(code)) return `The panel cannot write its database in ${folder}: the disk is full (${code}).`;
  if (/CORRUPT|NOTADB/.test(code)) return `The database ${file} is damaged (${code}). Restore it from a backup (npm run panel:backup).`;
  return `The panel cannot open its database ${file}: ${err instanceof Error ? err.message : String(err)}`;
}
