import { z } from 'zod';
import { OWNERS, page } from './render';
import type { Repositories } from '../repositories';
import type { AuditEntry } from '../repositories/staff';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

/**
 * A write of the team's, in one transaction with its record in the audit: `work` does the write
 * and says what it was (the row before and after, by name and id). When `work` returns null
 * nothing was written and nothing is recorded.
 */
export async function audited<T>(
  app: FastifyInstance,
  req: FastifyRequest,
  work: (repos: Repositories) => Promise<{ entry: AuditEntry; value: T } | null>,
): Promise<T | null> {
  return app.repos.transaction(async (repos) => {
    const done = await work(repos);
    if (!done) return null;
    await repos.audit.record(req.staff!, app.now(), done.entry);
    return done.value;
  });
}

const PAGE_SIZE = 50;
const query = z.object({ page: z.coerce.number().int().min(1).max(100000).catch(1), entity: z.string().max(40).optional() });

/** What a record's JSON held, one line a field, for the audit page. */
const fields = (json: string | null): [string, string][] => {
  if (!json) return [];
  const value = JSON.parse(json) as unknown;
  if (value === null || typeof value !== 'object') return [['value', String(value)]];
  return Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]);
};

export const auditRoutes: FastifyPluginAsync = async (app) => {
  app.get('/audit', { config: { roles: OWNERS } }, async (req, reply) => {
    const { page: number, entity } = query.parse(req.query);
    const rows = await app.repos.audit.latest(PAGE_SIZE + 1, (number - 1) * PAGE_SIZE, entity || undefined);
    const shown = rows.slice(0, PAGE_SIZE).map((r) => {
      const before = fields(r.before_json);
      const after = fields(r.after_json);
      const names = [...new Set([...before.map(([k]) => k), ...after.map(([k]) => k)])];
      const b = new Map(before);
      const a = new Map(after);
      return {
        ...r,
        when: new Date(r.at).toISOString().replace('T', ' ').slice(0, 19) + ' UTC',
        changes: names.map((name) => ({ name, before: b.get(name) ?? '', after: a.get(name) ?? '', changed: b.get(name) !== a.get(name) })),
      };
    });
    return page(req, reply, 'audit', { title: 'Audit', rows: shown, number, more: rows.length > PAGE_SIZE, entity: entity ?? '' });
  });
};
