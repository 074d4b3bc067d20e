/*
 * Takes a backup of a seeded PostgreSQL database, restores it with pg_restore into a second, empty
 * one and reads the boards back through the panel's own database layer. Both databases are made
 * for this run and dropped at the end. It needs a test server and the PostgreSQL client tools.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { backupPostgres } from '../../backup';
import { openDb } from '../../db';
import { seedCatalogue } from '../../seed/demo';
import { onTestServer, TEST_DATABASE_URL } from '../../testing/startTestPanel';

const onPostgres = TEST_DATABASE_URL ? test : test.skip;

onPostgres('a backup of a PostgreSQL panel is owner-only and restores into an empty database', async () => {
  // A database of its own: the other test files' schemas on the shared one come and go while
  // pg_dump reads it, and a schema dropped halfway through fails the dump.
  const stamp = `${process.pid}_${Date.now()}`;
  // The process id and the time keep names of parallel or repeated runs apart.
  const source = `backup_${stamp}`;
  const restored = `restore_${stamp}`;
  // Swaps the database name and keeps the server, user and options of the test address.
  const urlOf = (name: string) => {
    const url = new URL(TEST_DATABASE_URL!);
    url.pathname = `/${name}`;
    return url.toString();
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'pg-backup-'));
  await onTestServer(`CREATE DATABASE ${source}`);
  try {
    const db = await openDb({ databaseUrl: urlOf(source), dbPath: '' });
    await seedCatalogue(db);
    await db.close();
    const file = await backupPostgres(urlOf(source), dir);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    await onTestServer(`CREATE DATABASE ${restored}`);
    // --no-owner leaves out the original ownership, so the restored tables belong to the user who
    // connects.
    const run = spawnSync('pg_restore', ['--no-owner', `--dbname=${urlOf(restored)}`, file], { encoding: 'utf8' });
    // pg_restore reports warnings and errors here. If the program is not installed, stderr is null
    // and the check fails too.
    expect(run.stderr).toBe('');
    const copy = await openDb({ databaseUrl: urlOf(restored), dbPath: '' });
    try {
      expect((await copy.query.selectFrom('boards').select('board_name').orderBy('board_id').execute()).map((b) => b.board_name)).toEqual(['CBSE', 'ICSE']);
    } finally {
      // PostgreSQL will not drop a database that still has connections, so the copy is closed
      // before the outer finally runs.
      await copy.close();
    }
  } finally {
    await onTestServer(`DROP DATABASE IF EXISTS ${restored}`);
    await onTestServer(`DROP DATABASE IF EXISTS ${source}`);
    rmSync(dir, { recursive: true, force: true });
  }
});
