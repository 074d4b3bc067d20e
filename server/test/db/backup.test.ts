import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { backupPostgres } from '../../backup';
import { openDb } from '../../db';
import { seedCatalogue } from '../../seed/demo';
import { onTestServer, TEST_DATABASE_URL, throwawayDatabase } from '../../testing/startTestPanel';

const onPostgres = TEST_DATABASE_URL ? test : test.skip;

onPostgres('a backup of a PostgreSQL panel is owner-only and restores into an empty database', async () => {
  const database = await throwawayDatabase();
  const dir = mkdtempSync(path.join(tmpdir(), 'pg-backup-'));
  const restored = `restore_${process.pid}_${Date.now()}`;
  try {
    const db = await openDb({ databaseUrl: database.databaseUrl, dbPath: '' });
    await seedCatalogue(db);
    await db.close();
    const file = await backupPostgres(database.databaseUrl!, dir);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    await onTestServer(`CREATE DATABASE ${restored}`);
    const target = new URL(database.databaseUrl!);
    target.pathname = `/${restored}`;
    const run = spawnSync('pg_restore', ['--no-owner', `--dbname=${target.toString().replace(/\?.*$/, '')}`, file], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    const copy = await openDb({ databaseUrl: target.toString(), dbPath: '' });
    try {
      expect((await copy.query.selectFrom('boards').select('board_name').orderBy('board_id').execute()).map((b) => b.board_name)).toEqual(['CBSE', 'ICSE']);
    } finally {
      await copy.close();
    }
  } finally {
    await onTestServer(`DROP DATABASE IF EXISTS ${restored}`);
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});
