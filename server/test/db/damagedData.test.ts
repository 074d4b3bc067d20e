/*
 * Checks how opening a SQLite database fails when its file is empty, damaged or in a missing
 * folder, and that a backup made during writes is whole. Each test gets a fresh folder, and the
 * damage and backup tests first fill a database with 2,000 users. Damage is done to the closed
 * file directly, because SQLite itself would not write a broken page.
 */
import { mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backupDatabase } from '../../backup';
import { openSqlite } from '../../db';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'damaged-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database with enough users to span several pages, closed and checkpointed. */
async function filledDatabase(file: string) {
  // Opening through the panel creates the users table that the plain connection below fills.
  await (await openSqlite(file)).close();
  const db = new Database(file);
  const add = db.prepare("INSERT INTO users (mobile_number, password_hash, full_name, referral_code, created_at) VALUES (?, 'x', ?, ?, 0)");
  // One transaction means one commit instead of 2,000, which keeps the setup quick.
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) add.run(String(9000000000 + i), `Student number ${i} with a longer name`, `R${i}`);
  })();
  db.close();
}

test('an empty file where the database should be is refused, naming the file', async () => {
  const file = path.join(dir, 'panel.sqlite');
  writeFileSync(file, '');
  await expect(openSqlite(file)).rejects.toThrow(`The database file ${file} is empty`);
});

test('a damaged page fails the quick check at start, naming the file', async () => {
  const file = path.join(dir, 'panel.sqlite');
  await filledDatabase(file);
  const fd = openSync(file, 'r+');
  const garbage = Buffer.alloc(4096, 0xa5);
  // Rounds the middle of the file down to a page boundary: with 101 pages, 413,696 bytes, half is
  // 206,848 and the write starts at 204,800. The first page, which holds the file header, stays
  // intact, so the file still looks like a database.
  writeSync(fd, garbage, 0, garbage.length, Math.floor(statSync(file).size / 2 / 4096) * 4096);
  closeSync(fd);
  // The path goes into a regular expression, so its special characters, such as the dot in
  // panel.sqlite, are escaped.
  await expect(openSqlite(file)).rejects.toThrow(new RegExp(`The database ${file.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} is damaged`));
});

test('a missing folder is named with the cause', async () => {
  await expect(openSqlite(path.join(dir, 'no-such-folder', 'panel.sqlite'))).rejects.toThrow(/cannot create or open its database in .*no-such-folder/);
});

test('a backup taken while the panel writes is a sound copy', async () => {
  const file = path.join(dir, 'panel.sqlite');
  await filledDatabase(file);
  const writer = new Database(file);
  const add = writer.prepare("INSERT INTO users (mobile_number, password_hash, full_name, referral_code, created_at) VALUES (?, 'x', 'Late', ?, 0)");
  let n = 0;
  // The timer fires whenever the backup yields to the event loop, so rows arrive while it runs.
  // Numbers from 8000000001 and codes starting with L do not collide with the rows already there.
  const timer = setInterval(() => {
    n += 1;
    add.run(String(8000000000 + n), `L${n}`);
  }, 1);
  try {
    const copy = await backupDatabase(file, path.join(dir, 'backups'));
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    const restored = new Database(copy, { readonly: true });
    expect(restored.pragma('quick_check', { simple: true })).toBe('ok');
    const { count } = restored.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
    // How many late rows reach the copy depends on timing, so just the 2,000 from before the
    // backup are certain.
    expect(count).toBeGreaterThanOrEqual(2000);
    restored.close();
  } finally {
    // The timer stops first; a later tick would run its statement on a closed connection and
    // throw.
    clearInterval(timer);
    writer.close();
  }
});
