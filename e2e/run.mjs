// npm run e2e: build the web app for a free port and compile the panel, then run every journey
// against them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { buildPanel } from '../scripts/build-panel.mjs';
import { buildWeb } from '../scripts/build-web.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

const port = await new Promise((resolve, reject) => {
  const srv = net.createServer();
  srv.once('error', reject);
  srv.listen(0, '127.0.0.1', () => {
    const { port } = srv.address();
    srv.close(() => resolve(port));
  });
});

const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(ROOT, 'e2e', '.build', 'web');
mkdirSync(path.dirname(webDir), { recursive: true });
const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`, EXPO_PUBLIC_SITE_BASE_URL: `${origin}/site/` };
buildWeb({ outDir: webDir, env });
await buildPanel();

const journeys = readdirSync(path.join(ROOT, 'e2e', 'journeys'))
  .filter((f) => f.endsWith('.test.ts'))
  // `npm run e2e -- signup` runs only the journey files whose names contain "signup".
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a)))
  .map((f) => path.join('e2e', 'journeys', f));
const tap = path.join(ROOT, 'e2e', '.build', 'journeys.tap');
const r = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=tap',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...journeys,
  ],
  { cwd: ROOT, env: { ...env, E2E_PORT: String(port), E2E_WEB_DIR: webDir }, stdio: 'inherit' },
);
process.exit(r.status ?? 1);
