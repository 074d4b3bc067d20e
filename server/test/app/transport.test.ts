/*
 * Checks settings that depend on how the panel is deployed: the origins it allows, the Secure mark
 * on the session cookie and the permissions of its files. The origin and file tests call
 * readConfig directly on a temporary data folder that is removed afterwards. The cookie test
 * starts a whole panel for each public address and signs in to see the header.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readConfig } from '../../config';
import { openSqlite } from '../../db';
import { startTestPanel, PAYMENT_ENV } from '../../testing/startTestPanel';

const tempDir = () => mkdtempSync(path.join(tmpdir(), 'transport-'));
/**
 * Keeps the nine permission bits and drops the file type, which statSync returns in the same
 * number.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

test.each([
  [{ PANEL_MODE: 'production', SMS_API_URL: 'http://127.0.0.1:9/sms', SMS_API_KEY: 'test-key', SMS_SENDER: 'ZERITH', ...PAYMENT_ENV }, []],
  [
    {
      PANEL_MODE: 'production',
      PANEL_CORS_ORIGINS: 'https://app.example',
      SMS_API_URL: 'http://127.0.0.1:9/sms',
      SMS_API_KEY: 'test-key',
      SMS_SENDER: 'ZERITH',
      ...PAYMENT_ENV,
    },
    ['https://app.example'],
  ],
  [{ PANEL_MODE: 'demo' }, ['http://localhost:8081', 'http://127.0.0.1:8081']],
])('%p allows the origins %p', (env, origins) => {
  const dir = tempDir();
  try {
    expect(readConfig({ ...env, PANEL_DATA_DIR: dir }).corsOrigins).toEqual(origins);
    // A host name without a scheme is no absolute address, so the same settings that passed above
    // must now be refused.
    expect(() => readConfig({ ...env, PANEL_DATA_DIR: dir, PANEL_PUBLIC_URL: 'panel.example' })).toThrow('PANEL_PUBLIC_URL must be an absolute');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// Browsers send a Secure cookie back over HTTPS, so the mark must follow the public address: a
// panel reached over plain http would otherwise lose its sessions.
test.each([
  ['https://panel.example', true],
  ['http://127.0.0.1:8080', false],
  ['', false],
])('behind %p the session cookie is Secure: %p', async (publicUrl, secure) => {
  const panel = await startTestPanel({ publicUrl });
  try {
    const res = await panel.app.inject({
      method: 'POST',
      url: '/api/Auth',
      payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password },
    });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/^TAVRO_SESSION=[^;]+;.*HttpOnly/);
    expect(/;\s*Secure/.test(cookie)).toBe(secure);
  } finally {
    await panel.close();
  }
});

test('the database, its journal and the secret are readable by their owner only', async () => {
  const dir = tempDir();
  try {
    const config = readConfig({ PANEL_MODE: 'test', PANEL_DATA_DIR: dir });
    const db = await openSqlite(config.dbPath);
    // The write makes sure that the journal has content to protect. SQLite removes the -wal file
    // when the last connection closes, so the modes are read before db.close().
    await db.query.insertInto('attempts').values({ kind: 'probe', subject: 'x', at: 1 }).execute();
    expect(mode(config.dbPath)).toBe(0o600);
    expect(mode(`${config.dbPath}-wal`)).toBe(0o600);
    expect(mode(path.join(dir, 'panel-secret.key'))).toBe(0o600);
    await db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
