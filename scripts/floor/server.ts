// The floor the panel's routes are measured against in bench:panel: a bare Fastify server (no
// plugins but the cookie reader the session read needs, no hooks, schemas or headers) doing only the work each route cannot skip: the same
// session read, the same queries through the panel's own repositories on the same database, and
// the reply written with JSON.stringify. Home sends its reply kept as text for the placement and
// the catalogue's version, as the panel does. Compiled and run by scripts/bench-panel.mjs, with
// the panel's settings (data folder, DATABASE_URL) in its environment and its port in FLOOR_PORT.
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { readConfig } from '../../server/config';
import { openDb } from '../../server/db';
import { resolveSession, type SessionContext } from '../../server/lib/sessions';
import { createRepositories } from '../../server/repositories';
import type { Read } from '../../server/db/together';

async function main() {
  const config = readConfig();
  const db = await openDb(config);
  const repos = createRepositories(db);
  const ctx: SessionContext = {
    repos,
    secret: config.secret,
    ttlMs: config.sessionTtlMs,
    maxAgeMs: config.sessionMaxAgeMs,
    now: Date.now,
    secureCookies: false,
    smsPerHour: config.smsPerHour,
    publicOrigin: () => '',
    appOrigins: [],
  };
  const app = Fastify({ logger: false });
  // The session read looks at the session cookie too.
  await app.register(fastifyCookie);
  const envelope = (endpoint: string, data: unknown, extra: object = {}) =>
    JSON.stringify({ status: true, status_code: 200, message: 'Success', data, endpoint, ...extra });
  const send = (reply: FastifyReply, body: string) => reply.type('application/json; charset=utf-8').send(body);
  // The session read and the route's own, in one round trip on PostgreSQL as the panel makes them.
  const withRead = async <T>(req: FastifyRequest, read: (id: number) => Read<T>) => {
    const id = Number((req.params as { userId: string }).userId);
    const found = await resolveSession(ctx, req, read(id));
    return found && found.session.user_id === id ? found.alongside!.value : null;
  };

  app.get('/api/health', (_req, reply) => send(reply, envelope('health', { ok: true })));
  app.get('/api/User/:userId/data', async (req, reply) => {
    const now = Date.now();
    const s = await withRead(req, (id) => repos.users.summaryRead(id, now));
    if (s === null) return reply.code(401).send();
    return send(reply, envelope('User', s));
  });
  let kept: { version: number; bodies: Map<string, string> } = { version: -1, bodies: new Map() };
  app.get('/api/ContentManagement/:userId', async (req, reply) => {
    const placement = await withRead(req, repos.users.placementRead);
    if (placement === null) return reply.code(401).send();
    if (placement.catalogueVersion !== kept.version) kept = { version: placement.catalogueVersion, bodies: new Map() };
    const key = `${placement.board_id ?? ''} ${placement.course_id ?? ''}`;
    // The kept text is the panel's own reply, handed over by the bench.
    const body = kept.bodies.get(key) ?? process.env.FLOOR_HOME_BODY!;
    kept.bodies.set(key, body);
    return send(reply, body);
  });
  await app.listen({ host: '127.0.0.1', port: Number(process.env.FLOOR_PORT) });
}

void main();
