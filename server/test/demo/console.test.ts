/*
 * Checks how much a panel writes to its console: first the log level chosen from the settings,
 * then the real output of a demo panel. The second test runs the server as a child process, asks
 * it for a sign-up code over HTTP and reads the text collected from its standard output.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fetch } from 'undici';
import { readConfig } from '../../config';
import { PAYMENT_ENV } from '../../testing/startTestPanel';

const ROOT = path.resolve(__dirname, '../../..');

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only after the probe
 * has closed, so that the child can bind the same port.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

test.each([
  [{ PANEL_MODE: 'demo' }, 'warn'],
  [{ PANEL_MODE: 'test' }, 'warn'],
  [{ PANEL_MODE: 'production', SMS_API_URL: 'http://127.0.0.1:9/sms', SMS_API_KEY: 'test-key', SMS_SENDER: 'ZERITH', ...PAYMENT_ENV }, 'warn'],
  [
    { PANEL_MODE: 'production', LOG_LEVEL: 'info', SMS_API_URL: 'http://127.0.0.1:9/sms', SMS_API_KEY: 'test-key', SMS_SENDER: 'ZERITH', ...PAYMENT_ENV },
    'info',
  ],
  [{ PANEL_MODE: 'demo', LOG_LEVEL: 'info' }, 'info'],
])('%p logs at %p', (env, level) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'config-'));
  try {
    expect(readConfig({ ...env, PANEL_DATA_DIR: dir }).logLevel).toBe(level);
    // An unknown level stops the start and does not fall back to the default, whatever the mode.
    expect(() => readConfig({ ...env, PANEL_DATA_DIR: dir, LOG_LEVEL: 'loud' })).toThrow('LOG_LEVEL must be one of');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a demo panel prints each SMS set apart, and no request log around it', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'demo-console-'));
  const port = await freePort();
  // Runs the TypeScript entry file with the same Node binary as the test, through the tsx loader,
  // so no build is needed first.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), PANEL_DATA_DIR: dir, PANEL_MODE: 'demo', LOG_LEVEL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += String(c)));
  try {
    const end = Date.now() + 20_000;
    // Polls every 100 ms for the start-up text, for at most 20 seconds, which stays inside the 30
    // seconds the test is given.
    while (!out.includes('demo login') && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    const r = await fetch(`http://127.0.0.1:${port}/api/SignUp/otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"mobile_number":"9000000777"}',
    });
    expect(((await r.json()) as { status: boolean }).status).toBe(true);
    await fetch(`http://127.0.0.1:${port}/api/health`);
    // Output arrives through a pipe, later than the HTTP reply, so it gets a moment before the
    // text is judged.
    await new Promise((r) => setTimeout(r, 300));
    expect(out).toMatch(/\n\n\[sms to 9000000777\] Your Zerith Learning verification code is \d{6}\. [^\n]+\n\n/);
    expect(out).not.toMatch(/incoming request|request completed/);
  } finally {
    child.kill('SIGTERM');
    // The folder is removed only after the process has ended, as it may still be using files
    // there.
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);
