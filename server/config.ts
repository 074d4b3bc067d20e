import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { isLoopbackHost } from './lib/loopback';

export type PanelMode = 'demo' | 'test' | 'production';

export interface PanelConfig {
  host: string;
  port: number;
  mode: PanelMode;
  dataDir: string;
  /** The SQLite file, used when no PostgreSQL address is set. */
  dbPath: string;
  /** `DATABASE_URL`: a postgres:// address selects PostgreSQL, which several panels can share. */
  databaseUrl: string | null;
  filesDir: string;
  webDir: string;
  secret: Buffer;
  demoMobile: string;
  demoPassword: string;
  /** The second demo student, referred by the first. */
  demoFriendMobile: string;
  appLink: string;
  corsOrigins: string[];
  /**
   * Origins of a payment checkout served from elsewhere (the real gateway's script, its frames and
   * its calls), which the web app's pages may load; none when the panel's sandbox serves it.
   */
  checkoutOrigins: string[];
  /** The help desk's token for the staff routes and page; null: no staff routes at all. */
  staffToken: string | null;
  /** The address students reach the panel at; an https one makes the session cookie Secure. */
  publicUrl: string;
  /** How long a request may take to arrive whole (headers and body); a slower sender is dropped. */
  requestTimeoutMs: number;
  /** How many connections the panel holds at once, well below the process's file limit. */
  maxConnections: number;
  /** How many requests one client address may make in a minute. */
  requestsPerMinute: number;
  sessionTtlMs: number;
  /** The SMS gateway of a production panel. */
  sms: { url: string; key: string; sender: string } | null;
  /**
   * The payment gateway: its API address (null: the panel's own sandbox, in demo and test mode),
   * the key id the checkout opens with, the key secret and the webhook secret.
   */
  payment: { url: string | null; keyId: string; keySecret: string; webhookSecret: string };
  /** The greatest age of a session, however much it is used. */
  sessionMaxAgeMs: number;
  logLevel: string;
}

const ROOT = path.resolve(__dirname, '..');

function loadSecret(dataDir: string, env: Record<string, string | undefined>): Buffer {
  if (env.PANEL_SECRET) return Buffer.from(env.PANEL_SECRET, 'utf8');
  // No secret configured: make one per data folder and keep it there, readable by the owner only.
  // Panels that share the folder and start together agree: the file appears whole, once (a link
  // to a finished file either succeeds or finds one already there), and every panel reads it.
  const file = path.join(dataDir, 'panel-secret.key');
  const read = () => Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (existsSync(file)) return read();
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, randomBytes(32).toString('hex'), { mode: 0o600 });
  chmodSync(draft, 0o600);
  try {
    linkSync(draft, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    unlinkSync(draft);
  }
  return read();
}

/**
 * The gateway settings. Production names all four and talks to the real gateway; demo and test
 * default to the panel's sandbox, whose secrets are drawn from the panel's own secret.
 */
function paymentSettings(env: Record<string, string | undefined>, mode: PanelMode, secret: Buffer): PanelConfig['payment'] {
  const url = env.PAYMENT_GATEWAY_URL || null;
  if (url && !/^https?:\/\/.+\/$/i.test(url)) throw new Error(`PAYMENT_GATEWAY_URL must be an absolute http(s) address ending in a slash, got "${url}"`);
  if (mode === 'production') {
    const missing = ['PAYMENT_GATEWAY_URL', 'PAYMENT_KEY_ID', 'PAYMENT_KEY_SECRET', 'PAYMENT_WEBHOOK_SECRET'].filter((name) => !env[name]);
    if (missing.length) throw new Error(`A production panel takes payments through the gateway: set ${missing.join(', ')}.`);
  }
  const derived = (purpose: string) => createHmac('sha256', secret).update(purpose).digest('hex');
  return {
    url,
    keyId: env.PAYMENT_KEY_ID || 'rzp_test_zerith_sandbox',
    keySecret: env.PAYMENT_KEY_SECRET || derived('sandbox gateway key'),
    webhookSecret: env.PAYMENT_WEBHOOK_SECRET || derived('sandbox gateway webhook'),
  };
}

function staffToken(token: string): string {
  if (token.length < 24) throw new Error('PANEL_STAFF_TOKEN must be at least 24 characters: make one with `openssl rand -hex 24`.');
  return token;
}

/** The panel's data folder: `PANEL_DATA_DIR`, else `.data/` in the repository. */
export const dataDirOf = (env: Record<string, string | undefined>) => path.resolve(ROOT, env.PANEL_DATA_DIR ?? '.data');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function readConfig(env: Record<string, string | undefined> = process.env, overrides: Partial<PanelConfig> = {}): PanelConfig {
  const mode = (env.PANEL_MODE ?? 'demo') as PanelMode;
  if (!['demo', 'test', 'production'].includes(mode)) {
    throw new Error(`PANEL_MODE must be demo, test or production, got "${mode}"`);
  }
  // Warnings and errors only unless asked: a line per request costs about half the panel's
  // throughput, and a demo console is kept for the SMS lines.
  const logLevel = env.LOG_LEVEL || 'warn';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  const dataDir = dataDirOf(env);
  mkdirSync(dataDir, { recursive: true });
  const publicUrl = env.PANEL_PUBLIC_URL ?? '';
  if (publicUrl && !/^https?:\/\/[^/\s]+/i.test(publicUrl)) throw new Error(`PANEL_PUBLIC_URL must be an absolute http(s) address, got "${publicUrl}"`);
  const host = env.HOST ?? '127.0.0.1';
  if (mode === 'demo' && !isLoopbackHost(host)) {
    throw new Error(`A demo panel listens on this machine only (its outbox shows every code it sends): use HOST=127.0.0.1, or PANEL_MODE=production, not HOST=${host}`);
  }
  const sms = env.SMS_API_URL ? { url: env.SMS_API_URL, key: env.SMS_API_KEY ?? '', sender: env.SMS_SENDER ?? '' } : null;
  if (sms && !/^https?:\/\//i.test(sms.url)) throw new Error(`SMS_API_URL must be an absolute http(s) address, got "${sms.url}"`);
  if (mode === 'production' && (!sms || !sms.key || !sms.sender)) {
    throw new Error('A production panel sends codes by SMS: set SMS_API_URL, SMS_API_KEY and SMS_SENDER.');
  }
  const requestsPerMinute = Number(env.PANEL_REQUESTS_PER_MINUTE ?? 3000);
  if (!Number.isInteger(requestsPerMinute) || requestsPerMinute < 1) {
    throw new Error(`PANEL_REQUESTS_PER_MINUTE must be a whole number above 0, got "${env.PANEL_REQUESTS_PER_MINUTE}"`);
  }
  const secret = loadSecret(dataDir, env);
  const payment = paymentSettings(env, mode, secret);
  const databaseUrl = env.DATABASE_URL || null;
  if (databaseUrl && !/^postgres(ql)?:\/\/./i.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address (or unset, for the SQLite file in PANEL_DATA_DIR).');
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return {
    host,
    port,
    mode,
    dataDir,
    dbPath: path.join(dataDir, 'panel.sqlite'),
    databaseUrl,
    filesDir: path.resolve(ROOT, env.PANEL_FILES_DIR ?? 'server/files'),
    webDir: path.resolve(ROOT, env.PANEL_WEB_DIR ?? 'dist'),
    secret,
    payment,
    demoMobile: env.DEMO_MOBILE ?? '9876543210',
    demoPassword: env.DEMO_PASSWORD ?? 'Learn@2026',
    demoFriendMobile: env.DEMO_FRIEND_MOBILE ?? '9876543211',
    appLink: env.PANEL_APP_LINK ?? '',
    // The Expo dev server's origins while developing; a production panel allows only those named.
    corsOrigins: (env.PANEL_CORS_ORIGINS ?? (mode === 'production' ? '' : 'http://localhost:8081,http://127.0.0.1:8081'))
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
    publicUrl,
    staffToken: env.PANEL_STAFF_TOKEN ? staffToken(env.PANEL_STAFF_TOKEN) : null,
    checkoutOrigins: (env.PANEL_CHECKOUT_ORIGINS ?? '')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
    requestTimeoutMs: 30_000,
    maxConnections: 512,
    requestsPerMinute,
    sms,
    sessionTtlMs: 30 * 24 * 3600 * 1000,
    sessionMaxAgeMs: 180 * 24 * 3600 * 1000,
    logLevel,
    ...overrides,
  };
}
