// Measures the panel's throughput beside a bare Fastify server that answers the same JSON from
// memory, and beside the fair floor (bare Fastify with the same session read and queries on the
// same database), on this machine: requests per second of GET /api/health, the signed-in
// GET /api/User/{id}/data and Home's content at 10 and 100 connections, then p50/p99 latency at a
// fixed 1,000 requests per second. Then the same three routes at 100 connections on each engine
// side by side: one SQLite panel (the one above), one PostgreSQL panel, and two PostgreSQL panels
// on one database sharing the connections (a throwaway cluster, scripts/pg-cluster.mjs).
// Every figure is the median of several rounds, and the servers compared take turns, first one
// then the other, round by round, so the machine's drift lands on both. Each server and each load
// generator (scripts/bench-load.mjs) runs in its own process; nothing leaves loopback.
//   npm run bench:panel [-- --seconds 3] [-- --rounds 3]
import { execFile } from 'node:child_process';
import path from 'node:path';
import { arg, benchRig, cpuMs, freePort, median, waitFor } from './bench-common.mjs';
import { PANEL_MEMORY_ENV, compileServer } from './build-panel.mjs';
import { startCluster } from './pg-cluster.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SECONDS = arg('seconds', 3);
const ROUNDS = arg('rounds', 3);

const rig = benchRig(ROOT, 'bench-panel-');

/**
 * A panel as students meet it: demo mode (a seeded student), default settings, quiet log; on
 * the SQLite file in its data folder, or on the database `databaseUrl` names.
 */
const startPanel = (dataDir, databaseUrl = '') =>
  // The per-address ceiling is for the open internet; every request here comes from one address.
  rig.startPanel(dataDir, { PANEL_REQUESTS_PER_MINUTE: '100000000', DATABASE_URL: databaseUrl });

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

const panelFolder = rig.newFolder();
const panelOrigin = await startPanel(panelFolder);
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
rig.spawn(process.execPath, ['-e', bareSource]);
await waitFor(`${bareOrigin}/api/health`);

// The fair floor: bare Fastify doing the work each route cannot skip, on the panel's own database
// (scripts/floor/server.ts), compiled as the panel is.
const floorFile = path.join(ROOT, 'server', '.build', 'floor.cjs');
await compileServer(path.join(ROOT, 'scripts', 'floor', 'server.ts'), floorFile);
const floorPort = await freePort();
const floorOrigin = `http://127.0.0.1:${floorPort}`;
const floorProcess = rig.spawn(process.execPath, [floorFile], {
  env: {
    ...process.env,
    ...PANEL_MEMORY_ENV,
    UV_THREADPOOL_SIZE: '8',
    PANEL_DATA_DIR: panelFolder,
    PANEL_MODE: 'demo',
    FLOOR_PORT: String(floorPort),
    FLOOR_HOME_BODY: bodies[ROUTES[2].path],
  },
});
await waitFor(`${floorOrigin}/api/health`);
for (const r of ROUTES) {
  const answer = await fetch(floorOrigin + r.path, { headers: r.headers });
  if (!answer.ok) throw new Error(`The floor refused ${r.name} (${answer.status}).`);
}

// The processes whose CPU time a load is measured by: the server's share of the machine shifts
// from round to round with everything else running on it, the CPU time it spends on a request
// much less.
const servers = new Map([
  [panelOrigin, rig.panelPid(panelOrigin)],
  [floorOrigin, floorProcess.pid],
]);

/**
 * One load against a route, from a load generator in a process of its own; with `us`, the
 * server's CPU time per request in microseconds (for the panel and the floor).
 */
const run = (origin, route, opts) =>
  new Promise((resolve, reject) => {
    const options = JSON.stringify({ url: origin + route.path, headers: route.headers, duration: SECONDS, ...opts });
    const pid = servers.get(origin);
    const before = pid && cpuMs(pid);
    execFile(process.execPath, [path.join(ROOT, 'scripts', 'bench-load.mjs'), options], { cwd: ROOT }, (err, stdout) => {
      if (err) return reject(err);
      const r = JSON.parse(stdout);
      if (r.non2xx > 0 || r.errors > 0) return reject(new Error(`${route.name}: ${r.non2xx} non-2xx replies, ${r.errors} errors`));
      if (pid) r.us = ((cpuMs(pid) - before) * 1000) / r.total;
      resolve(r);
    });
  });

/**
 * Each of `sides` (functions that run one load and resolve to its result) over the rounds, the
 * order turned round every round; resolves to the rounds' results of each side.
 */
async function rounds(sides) {
  const results = sides.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    const order = sides.map((_, i) => i);
    if (round % 2) order.reverse();
    for (const i of order) results[i].push(await sides[i]());
  }
  return results;
}
const med = (results, key) => median(results.map((r) => r[key]));

// Every route on every server first, for V8 to compile what each runs: the panel's first seconds
// under load cost it nearly twice its later CPU time per request, the floor's far less.
for (const route of ROUTES) for (const origin of [panelOrigin, bareOrigin, floorOrigin]) await run(origin, route, { connections: 10, duration: 2 });

const rows = [];
for (const route of ROUTES) {
  for (const connections of [10, 100]) {
    // A short warm-up, so both servers are measured with their code compiled.
    await run(panelOrigin, route, { connections, duration: 1 });
    await run(bareOrigin, route, { connections, duration: 1 });
    await run(floorOrigin, route, { connections, duration: 1 });
    const [panel, bare, floor] = await rounds([
      () => run(panelOrigin, route, { connections }),
      () => run(bareOrigin, route, { connections }),
      () => run(floorOrigin, route, { connections }),
    ]);
    const ratio = median(panel.map((p, i) => p.rps / bare[i].rps));
    const floorRatio = median(panel.map((p, i) => p.rps / floor[i].rps));
    rows.push({
      route: route.name,
      connections,
      panel: med(panel, 'rps'),
      bare: med(bare, 'rps'),
      floor: med(floor, 'rps'),
      ratio,
      floorRatio,
      panelUs: med(panel, 'us'),
      floorUs: med(floor, 'us'),
      p99: med(panel, 'p99'),
    });
  }
}
const fixed = [];
for (const route of ROUTES) {
  const [panel, bare] = await rounds([
    () => run(panelOrigin, route, { connections: 20, overallRate: 1000 }),
    () => run(bareOrigin, route, { connections: 20, overallRate: 1000 }),
  ]);
  fixed.push({ route: route.name, p50: med(panel, 'p50'), p99: med(panel, 'p99'), bareP50: med(bare, 'p50'), bareP99: med(bare, 'p99') });
}

const pad = (s, n) => String(s).padEnd(n);
const num = (n) => String(Math.round(n)).padStart(8);
const lines = ['', `Requests per second (${SECONDS} s each, medians of ${ROUNDS} rounds taking turns, ${new Date().toISOString()}):`];
lines.push(
  `${pad('route', 36)}${pad('conns', 7)}${'panel'.padStart(8)}${'bare'.padStart(8)}${'ratio'.padStart(8)}${'per rnd'.padStart(9)}${'floor'.padStart(8)}${'ratio'.padStart(8)}${'per rnd'.padStart(9)}${'p99 ms'.padStart(8)}${'µs/req'.padStart(8)}${'floor'.padStart(7)}${'ratio'.padStart(7)}`,
);
for (const r of rows) {
  lines.push(
    `${pad(r.route, 36)}${pad(r.connections, 7)}${num(r.panel)}${num(r.bare)}${(r.panel / r.bare).toFixed(2).padStart(8)}${r.ratio.toFixed(2).padStart(9)}${num(r.floor)}${(r.panel / r.floor).toFixed(2).padStart(8)}${r.floorRatio.toFixed(2).padStart(9)}${num(r.p99)}${r.panelUs.toFixed(0).padStart(8)}${r.floorUs.toFixed(0).padStart(7)}${(r.floorUs / r.panelUs).toFixed(2).padStart(7)}`,
  );
}
lines.push(
  'bare: the same replies from memory; floor: bare Fastify with the same session read and queries on the same database (scripts/floor/server.ts).',
  "ratio: the panel's, of the medians; per rnd: the median of each round's ratio.",
  "µs/req: the server's CPU time per request (the panel's, then the floor's, medians); its ratio, the floor's over the panel's, is the panel's rate of the floor's on a machine with nothing else to do.",
);
lines.push('', 'Latency at a fixed 1,000 requests per second (ms):');
lines.push(`${pad('route', 36)}${'p50'.padStart(8)}${'p99'.padStart(8)}${'bare p50'.padStart(10)}${'bare p99'.padStart(10)}`);
for (const r of fixed) lines.push(`${pad(r.route, 36)}${num(r.p50)}${num(r.p99)}${String(r.bareP50).padStart(10)}${String(r.bareP99).padStart(10)}`);

// The engines side by side. The two PostgreSQL panels share a data folder (so one secret: a
// session made through one is good at the other), and the second starts once the first has
// seeded the database.
const cluster = rig.track(await startCluster());
const pgFolder = rig.newFolder();
const pgOrigins = [await startPanel(pgFolder, cluster.url)];
pgOrigins.push(await startPanel(pgFolder, cluster.url));
const pgRoutes = await routesOf(pgOrigins[0]);
servers.set(pgOrigins[0], rig.panelPid(pgOrigins[0]));
const engines = [];
for (const [i, route] of ROUTES.entries()) {
  const pgRoute = pgRoutes[i];
  // The two panels share the connections, each loaded by a generator of its own.
  const both = (connections, duration) =>
    Promise.all(pgOrigins.map((origin) => run(origin, pgRoute, { connections: connections / 2, duration }))).then((rs) => ({
      rps: rs.reduce((n, r) => n + r.rps, 0),
    }));
  await run(pgOrigins[0], pgRoute, { connections: 100, duration: 1 });
  await both(100, 1);
  const [sqlite, pg, pg2] = await rounds([
    () => run(panelOrigin, route, { connections: 100 }),
    () => run(pgOrigins[0], pgRoute, { connections: 100 }),
    () => both(100, SECONDS),
  ]);
  engines.push({ route: route.name, sqlite: med(sqlite, 'rps'), pg: med(pg, 'rps'), pg2: med(pg2, 'rps'), sqliteUs: med(sqlite, 'us'), pgUs: med(pg, 'us') });
}
lines.push('', `Requests per second at 100 connections, by engine (${SECONDS} s each, medians of ${ROUNDS} rounds taking turns):`);
lines.push(
  `${pad('route', 36)}${'SQLite, 1 process'.padStart(19)}${'PostgreSQL, 1'.padStart(15)}${'PostgreSQL, 2'.padStart(15)}${'µs/req SQLite'.padStart(15)}${'PostgreSQL'.padStart(12)}`,
);
for (const r of engines)
  lines.push(
    `${pad(r.route, 36)}${String(Math.round(r.sqlite)).padStart(19)}${String(Math.round(r.pg)).padStart(15)}${String(Math.round(r.pg2)).padStart(15)}${r.sqliteUs.toFixed(0).padStart(15)}${r.pgUs.toFixed(0).padStart(12)}`,
  );
process.stdout.write(`${lines.join('\n')}\n`);

rig.stopAll();
process.exit(0);
