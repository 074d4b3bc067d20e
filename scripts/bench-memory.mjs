// The panel's memory beside a bare Fastify server: resident memory once it answers, after 100
// sign-ins and after 1,000 (8 at a time), for the panel as `npm start` runs it (compiled, with
// its allocator settings), the panel through tsx (as `npm run panel` and the tests run it), and a bare
// Fastify answering a sign-in's reply from memory the same number of times.
//   npm run bench:memory [-- --signins 1000]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { arg, benchRig, freePort, waitFor } from './bench-common.mjs';
import { PANEL_MEMORY_ENV, buildPanel } from './build-panel.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SIGNINS = arg('signins', 1000);
const rig = benchRig(ROOT, 'bench-memory-');
const rss = (pid) => Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;
// The two demo students, four sign-ins of each at a time (a fifth would count as a guess until
// one of them is done).
const bodies = ['9876543210', '9876543211'].map((mobile) => JSON.stringify({ mobile_number: mobile, Password_hash: 'Learn@2026' }));

async function signIns(origin, count) {
  let left = count;
  const one = async (body) => {
    while (left-- > 0) {
      const answer = await fetch(`${origin}/api/Auth`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      if (!answer.ok) throw new Error(`A sign-in was refused (${answer.status}): ${await answer.text()}`);
      await answer.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: 8 }, (_, i) => one(bodies[i % 2])));
}

async function measure(name, start) {
  const { pid, origin } = await start();
  // A moment for what starting left behind to settle.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const row = { name, start: rss(pid) };
  await signIns(origin, 100);
  row.after100 = rss(pid);
  await signIns(origin, SIGNINS - 100);
  row.after = rss(pid);
  return row;
}

const panel = (args, env) => async () => {
  const port = await freePort();
  const child = rig.spawn(process.execPath, ['server/run.cjs', ...args], {
    env: {
      ...process.env,
      PORT: String(port),
      PANEL_DATA_DIR: rig.newFolder(),
      PANEL_MODE: 'demo',
      LOG_LEVEL: 'warn',
      PANEL_REQUESTS_PER_MINUTE: '100000000',
      ...env,
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}/api/health`);
  return { pid: child.pid, origin };
};

const bare = async () => {
  const port = await freePort();
  const source = `
    const app = require('fastify')({ logger: false });
    app.get('/api/health', (_req, reply) => reply.send({ ok: true }));
    app.post('/api/Auth', (_req, reply) => reply.send({ status: true, data: { user_id: 1, jwt_token: 'x'.repeat(200) } }));
    app.listen({ host: '127.0.0.1', port: ${port} });
  `;
  const child = rig.spawn(process.execPath, ['-e', source], { env: process.env });
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}/api/health`);
  return { pid: child.pid, origin };
};

await buildPanel();
const rows = [];
try {
  rows.push(await measure('the panel as npm start runs it (compiled, its memory settings)', panel(['--compiled'], PANEL_MEMORY_ENV)));
  rows.push(await measure('the panel through tsx (npm run panel, the tests)', panel([], {})));
  rows.push(await measure('a bare Fastify', bare));
} finally {
  rig.stopAll();
}
const bareRow = rows.at(-1);
const mb = (n) => `${n.toFixed(0)} MB`;
const lines = [
  `Resident memory (RSS), ${SIGNINS} sign-ins 8 at a time:`,
  `  ${'server'.padEnd(66)}${'start'.padStart(8)}${'after 100'.padStart(11)}${`after ${SIGNINS}`.padStart(12)}`,
];
for (const r of rows) lines.push(`  ${r.name.padEnd(66)}${mb(r.start).padStart(8)}${mb(r.after100).padStart(11)}${mb(r.after).padStart(12)}`);
const shipped = rows[0];
lines.push(
  `  the shipped panel after 100 sign-ins: ${(shipped.after100 / bareRow.after100).toFixed(2)}× the bare Fastify's; from 100 to ${SIGNINS} it grows ${mb(shipped.after - shipped.after100)} (the bare Fastify ${mb(bareRow.after - bareRow.after100)})`,
  '',
);
process.stdout.write(lines.join('\n'));
process.exit(0);
