// npm test: type-check, lint, jest (unit, component, contract and panel tests), then the
// browser journeys. Prints the count of each layer and a closing "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const BUILD = path.join(ROOT, 'e2e', '.build');
mkdirSync(BUILD, { recursive: true });

function run(label, cmd, args) {
  process.stdout.write(`\n=== ${label} ===\n`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  return r.status === 0;
}

const layers = [];
let failedSteps = [];

if (!run('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) failedSteps.push('type-check');
if (!run('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) failedSteps.push('lint');

const jestJson = path.join(BUILD, 'jest.json');
if (!run('unit, component, contract and panel tests', 'npx', ['jest', '--json', `--outputFile=${jestJson}`])) failedSteps.push('jest');
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  const groups = { 'unit and component': [0, 0], contract: [0, 0], panel: [0, 0] };
  for (const file of report.testResults) {
    const rel = path.relative(ROOT, file.name);
    const key = rel.startsWith('contract/') ? 'contract' : rel.startsWith('server/') ? 'panel' : 'unit and component';
    for (const t of file.assertionResults) {
      if (t.status === 'passed') groups[key][0] += 1;
      else if (t.status === 'failed') groups[key][1] += 1;
    }
    if (file.status === 'failed' && file.assertionResults.length === 0) groups[key][1] += 1;
  }
  for (const [name, [p, f]] of Object.entries(groups)) layers.push([name, p, f]);
}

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
