import { chmodSync, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { QueuedSqliteDialect } from './sqliteDialect';
import type { Tables } from './schema';

export type Engine = 'sqlite' | 'postgres';

/** Queries on the panel's database, or inside one of its transactions. */
export type Query = Kysely<Tables>;

/** The panel's database: the embedded SQLite file, or a PostgreSQL server that several panels share. */
export interface Db {
  engine: Engine;
  query: Query;
  /** Where the data is, for people: the file, or the server and database without the password. */
  where: string;
  close(): Promise<void>;
}

// Each entry runs once, in order, inside a transaction; the database records how many have run
// (SQLite in its user_version, PostgreSQL in panel_schema). Append new steps; never edit a step
// that has shipped. They are written for SQLite; postgresDdl() reads them for PostgreSQL.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE boards (
    board_id INTEGER PRIMARY KEY,
    board_name TEXT NOT NULL,
    board_url TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE courses (
    course_id INTEGER PRIMARY KEY,
    board_id INTEGER NOT NULL REFERENCES boards(board_id),
    course_name TEXT NOT NULL,
    course_url TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE users (
    user_id INTEGER PRIMARY KEY,
    mobile_number TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    full_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    dob TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    course_id INTEGER REFERENCES courses(course_id),
    referral_code TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    session_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    token_hash TEXT NOT NULL UNIQUE,
    cookie_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    cookie_renewed_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  `,
  `
  CREATE TABLE otp_codes (
    otp_id INTEGER PRIMARY KEY,
    mobile_number TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
    code_hmac TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    consumed_at INTEGER,
    superseded_at INTEGER
  );
  CREATE INDEX otp_codes_mobile ON otp_codes(mobile_number, created_at);
  CREATE TABLE sms_outbox (
    message_id INTEGER PRIMARY KEY,
    mobile_number TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile_number);
  `,
  `
  ALTER TABLE boards ADD COLUMN board_description TEXT NOT NULL DEFAULT '';
  CREATE TABLE subjects (
    subject_id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(course_id),
    subject_name TEXT NOT NULL,
    subject_url TEXT NOT NULL DEFAULT '',
    subject_description TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX subjects_course ON subjects(course_id, sort_order);
  CREATE TABLE chapters (
    chapter_id INTEGER PRIMARY KEY,
    subject_id INTEGER NOT NULL REFERENCES subjects(subject_id),
    chapter_name TEXT NOT NULL,
    chapter_url TEXT NOT NULL DEFAULT '',
    chapter_description TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX chapters_subject ON chapters(subject_id, sort_order);
  CREATE TABLE videos (
    video_id INTEGER PRIMARY KEY,
    chapter_id INTEGER NOT NULL REFERENCES chapters(chapter_id),
    video_title TEXT NOT NULL,
    video_description TEXT NOT NULL DEFAULT '',
    thumbnail_url TEXT NOT NULL DEFAULT '',
    video_file TEXT NOT NULL,
    video_quality TEXT NOT NULL DEFAULT 'HD',
    duration_seconds INTEGER NOT NULL,
    is_free INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX videos_chapter ON videos(chapter_id, sort_order);
  CREATE TABLE watch_history (
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    video_id INTEGER NOT NULL REFERENCES videos(video_id),
    watch_duration_seconds INTEGER NOT NULL,
    last_position_seconds INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, video_id)
  );
  CREATE INDEX watch_history_recent ON watch_history(user_id, updated_at);
  CREATE TABLE subscriptions (
    subscription_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    course_id INTEGER NOT NULL REFERENCES courses(course_id),
    starts_at INTEGER NOT NULL,
    expires_at INTEGER
  );
  CREATE INDEX subscriptions_user ON subscriptions(user_id);
  CREATE TABLE notifications (
    notification_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    seen_at INTEGER
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);
  `,
  // Abuse limits: wrong sign-ins and code requests, by number, client address and overall.
  `
  CREATE TABLE attempts (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX attempts_by_subject ON attempts(kind, subject, at);
  `,
  // Purchases: plans, coupons (some shown as offers), orders and the sandbox gateway's records.
  // Money is integer paise; times are milliseconds since the epoch (UTC).
  `
  CREATE TABLE plans (
    plan_id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(course_id),
    plan_title TEXT NOT NULL,
    validity_days INTEGER NOT NULL CHECK (validity_days > 0),
    price_paise INTEGER NOT NULL CHECK (price_paise >= 0),
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX plans_course ON plans(course_id, sort_order);
  CREATE TABLE coupons (
    coupon_id INTEGER PRIMARY KEY,
    coupon_code TEXT NOT NULL UNIQUE,
    coupon_title TEXT NOT NULL DEFAULT '',
    kind TEXT NOT NULL CHECK (kind IN ('percent', 'flat')),
    -- Whole percent for 'percent', paise for 'flat'.
    amount INTEGER NOT NULL CHECK (amount >= 0),
    expires_at INTEGER,
    max_uses INTEGER,
    max_uses_per_student INTEGER,
    offer_image_url TEXT,
    offer_sort_order INTEGER
  );
  CREATE TABLE orders (
    order_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    plan_id INTEGER NOT NULL REFERENCES plans(plan_id),
    course_id INTEGER NOT NULL REFERENCES courses(course_id),
    item_name TEXT NOT NULL,
    validity_days INTEGER NOT NULL,
    coupon_id INTEGER REFERENCES coupons(coupon_id),
    base_paise INTEGER NOT NULL,
    discount_paise INTEGER NOT NULL,
    subtotal_paise INTEGER NOT NULL,
    gst_paise INTEGER NOT NULL,
    total_paise INTEGER NOT NULL,
    charge_paise INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('Initiated', 'Completed', 'Failed')),
    payment_method TEXT NOT NULL DEFAULT 'RAZORPAY',
    gateway_order_id TEXT NOT NULL UNIQUE,
    payment_id TEXT UNIQUE,
    failure_reason TEXT,
    subscription_id INTEGER REFERENCES subscriptions(subscription_id),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    completed_at INTEGER
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);
  CREATE INDEX orders_open ON orders(status, created_at);
  CREATE INDEX orders_coupon ON orders(coupon_id, status);
  CREATE TABLE sandbox_orders (
    id TEXT PRIMARY KEY,
    amount INTEGER NOT NULL,
    currency TEXT NOT NULL,
    receipt TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '{}',
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sandbox_payments (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES sandbox_orders(id),
    amount INTEGER NOT NULL,
    currency TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('captured', 'failed')),
    method TEXT NOT NULL,
    card_type TEXT,
    error_code TEXT,
    error_description TEXT,
    error_reason TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sandbox_payments_order ON sandbox_payments(order_id);
  `,
  // Account and support: referrals and their rewards, cleared notifications, support tickets and
  // the menu's flag for news on them.
  `
  ALTER TABLE users ADD COLUMN free_credits INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN support_news INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE referrals (
    referred_id INTEGER PRIMARY KEY REFERENCES users(user_id),
    referrer_id INTEGER NOT NULL REFERENCES users(user_id),
    created_at INTEGER NOT NULL,
    CHECK (referred_id != referrer_id)
  );
  CREATE INDEX referrals_referrer ON referrals(referrer_id, created_at);
  ALTER TABLE notifications ADD COLUMN cleared_at INTEGER;
  CREATE TABLE support_tickets (
    ticket_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'IN PROGRESS', 'RESOLVED')),
    staff_reply TEXT,
    is_recently_updated INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    resolved_at INTEGER
  );
  CREATE INDEX support_tickets_user ON support_tickets(user_id, created_at);
  `,
  // Limits reserve an attempt before the work it allows; a reservation that turns out not to
  // count (a right password) is taken back by its reference.
  `
  ALTER TABLE attempts ADD COLUMN ref TEXT;
  CREATE INDEX attempts_ref ON attempts(ref);
  CREATE INDEX attempts_at ON attempts(at);
  `,
];

/**
 * A step in PostgreSQL's words: an id SQLite assigns (an INTEGER PRIMARY KEY of its own) is an
 * identity column, and every integer is 64 bits, as SQLite's are (times are milliseconds).
 */
export function postgresDdl(step: string): string {
  return step.replace(/\bINTEGER PRIMARY KEY(?=,|\s*\n)/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY').replace(/\bINTEGER\b/g, 'BIGINT');
}

/** A database the panel will not start on, with what to do about it. */
export class DatabaseRefusal extends Error {}

/** The database the settings name: PostgreSQL at `databaseUrl`, else the SQLite file. */
export function openDb(settings: { databaseUrl: string | null; dbPath: string; databasePoolSize?: number }): Promise<Db> {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl, settings.databasePoolSize) : Promise.resolve(openSqlite(settings.dbPath));
}

/**
 * Opens (or creates) the SQLite file. The file is readable by its owner only, and so are the
 * journal files SQLite makes beside it, which take the database file's permissions. An existing
 * file must be a sound database: an empty one, or one that fails SQLite's quick check, is refused
 * with a message naming it, and a folder the panel cannot write to is named with the cause.
 */
export function openSqlite(file: string): Db {
  const onDisk = file !== ':memory:';
  if (onDisk && existsSync(file) && statSync(file).size === 0) {
    throw new DatabaseRefusal(
      `The database file ${file} is empty. If the panel has never stored anything there, delete the file; otherwise restore it from a backup.`,
    );
  }
  let db: Database.Database;
  try {
    db = new Database(file);
    if (onDisk) chmodSync(file, 0o600);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') {
      db.close();
      throw new DatabaseRefusal(
        `The database ${file} is damaged (SQLite's quick check says: ${String(check)}). Restore it from a backup (npm run panel:backup).`,
      );
    }
    migrateSqlite(db);
  } catch (err) {
    if (err instanceof DatabaseRefusal) throw err;
    throw new DatabaseRefusal(storageProblem(file, err));
  }
  // Each statement is prepared once and kept: the panel makes the same few dozen queries over and over.
  const prepared = new Map<string, Database.Statement>();
  const database = {
    close: () => db.close(),
    prepare: (text: string) => {
      let statement = prepared.get(text);
      if (!statement) {
        // Queries are made from a fixed set of shapes; the bound only guards against a runaway one.
        if (prepared.size >= 1000) prepared.clear();
        prepared.set(text, (statement = db.prepare(text)));
      }
      return statement;
    },
  };
  const query = new Kysely<Tables>({ dialect: new QueuedSqliteDialect({ database }) });
  return {
    engine: 'sqlite',
    query,
    where: file,
    // The query builder closes the file only if it ever used it.
    close: async () => {
      await query.destroy();
      if (db.open) db.close();
    },
  };
}

/** A storage failure in words that name the folder and the cause. */
function storageProblem(file: string, err: unknown): string {
  const code = (err as { code?: string }).code ?? (/directory does not exist/i.test(String((err as Error)?.message)) ? 'ENOENT' : '');
  const folder = path.dirname(file);
  if (/READONLY|PERM|EACCES/.test(code)) return `The panel cannot write its database in ${folder}: the folder or the file is read-only (${code}).`;
  if (/CANTOPEN|ENOENT|ENOTDIR/.test(code))
    return `The panel cannot create or open its database in ${folder}: the folder is missing or not a folder (${code}).`;
  if (/FULL|ENOSPC/.test(code)) return `The panel cannot write its database in ${folder}: the disk is full (${code}).`;
  if (/CORRUPT|NOTADB/.test(code)) return `The database ${file} is damaged (${code}). Restore it from a backup (npm run panel:backup).`;
  return `The panel cannot open its database ${file}: ${err instanceof Error ? err.message : String(err)}`;
}

function migrateSqlite(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let i = current; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/** The server and database of a PostgreSQL address, without its user and password. */
export function postgresWhere(url: string): string {
  try {
    const u = new URL(url);
    return `PostgreSQL at ${u.host}${u.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

// 64-bit integers (counts, sums, times) come back as JavaScript numbers: every value the panel
// stores is far below 2^53. A larger one is refused rather than rounded.
const toNumber = (text: string) => {
  const n = Number(text);
  if (Number.isInteger(n) && !Number.isSafeInteger(n)) throw new Error(`A number from the database is out of range: ${text}`);
  return n;
};
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? toNumber : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** Connects to PostgreSQL and brings its tables up to date; several panels may start at once. */
export async function openPostgres(url: string, poolSize = 10): Promise<Db> {
  const where = postgresWhere(url);
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: 10_000 });
  // An idle connection the server drops is replaced by the pool; the error must not end the panel.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (err) {
    await pool.end().catch(() => {});
    throw new DatabaseRefusal(`The panel cannot use its database (${where}): ${err instanceof Error ? err.message : String(err)}`);
  }
  const query = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { engine: 'postgres', query, where, close: () => query.destroy() };
}

// Any number will do, as long as it is the same for every panel: the migration lock's key.
const MIGRATION_LOCK = 7_340_112;

async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Panels starting together take turns; the second finds the work done.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS panel_schema (version INTEGER NOT NULL)');
    const rows = (await client.query<{ version: number }>('SELECT version FROM panel_schema')).rows;
    if (rows.length === 0) await client.query('INSERT INTO panel_schema (version) VALUES (0)');
    for (let i = rows[0]?.version ?? 0; i < MIGRATIONS.length; i++) await client.query(postgresDdl(MIGRATIONS[i]));
    await client.query('UPDATE panel_schema SET version = $1', [MIGRATIONS.length]);
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    client.release();
  }
}

/**
 * Runs `work` as one transaction on `q`, or as part of the transaction `q` already is: all of
 * its changes or none.
 */
export function inTransaction<T>(q: Query, work: (trx: Query) => Promise<T>): Promise<T> {
  return q.isTransaction ? work(q) : q.transaction().execute((trx: Transaction<Tables>) => work(trx));
}
