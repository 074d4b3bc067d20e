// Measures the panel's throughput beside a bare Fastify server that answers the same JSON from
// memory, in one run on this machine: requests per second of GET /api/health, the signed-in
// GET /api/User/{id}/data and Home's content at 10 and 100 connections, then p50/p99 latency at a
// fixed 1,000 requests per second. Then the same three routes at 100 connections on each engine
// side by side: one SQLite panel (the one above), one PostgreSQL panel, and two PostgreSQL panels
// on one database sharing the connections (a throwaway cluster, scripts/pg-cluster.mjs). Each
// server runs in its own process; nothing leaves loopback.
//   npm run bench:panel [-- --seconds 5]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { arg, freePort, waitFor } from './bench-common.mjs';
import { startCluster } from './pg-cluster.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SECONDS = arg('seconds', 5);

const children = [];
const folders = [];
let cluster = null;
const stopAll = () => {
  children.forEach((c) => c.kill('SIGTERM'));
  cluster?.stop();
  folders.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
};
process.on('exit', stopAll);

/**
 * A panel as students meet it: demo mode (a seeded student), default settings, quiet log; on
 * the SQLite file in its data folder, or on the database `databaseUrl` names.
 */
async function startPanel(dataDir, databaseUrl = '') {
  const port = await freePort();
  children.push(
    spawn(process.execPath, ['server/run.cjs'], {
      cwd: ROOT,
      // The per-address ceiling is for the open internet; every request here comes from one address.
      env: { ...process.env, PORT: String(port), PANEL_DATA_DIR: dataDir, PANEL_MODE: 'demo', LOG_LEVEL: '', PANEL_REQUESTS_PER_MINUTE: '100000000', DATABASE_URL: databaseUrl },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  );
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}/api/health`);
  return origin;
}

/** The three routes, signed in as the demo student at `origin`. */
async function routesOf(origin) {
  const signIn = await fetch(`${origin}/api/Auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile_number: '9876543210', Password_hash: 'Learn@2026' }),
  }).then((r) => r.json());
  const { user_id: userId, jwt_token: jwt } = signIn.data;
  const auth = { authorization: `Bearer ${jwt}` };
  return [
    { name: 'GET /api/health', path: '/api/health', headers: {} },
    { name: 'GET /api/User/{id}/data', path: `/api/User/${userId}/data`, headers: auth },
    { name: 'GET /api/ContentManagement/{id}', path: `/api/ContentManagement/${userId}`, headers: auth },
  ];
}

const newFolder = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-panel-'));
  folders.push(dir);
  return dir;
};
const panelOrigin = await startPanel(newFolder());
const ROUTES = await routesOf(panelOrigin);

// The bare server: the same replies, byte for byte, from memory.
const bodies = {};
for (const r of ROUTES) bodies[r.path] = await fetch(panelOrigin + r.path, { headers: r.headers }).then((res) => res.text());
const barePort = await freePort();
const bareOrigin = `http://127.0.0.1:${barePort}`;
const bareSource = `
  const app = require('fastify')({ logger: false });
  const bodies = ${JSON.stringify(bodies)};
  for (const [url, body] of Object.entries(bodies)) app.get(url, (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
  app.listen({ host: '127.0.0.1', port: ${barePort} });
`;
children.push(spawn(process.execPath, ['-e', bareSource], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] }));
await waitFor(`${bareOrigin}/api/health`);

const run = (origin, route, opts) =>
  autocannon({ url: origin + route.path, headers: route.headers, duration: SECONDS, ...opts }).then((r) => {
    if (r.non2xx > 0 || r.errors > 0) throw new Error(`${route.name}: ${r.non2xx} non-2xx replies, ${r.errors} errors`);
    return r;
  });

const rows = [];
for (const route of ROUTES) {
  for (const connections of [10, 100]) {
    // A short warm-up, so both servers are measured with their code compiled.
    await run(panelOrigin, route, { connections, duration: 1 });
    await run(bareOrigin, route, { connections, duration: 1 });
    const panel = await run(panelOrigin, route, { connections });
    const bare = await run(bareOrigin, route, { connections });
    rows.push({ route: route.name, connections, panel: panel.requests.average, bare: bare.requests.average, p99: panel.latency.p99 });
  }
}
const fixed = [];
for (const route of ROUTES) {
  const panel = await run(panelOrigin, route, { connections: 20, overallRate: 1000 });
  const bare = await run(bareOrigin, route, { connections: 20, overallRate: 1000 });
  fixed.push({ route: route.name, p50: panel.latency.p50, p99: panel.latency.p99, bareP50: bare.latency.p50, bareP99: bare.latency.p99 });
}

const pad = (s, n) => String(s).padEnd(n);
const num = (n) => String(Math.round(n)).padStart(8);
const lines = ['', `Requests per second (${SECONDS} s each, one run on this machine, ${new Date().toISOString()}):`];
lines.push(`${pad('route', 36)}${pad('conns', 7)}${'panel'.padStart(8)}${'bare'.padStart(8)}${'ratio'.padStart(8)}${'p99 ms'.padStart(8)}`);
for (const r of rows) {
  lines.push(`${pad(r.route, 36)}${pad(r.connections, 7)}${num(r.panel)}${num(r.bare)}${(r.panel / r.bare).toFixed(2).padStart(8)}${num(r.p99)}`);
}
lines.push('', 'Latency at a fixed 1,000 requests per second (ms):');
lines.push(`${pad('route', 36)}${'p50'.padStart(8)}${'p99'.padStart(8)}${'bare p50'.padStart(10)}${'bare p99'.padStart(10)}`);
for (const r of fixed) lines.push(`${pad(r.route, 36)}${num(r.p50)}${num(r.p99)}${String(r.bareP50).padStart(10)}${String(r.bareP99).padStart(10)}`);

// The engines side by side. The two PostgreSQL panels share a data folder (so one secret: a
// session made through one is good at the other), and the second starts once the first has
// seeded the database.
cluster = await startCluster();
const pgFolder = newFolder();
const pgOrigins = [await startPanel(pgFolder, cluster.url)];
pgOrigins.push(await startPanel(pgFolder, cluster.url));
const pgRoutes = await routesOf(pgOrigins[0]);
const engines = [];
for (const [i, route] of ROUTES.entries()) {
  const pgRoute = pgRoutes[i];
  const both = (connections, duration) => Promise.all(pgOrigins.map((origin) => run(origin, pgRoute, { connections: connections / 2, duration })));
  await run(pgOrigins[0], pgRoute, { connections: 100, duration: 1 });
  await both(100, 1);
  const sqlite = await run(panelOrigin, route, { connections: 100 });
  const pg = await run(pgOrigins[0], pgRoute, { connections: 100 });
  const pg2 = await both(100, SECONDS);
  engines.push({ route: route.name, sqlite: sqlite.requests.average, pg: pg.requests.average, pg2: pg2.reduce((n, r) => n + r.requests.average, 0) });
}
lines.push('', `Requests per second at 100 connections, by engine (${SECONDS} s each):`);
lines.push(`${pad('route', 36)}${'SQLite, 1 process'.padStart(19)}${'PostgreSQL, 1'.padStart(15)}${'PostgreSQL, 2'.padStart(15)}`);
for (const r of engines) lines.push(`${pad(r.route, 36)}${String(Math.round(r.sqlite)).padStart(19)}${String(Math.round(r.pg)).padStart(15)}${String(Math.round(r.pg2)).padStart(15)}`);
process.stdout.write(`${lines.join('\n')}\n`);

stopAll();
process.exit(0);
