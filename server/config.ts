import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { readTrustProxy, type TrustProxy } from './lib/clientAddress';
import { connectionCap } from './lib/connectionGate';
import { DEMO_DEFAULTS } from './lib/demoAccounts';
import { DEFAULT_SMS_PER_HOUR } from './lib/limits';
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
  /** `DATABASE_POOL_SIZE`: the PostgreSQL connections this process keeps. */
  databasePoolSize: number;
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
  /** The demo seed's console accounts' password (`CONSOLE_DEMO_PASSWORD`). */
  demoStaffPassword: string;
  /**
   * The console's lesson uploads: the largest file (`CONSOLE_UPLOAD_MAX_MB`) and what one member
   * may upload in a day (`CONSOLE_UPLOAD_QUOTA_MB`), in bytes.
   */
  uploads: { maxBytes: number; quotaBytes: number };
  /** The address students reach the panel at; an https one makes the session cookie Secure. */
  publicUrl: string;
  /** How long a request may take to arrive whole (headers and body); a slower sender is dropped. */
  requestTimeoutMs: number;
  /** How long a request's headers may take to arrive. */
  headersTimeoutMs: number;
  /** How many connections the panel holds at once, well below the process's file limit. */
  maxConnections: number;
  /** How many connections one client address (an IPv6 /64) may hold at most, however empty the panel; trusted proxies are not counted. */
  connectionsPerAddress: number;
  /** How long a response may deliver nothing (its reader reads nothing) before it is dropped. */
  connectionStallMs: number;
  /** `PANEL_TRUST_PROXY`: the proxies whose forwarded client address is believed. */
  trustProxy: TrustProxy;
  /** Codes every panel together may send by SMS in an hour (`PANEL_SMS_PER_HOUR`). */
  smsPerHour: number;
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
  /**
   * The renditions of lesson files: whether this panel queues and runs their jobs
   * (`MEDIA_JOBS`, on unless in test mode), ffmpeg (`FFMPEG_PATH`), the folder the ladders are
   * kept in (`PANEL_MEDIA_DIR`, `media` in the data folder), the cores an encode may use
   * (`MEDIA_JOB_THREADS`, half the machine's) and how long a runner's claim on a job lasts unrenewed.
   */
  media: { jobs: boolean; ffmpeg: string; dir: string; threads: number; leaseMs: number };
}

/** The project's folder: the nearest one above this file holding package.json (the compiled panel sits deeper). */
function projectRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(from, '..');
  }
}

const ROOT = projectRoot(__dirname);
/** The project's folder, where the panel finds its own files and packages. */
export const PROJECT_ROOT = ROOT;

/** Key material a panel secret must hold at least: an HMAC-SHA256 key's full strength. */
const SECRET_BYTES = 32;
/** What a set secret must be estimated to hold (random hex of 64 digits holds about 240 bits). */
const SECRET_BITS = 128;

/**
 * A generous estimate of the randomness a setting's text holds, in bits: what the spread of its
 * characters allows (a text of few distinct characters holds little), counted only over the part
 * that does not repeat what came before (a repeated word or a run packs small). Random text scores
 * near its true strength; a chosen one scores high only when it is long and varied.
 */
export function estimatedBits(text: string): number {
  const counts = new Map<string, number>();
  for (const ch of text) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  const n = [...text].length;
  if (n === 0) return 0;
  let spread = 0;
  for (const c of counts.values()) spread -= c * Math.log2(c / n);
  // About one packed byte for each character that is new, and few for those that repeat.
  const novel = Math.min(n, deflateRawSync(Buffer.from(text, 'utf8'), { level: 9 }).length);
  return (spread / n) * novel;
}
const MAKE_ONE = 'Make one with `openssl rand -hex 32`';

/**
 * The panel's secret: `PANEL_SECRET`, else the one generated into the data folder. Either must
 * hold at least 32 bytes of key material (64 hex digits, or 32 bytes of other text), else the panel
 * refuses to start, naming the setting or the file.
 */
function loadSecret(dataDir: string, env: Record<string, string | undefined>): Buffer {
  if (env.PANEL_SECRET !== undefined) {
    const text = env.PANEL_SECRET;
    // Used as the text's bytes, as it always was; hex counts for half its length.
    const material = /^[0-9a-f]+$/i.test(text) ? Math.floor(text.length / 2) : Buffer.byteLength(text, 'utf8');
    if (material < SECRET_BYTES)
      throw new Error(`PANEL_SECRET is too weak: it must hold at least ${SECRET_BYTES} bytes of key material (64 hex digits). ${MAKE_ONE}.`);
    if (estimatedBits(text) < SECRET_BITS)
      throw new Error(
        `PANEL_SECRET is too weak: it is long enough but not random (a repeated word or character, or too few distinct characters). ${MAKE_ONE}.`,
      );
    return Buffer.from(text, 'utf8');
  }
  // No secret configured: make one per data folder and keep it there, readable by the owner only.
  // Panels that share the folder and start together agree: the file appears whole, once (a link
  // to a finished file either succeeds or finds one already there), and every panel reads it.
  const file = path.join(dataDir, 'panel-secret.key');
  const read = () => {
    const text = readFileSync(file, 'utf8').trim();
    if (!/^[0-9a-f]*$/i.test(text) || text.length % 2 !== 0 || text.length < 2 * SECRET_BYTES || estimatedBits(text) < SECRET_BITS) {
      throw new Error(
        `The panel secret in ${file} is not valid: it must be at least ${2 * SECRET_BYTES} random hex digits (${SECRET_BYTES} bytes). ${MAKE_ONE} > ${file}, or delete the file to have one made (every session and lesson address made with the old one stops working).`,
      );
    }
    return Buffer.from(text, 'hex');
  };
  if (existsSync(file)) return read();
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, randomBytes(SECRET_BYTES).toString('hex'), { mode: 0o600 });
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

/** A whole-number setting of at least 1, else the default. */
function wholeSetting(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, got "${env[name]}"`);
  return value;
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
  if (mode === 'production' && !publicUrl && /^(0\.0\.0\.0|::|\[::\])$/.test(host)) {
    throw new Error(
      `A production panel listening on every address (HOST=${host}) hands out lesson addresses at PANEL_PUBLIC_URL: set it to the address students reach the panel at.`,
    );
  }
  if (mode !== 'production' && !isLoopbackHost(host)) {
    throw new Error(
      `A ${mode} panel listens on this machine only (its outbox shows every code it sends): use HOST=127.0.0.1, or PANEL_MODE=production, not HOST=${host}`,
    );
  }
  const sms = env.SMS_API_URL ? { url: env.SMS_API_URL, key: env.SMS_API_KEY ?? '', sender: env.SMS_SENDER ?? '' } : null;
  if (sms && !/^https?:\/\//i.test(sms.url)) throw new Error(`SMS_API_URL must be an absolute http(s) address, got "${sms.url}"`);
  if (mode === 'production' && (!sms || !sms.key || !sms.sender)) {
    throw new Error('A production panel sends codes by SMS: set SMS_API_URL, SMS_API_KEY and SMS_SENDER.');
  }
  const requestsPerMinute = wholeSetting(env, 'PANEL_REQUESTS_PER_MINUTE', 3000);
  const smsPerHour = wholeSetting(env, 'PANEL_SMS_PER_HOUR', DEFAULT_SMS_PER_HOUR);
  const maxConnections = connectionCap(env.PANEL_MAX_CONNECTIONS ? wholeSetting(env, 'PANEL_MAX_CONNECTIONS', 1) : null);
  // Unset, an address's share is only what the panel has free (see ConnectionGate).
  const connectionsPerAddress = env.PANEL_CONNECTIONS_PER_ADDRESS ? wholeSetting(env, 'PANEL_CONNECTIONS_PER_ADDRESS', 1) : maxConnections;
  const databasePoolSize = wholeSetting(env, 'DATABASE_POOL_SIZE', 10);
  const trustProxy = readTrustProxy(env.PANEL_TRUST_PROXY);
  const secret = loadSecret(dataDir, env);
  const payment = paymentSettings(env, mode, secret);
  const databaseUrl = env.DATABASE_URL || null;
  if (databaseUrl && !/^postgres(ql)?:\/\/./i.test(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address (or unset, for the SQLite file in PANEL_DATA_DIR).');
  const mediaJobs = (env.MEDIA_JOBS ?? (mode === 'test' ? 'off' : 'on')).toLowerCase();
  if (!['on', 'off'].includes(mediaJobs)) throw new Error(`MEDIA_JOBS must be on or off, got "${env.MEDIA_JOBS}"`);
  const media = {
    jobs: mediaJobs === 'on',
    ffmpeg: env.FFMPEG_PATH || 'ffmpeg',
    dir: path.resolve(env.PANEL_MEDIA_DIR ?? path.join(dataDir, 'media')),
    threads: env.MEDIA_JOB_THREADS ? wholeSetting(env, 'MEDIA_JOB_THREADS', 1) : Math.max(1, Math.floor(availableParallelism() / 2)),
    leaseMs: env.MEDIA_JOB_LEASE_MS ? wholeSetting(env, 'MEDIA_JOB_LEASE_MS', 1000) : 60_000,
  };
  // The one shared help-desk token gave way to the console's own accounts: a panel still given it
  // says so rather than start without the help desk its team expects.
  if (env.PANEL_STAFF_TOKEN)
    throw new Error(
      'PANEL_STAFF_TOKEN is no longer used: the help desk is in the console at /console/. Make its first owner with `npm run staff:add -- --owner NAME`, then remove the setting.',
    );
  const MB = 1024 * 1024;
  const uploads = {
    maxBytes: wholeSetting(env, 'CONSOLE_UPLOAD_MAX_MB', 8192) * MB,
    quotaBytes: wholeSetting(env, 'CONSOLE_UPLOAD_QUOTA_MB', 32768) * MB,
  };
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return {
    host,
    port,
    mode,
    dataDir,
    dbPath: path.join(dataDir, 'panel.sqlite'),
    databaseUrl,
    databasePoolSize,
    filesDir: path.resolve(ROOT, env.PANEL_FILES_DIR ?? 'server/files'),
    webDir: path.resolve(ROOT, env.PANEL_WEB_DIR ?? 'dist'),
    secret,
    payment,
    // Demo settings mean nothing to a production panel, which checks the published ones.
    demoMobile: (mode !== 'production' && env.DEMO_MOBILE) || DEMO_DEFAULTS.mobile,
    demoPassword: (mode !== 'production' && env.DEMO_PASSWORD) || DEMO_DEFAULTS.password,
    demoFriendMobile: (mode !== 'production' && env.DEMO_FRIEND_MOBILE) || DEMO_DEFAULTS.friendMobile,
    appLink: env.PANEL_APP_LINK ?? '',
    // The Expo dev server's origins while developing; a production panel allows only those named.
    corsOrigins: (env.PANEL_CORS_ORIGINS ?? (mode === 'production' ? '' : 'http://localhost:8081,http://127.0.0.1:8081'))
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
    publicUrl,
    demoStaffPassword: (mode !== 'production' && env.CONSOLE_DEMO_PASSWORD) || DEMO_DEFAULTS.staffPassword,
    uploads,
    checkoutOrigins: (env.PANEL_CHECKOUT_ORIGINS ?? '')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 20_000,
    maxConnections,
    connectionsPerAddress,
    connectionStallMs: 30_000,
    trustProxy,
    smsPerHour,
    requestsPerMinute,
    sms,
    sessionTtlMs: 30 * 24 * 3600 * 1000,
    sessionMaxAgeMs: 180 * 24 * 3600 * 1000,
    logLevel,
    media,
    ...overrides,
  };
}
