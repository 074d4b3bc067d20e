import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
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
  grantCourse(userId: number, courseId: number): void;
  close(): Promise<void>;
}

/** A panel in this process on a free port, with a throwaway database and a movable clock. */
export async function startTestPanel(overrides: Partial<PanelConfig> = {}): Promise<TestPanel> {
  const dir = mkdtempSync(path.join(tmpdir(), 'panel-test-'));
  const config = readConfig({ PANEL_MODE: 'test', PANEL_DATA_DIR: dir, LOG_LEVEL: 'info' }, { port: 0, ...overrides });
  const db = openDb(config.dbPath);
  const clock = { now: Date.now() };
  seedCatalogue(db, clock.now);
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const student = { mobile: '9876543210', password: 'Learn@2026', userId: 0 };
  student.userId = await seedDemoStudent(db, student, clock.now);
  const app = buildPanel({ config, db, now: () => clock.now, logStream });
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
    grantCourse: (userId, courseId) =>
      void db.prepare('INSERT INTO subscriptions (user_id, course_id, starts_at) VALUES (?, ?, ?)').run(userId, courseId, clock.now - 1000),
    close: async () => {
      await app.close();
      db.close();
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
