// The web bundle must take each module's browser file: a native file that wins instead ships,
// for instance, an alert service that shows nothing in the browser.
const { expect, test } = require('@jest/globals');
const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');
const { resolveAll } = require('./web-resolution.cjs');

test('every platform service resolves to its web file on the web and its native file on phones', () => {
  const { services, twins } = resolveAll();
  // Without this floor, an empty platform folder would let the loop below pass with nothing
  // checked.
  expect(Object.keys(services).length).toBeGreaterThanOrEqual(10);
  for (const [name, picked] of Object.entries(services)) {
    // The name sits on both sides so that a failed comparison says which service it was.
    expect([name, picked.web]).toEqual([name, expect.stringMatching(new RegExp(`^platform/${name}/index\\.web\\.tsx?$`))]);
    // `index.web.ts` fails this pattern, since `ts` or `tsx` must follow `index.` directly.
    expect([name, picked.ios, picked.android]).toEqual([name, expect.stringMatching(/index\.tsx?$/), expect.stringMatching(/index\.tsx?$/)]);
  }
  expect(twins.filter((t) => t.web !== t.twin)).toEqual([]);
});

test('a native index.ts beside an index.web.tsx is caught', () => {
  // Only the source tree is temporary: resolveAll still reads the project's own Metro settings.
  const src = mkdtempSync(path.join(tmpdir(), 'resolution-'));
  try {
    mkdirSync(path.join(src, 'platform', 'alerts'), { recursive: true });
    writeFileSync(path.join(src, 'platform', 'alerts', 'index.ts'), '');
    writeFileSync(path.join(src, 'platform', 'alerts', 'index.web.tsx'), '');
    const { services, twins } = resolveAll(src);
    // With `ts` tried before `tsx`, the order is `index.web.ts` (absent), then `index.ts` (found),
    // so `index.web.tsx` is never reached.
    expect(services.alerts.web).toBe('platform/alerts/index.ts');
    expect(twins).toEqual([{ twin: 'platform/alerts/index.web.tsx', web: 'platform/alerts/index.ts' }]);
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
});
