/*
 * Checks what keeps a demo or test panel apart from a production one: which socket addresses count
 * as this machine, which HOST values readConfig accepts in each mode, and when
 * productionDataRefusal turns down a database the demo seed has written to. The first tests work
 * on plain values or one injected request at a time; the last two open a throwaway database, seed
 * it and ask for the refusal again after a change. Those two are sequences: an expectation rests
 * on the rows left by the steps before it, so the steps cannot be reordered.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readConfig } from '../../config';
import { openDb } from '../../db';
import { isLoopback } from '../../lib/loopback';
import { hashPassword } from '../../lib/passwords';
import { productionDataRefusal } from '../../lib/startChecks';
import { createRepositories } from '../../repositories';
import { seedCatalogue, seedDemoReferral, seedDemoStaff, seedDemoStudent } from '../../seed/demo';
import { PAYMENT_ENV, startTestPanel, throwawayDatabase } from '../../testing/startTestPanel';

test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.1.2.3', false],
  ['::ffff:10.1.2.3', false],
  ['fe80::1', false],
  [undefined, false],
])('%p is this machine: %p', (address, loopback) => {
  expect(isLoopback(address)).toBe(loopback);
});

test('the outbox answers callers on this machine only', async () => {
  const panel = await startTestPanel();
  try {
    // With inject no network is involved: remoteAddress sets the socket address the app sees, so
    // one machine can play both callers.
    const ask = (remoteAddress: string) => panel.app.inject({ method: 'GET', url: '/api/dev/outbox?mobile_number=9876543210', remoteAddress });
    expect((await ask('127.0.0.1')).statusCode).toBe(200);
    const far = await ask('10.1.2.3');
    expect(far.statusCode).toBe(403);
    expect(far.json()).toMatchObject({ status: false, data: null });
  } finally {
    await panel.close();
  }
});

const PRODUCTION_ENV = { PANEL_MODE: 'production', SMS_API_URL: 'http://127.0.0.1:9/sms', SMS_API_KEY: 'test-key', SMS_SENDER: 'ZERITH', ...PAYMENT_ENV };

test.each([
  [{ PANEL_MODE: 'demo', HOST: '0.0.0.0' }, 'A demo panel listens on this machine only'],
  [{ PANEL_MODE: 'test', HOST: '0.0.0.0' }, 'A test panel listens on this machine only'],
  [{ PANEL_MODE: 'test', HOST: '192.168.1.20' }, 'A test panel listens on this machine only'],
  [{ PANEL_MODE: 'demo', HOST: 'localhost' }, null],
  [{ PANEL_MODE: 'test', HOST: '::1' }, null],
  // Lesson addresses are never made from a request's Host header: a panel on every address needs its public one.
  [{ ...PRODUCTION_ENV, HOST: '0.0.0.0' }, 'set it to the address students reach the panel at'],
  [{ ...PRODUCTION_ENV, HOST: '0.0.0.0', PANEL_PUBLIC_URL: 'https://learn.example' }, null],
])('where a panel may listen: %p', (env, refusal) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'apart-'));
  try {
    // Kept as a function so that toThrow can call it and catch the error; a direct call would
    // throw before the expectation was reached.
    const read = () => readConfig({ ...env, PANEL_DATA_DIR: dir });
    if (refusal) expect(read).toThrow(refusal);
    else expect(read().host).toBe(env.HOST);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('production refuses a data folder where the demo student still has the published password', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'apart-'));
  try {
    const database = await throwawayDatabase();
    const config = readConfig(
      { PANEL_MODE: 'production', SMS_API_URL: 'http://127.0.0.1:9/sms', SMS_API_KEY: 'test-key', SMS_SENDER: 'ZERITH', ...PAYMENT_ENV, PANEL_DATA_DIR: dir },
      { databaseUrl: database.databaseUrl },
    );
    const db = await openDb(config);
    await seedCatalogue(db);
    // The catalogue alone is no sign of a demo panel; it takes an account with the published
    // password to bring the refusal.
    expect(await productionDataRefusal(createRepositories(db), config)).toBeNull();
    await seedDemoStudent(db, { mobile: config.demoMobile, password: config.demoPassword }, Date.now());
    // The advice follows where the data lives: with a database URL the message names the
    // PostgreSQL database and asks for a new one, otherwise it asks for a new PANEL_DATA_DIR.
    expect(await productionDataRefusal(createRepositories(db), config)).toMatch(
      database.databaseUrl
        ? /database \(PostgreSQL at .+\) was used by a demo panel.*new, empty database/
        : /was used by a demo panel.*new, empty PANEL_DATA_DIR/,
    );
    // Once the password is changed, the account is an ordinary one.
    await seedDemoStudent(db, { mobile: config.demoMobile, password: 'Changed@2026' }, Date.now());
    expect(await productionDataRefusal(createRepositories(db), config)).toBeNull();
    expect(await productionDataRefusal(createRepositories(db), { ...config, mode: 'demo' })).toBeNull();
    await db.close();
    await database.drop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('production checks every account the demo seed made, whatever the demo settings say', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'apart-'));
  const database = await throwawayDatabase();
  // DEMO_MOBILE in a production panel's environment does not steer the check.
  const config = readConfig(
    { ...PRODUCTION_ENV, PANEL_DATA_DIR: dir, DEMO_MOBILE: '9000000000', DEMO_PASSWORD: 'Other@2026' },
    { databaseUrl: database.databaseUrl },
  );
  // The environment names another number and password, yet a production config still holds the
  // built-in pair.
  expect([config.demoMobile, config.demoPassword]).toEqual(['9876543210', 'Learn@2026']);
  const db = await openDb(config);
  try {
    await seedCatalogue(db);
    const student = await seedDemoStudent(db, { mobile: '9876543210', password: 'Learn@2026' }, Date.now());
    await seedDemoReferral(db, student, { mobile: '9876543211', password: 'Learn@2026' }, Date.now());
    const repos = createRepositories(db);
    await repos.users.setPassword(student, await hashPassword('Changed@2026'));
    // Only the first student's password was changed, so the refusal must now name the second
    // number.
    expect(await productionDataRefusal(repos, config)).toMatch(/its demo student 9876543211 still signs in with the published password/);
    const friend = (await repos.users.byMobile('9876543211'))!.user_id;
    await repos.users.setPassword(friend, await hashPassword('Changed@2026'));
    expect(await productionDataRefusal(repos, config)).toBeNull();
    // Seeded on a number of someone's choosing (DEMO_MOBILE in demo mode), found by the seed's e-mail address.
    await db.query
      .updateTable('users')
      .set({ mobile_number: '9111111111', password_hash: await hashPassword('Learn@2026') })
      .where('user_id', '=', student)
      .execute();
    // The message gives the number now in the row, not the one the account was seeded with.
    expect(await productionDataRefusal(repos, config)).toMatch(/its demo student 9111111111 still signs in/);
    // Its student edited the e-mail address too: the seed's mark still finds it.
    await db.query.updateTable('users').set({ email: 'aarav.new@example.org' }).where('user_id', '=', student).execute();
    expect(await productionDataRefusal(repos, config)).toMatch(/its demo student 9111111111 still signs in/);
    // The demo's console accounts count too, until their password is changed or they are disabled.
    await repos.users.setPassword(student, await hashPassword('Changed@2026'));
    // The student's password was changed again just before, so the next refusal can come only from
    // the console accounts.
    await seedDemoStaff(db, 'Console@Demo2026', Date.now());
    expect(await productionDataRefusal(repos, config)).toMatch(/its console accounts owner, editor, support still sign in with the published password/);
    for (const name of ['owner', 'editor'])
      await repos.staff.update((await repos.staff.byName(name))!.staff_id, { password_hash: await hashPassword('Changed-2027-x') });
    // Disabling is the other way out: support keeps its published password but no longer counts.
    await repos.staff.update((await repos.staff.byName('support'))!.staff_id, { disabled_at: Date.now() });
    expect(await productionDataRefusal(repos, config)).toBeNull();
  } finally {
    // The order matters: PostgreSQL by default will not drop a database that still has
    // connections, so the panel's own are closed first.
    await db.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});
