/*
 * Runs the script as a child process, as a shell would, against a throwaway database and a
 * temporary data folder, then opens the same database in this process to check what was stored.
 * The cases build on each other: the owner must exist before a second one can be refused, and the
 * final list shows that the refused calls left no member behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readConfig } from '../../config';
import { openDb } from '../../db';
import { verifyPassword } from '../../lib/passwords';
import { createRepositories } from '../../repositories';
import { throwawayDatabase } from '../../testing/startTestPanel';

// The first owner, made on the panel's machine from the command line.

const ROOT = path.resolve(__dirname, '../../..');

test('npm run staff:add makes the first owner once, with a drawn password shown once or one piped in, and refuses a second owner', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'staff-add-'));
  const database = await throwawayDatabase();
  const env = { ...process.env, PANEL_MODE: 'test', PANEL_DATA_DIR: dir, ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}) };
  // With empty input the script draws a password; text given as input is taken as the password.
  // The same Node binary is used, with tsx loaded so that it can run TypeScript.
  const run = (args: string[], input = '') =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts/staff-add.ts'), ...args], { cwd: ROOT, env, input, encoding: 'utf8' });
  try {
    const first = run(['--owner', 'Meera']);
    expect(first.status).toBe(0);
    expect(first.stdout).toMatch(/^Made owner meera in .+\.\nPassword \(shown once, keep it safe\): (\S{20})\n$/);
    const drawn = /: (\S{20})\n$/.exec(first.stdout)![1]!;
    expect(run(['--owner', 'ravi']).stderr).toBe('The console has an owner already: further members are made by an owner in the console (Staff).\n');
    const piped = run(['--editor', 'ravi'], 'a long piped password\n');
    expect([piped.status, piped.stdout.includes('Password')]).toEqual([0, false]);
    expect(run(['--support', 'x']).stderr).toBe('A name is 2 to 40 letters, digits, dots, dashes or underscores, starting with a letter.\n');
    expect(run(['--support', 'sam'], 'short\n').stderr).toBe('The password must be at least 12 characters.\n');

    const db = await openDb(readConfig(env));
    const repos = createRepositories(db);
    expect(await verifyPassword(drawn, (await repos.staff.byName('meera'))!.password_hash)).toBe(true);
    // The piped line ended in a newline, which is not part of the stored password.
    expect(await verifyPassword('a long piped password', (await repos.staff.byName('ravi'))!.password_hash)).toBe(true);
    expect((await repos.staff.all()).map((m) => [m.staff_name, m.role])).toEqual([
      ['meera', 'owner'],
      ['ravi', 'editor'],
    ]);
    await db.close();
  } finally {
    // This runs after a failed check too, so neither the database nor the folder is left over.
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
  // Five processes that each load the panel's sources: a cold machine takes a while.
}, 120_000);
