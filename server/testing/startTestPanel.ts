import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import { buildPanel } from '../app';
import { readConfig, type PanelConfig } from '../config';
import { openDb, type Db } from '../db';
import { createRepositories, type Repositories } from '../repositories';
import { seedCatalogue, seedDemoStudent } from '../seed/demo';
import type { FastifyInstance } from 'fastify';

export interface TestPanel {
  app: FastifyInstance;
  db: Db;
  config: PanelConfig;
  url: string;
  /** Every log line the panel wrote, as text. */
  logs: string[];
  clock: { now: number };
  student: { userId: number; mobile: string; password: string };
  addStudent(mobile: string, password: string): Promise<number>;
  /** The panel's repositories, for a test to set up what no route makes (a lost webhook). */
  repos(): Repositories;
  /** Lets a student watch a course in full, as a completed purchase does. */
  grantCourse(userId: number, courseId: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The engine the panel tests run on: PostgreSQL when `PANEL_TEST_DATABASE_URL` names a server
 * (each panel then gets a schema of its own there, dropped at close), else a SQLite file.
 */
export const TEST_DATABASE_URL = process.env.PANEL_TEST_DATABASE_URL || null;

/** A fresh, empty database of the engine the tests run on: its address and how to remove it. */
export async function throwawayDatabase(): Promise<{ databaseUrl: string | null; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) return { databaseUrl: null, drop: async () => {} };
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await onTestServer(`CREATE SCHEMA ${schema}`);
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { databaseUrl: url.toString(), drop: async () => void (await onTestServer(`DROP SCHEMA ${schema} CASCADE`)) };
}

/** Runs one statement on the tests' PostgreSQL server, outside any test's schema. */
export async function onTestServer(statement: string) {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await client.connect();
  try {
    return await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A panel in this process on a free port, with a throwaway database and a movable clock. */
export async function startTestPanel(overrides: Partial<PanelConfig> = {}): Promise<TestPanel> {
  const dir = mkdtempSync(path.join(tmpdir(), 'panel-test-'));
  const database = await throwawayDatabase();
  const config = readConfig({ PANEL_MODE: 'test', PANEL_DATA_DIR: dir, LOG_LEVEL: 'info' }, { port: 0, databaseUrl: database.databaseUrl, ...overrides });
  const db = await openDb(config);
  const clock = { now: Date.now() };
  await seedCatalogue(db, clock.now);
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const student = { mobile: '9876543210', password: 'Learn@2026', userId: 0 };
  student.userId = await seedDemoStudent(db, student, clock.now);
  const app = buildPanel({ config, db, now: () => clock.now, logStream, checkReplies: true });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    db,
    config,
    url,
    logs,
    clock,
    student,
    repos: () => createRepositories(db),
    addStudent: (mobile, password) => seedDemoStudent(db, { mobile, password }, clock.now),
    grantCourse: async (userId, courseId) =>
      void (await db.query
        .insertInto('subscriptions')
        .values({ user_id: userId, course_id: courseId, starts_at: clock.now - 1000, expires_at: null })
        .execute()),
    close: async () => {
      await app.close();
      await db.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Gateway settings a production panel needs to start, pointing nowhere real. */
export const PAYMENT_ENV = {
  PAYMENT_GATEWAY_URL: 'http://127.0.0.1:9/v1/',
  PAYMENT_KEY_ID: 'rzp_test_settings',
  PAYMENT_KEY_SECRET: 'test-key-secret',
  PAYMENT_WEBHOOK_SECRET: 'test-webhook-secret',
};
