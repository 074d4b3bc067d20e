import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openSqlite, type Db } from './index';

// SQLite has one connection: a query asked for while a transaction holds it waits its turn, sees
// only what was committed, and a transaction that fails hands the connection on all the same.
let dir: string;
let db: Db;
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'queue-'));
  db = await openSqlite(path.join(dir, 'panel.sqlite'));
});
afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const count = async () =>
  (
    await db.query
      .selectFrom('attempts')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

test('queries wait for an open transaction, in the order asked, and a failed one releases the connection', async () => {
  const order: string[] = [];
  const committed = db.query.transaction().execute(async (trx) => {
    await trx.insertInto('attempts').values({ kind: 'k', subject: 'a', at: 1 }).execute();
    await pause();
    order.push('commit');
  });
  const failed = db.query
    .transaction()
    .execute(async (trx) => {
      await trx.insertInto('attempts').values({ kind: 'k', subject: 'b', at: 2 }).execute();
      await pause();
      throw new Error('changed my mind');
    })
    .catch(() => order.push('rollback'));
  const reads = [1, 2, 3].map((i) => count().then((n) => order.push(`read ${i}: ${n}`)));
  await Promise.all([committed, failed, ...reads]);
  expect(order).toEqual(['commit', 'rollback', 'read 1: 1', 'read 2: 1', 'read 3: 1']);
});
