// npm test: first the set-up (scripts/test-setup.mjs: npm packages, Chromium, PostgreSQL), then
// type-check, lint, jest (unit, component, contract and panel tests), the panel tests
// again on PostgreSQL, then the browser journeys. Prints the count of each layer and a closing
// "N passed, N failed" line. PANEL_TEST_DATABASE_URL names the PostgreSQL server to use; without
// it a throwaway one is started (scripts/pg-cluster.mjs) and stopped.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { startCluster } from './pg-cluster.mjs';
import { chromiumPath, prepare } from './test-setup.mjs';

const setupProblem = prepare();
if (setupProblem) {
  process.stderr.write(`\n${setupProblem}\n`);
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromiumPath();

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const BUILD = path.join(ROOT, 'e2e', '.build');
mkdirSync(BUILD, { recursive: true });

function run(label, cmd, args, env = process.env) {
  process.stdout.write(`\n=== ${label} ===\n`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env });
  return r.status === 0;
}

const layers = [];
let failedSteps = [];

if (!run('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) failedSteps.push('type-check');
if (!run('lint (ESLint and Prettier)', 'npm', ['run', '--silent', 'lint'])) failedSteps.push('lint');

/** Adds the passed and failed tests of a jest report to the layers, grouped by `layerOf` each file. */
function countJest(jsonFile, layerOf, names) {
  if (!existsSync(jsonFile)) {
    names.forEach((name) => layers.push([name, 0, 1]));
    return;
  }
  const report = JSON.parse(readFileSync(jsonFile, 'utf8'));
  const groups = Object.fromEntries(names.map((name) => [name, [0, 0]]));
  for (const file of report.testResults) {
    const key = layerOf(path.relative(ROOT, file.name));
    for (const t of file.assertionResults) {
      if (t.status === 'passed') groups[key][0] += 1;
      else if (t.status === 'failed') groups[key][1] += 1;
    }
    if (file.status === 'failed' && file.assertionResults.length === 0) groups[key][1] += 1;
  }
  for (const [name, [p, f]] of Object.entries(groups)) layers.push([name, p, f]);
}

const jestJson = path.join(BUILD, 'jest.json');
rmSync(jestJson, { force: true });
if (
  !run('unit, component, contract and panel tests (panel on SQLite)', 'npx', ['jest', '--json', `--outputFile=${jestJson}`], {
    ...process.env,
    PANEL_TEST_DATABASE_URL: '',
  })
)
  failedSteps.push('jest');
countJest(jestJson, (rel) => (rel.startsWith('contract/') ? 'contract' : rel.startsWith('server/') ? 'panel on SQLite' : 'unit and component'), [
  'unit and component',
  'contract',
  'panel on SQLite',
]);

// The same panel tests on PostgreSQL.
const pgJson = path.join(BUILD, 'jest-postgres.json');
rmSync(pgJson, { force: true });
let cluster = null;
let databaseUrl = process.env.PANEL_TEST_DATABASE_URL;
if (!databaseUrl) {
  try {
    cluster = await startCluster();
    databaseUrl = cluster.url;
    process.on('exit', () => cluster.stop());
  } catch (err) {
    process.stdout.write(`\n${err.message}\n`);
  }
}
if (databaseUrl) {
  try {
    const pgArgs = ['jest', '--selectProjects', 'panel', '--testPathPattern', '^server/|/server/', '--json', `--outputFile=${pgJson}`];
    if (!run('panel tests on PostgreSQL', 'npx', pgArgs, { ...process.env, PANEL_TEST_DATABASE_URL: databaseUrl })) failedSteps.push('panel on PostgreSQL');
  } finally {
    cluster?.stop();
  }
} else failedSteps.push('panel on PostgreSQL');
countJest(pgJson, () => 'panel on PostgreSQL', ['panel on PostgreSQL']);

const tap = path.join(BUILD, 'journeys.tap');
if (!run('browser journeys', process.execPath, [path.join(ROOT, 'e2e', 'run.mjs')])) failedSteps.push('journeys');
if (existsSync(tap)) {
  const text = readFileSync(tap, 'utf8');
  const pass = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  layers.push(['journeys', pass, fail]);
} else layers.push(['journeys', 0, 1]);

process.stdout.write('\n=== summary ===\n');
let passed = 0;
let failed = 0;
for (const [name, p, f] of layers) {
  process.stdout.write(`${name}: ${p} passed, ${f} failed\n`);
  passed += p;
  failed += f;
}
if (failedSteps.length) process.stdout.write(`failed steps: ${failedSteps.join(', ')}\n`);
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failedSteps.length === 0 && failed === 0 && passed > 0 ? 0 : 1);
