/*
 * Opens Home in a second page of a signed-in context and records its API traffic through two
 * listeners. The lists they fill are judged only after the last read has shown and a pause has
 * passed, so late duplicates count too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { journeyPanel, menuButton, newPhone, ORIGIN, signedIn, withScreenshot } from '../harness';

const journey = journeyPanel();

describe('a signed-in start', () => {
  test('Home asks the panel for each of its reads once, and its replies come compressed', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'cold-start', async () => {
      await signedIn(page);
      // A page of the same context shares the stored session; the listeners go on before `goto` so
      // the first request is not missed.
      const start = await context.newPage();
      const asked: string[] = [];
      start.on('request', (r) => {
        const { pathname } = new URL(r.url());
        // The query is left out, so two reads differing only there count as a repeat.
        if (pathname.startsWith('/api/') && !pathname.startsWith('/api/files/')) asked.push(`${r.method()} ${pathname}`);
      });
      // Every JSON reply worth it comes compressed, as the build's own files do.
      const plain: string[] = [];
      start.on('response', async (r) => {
        const { pathname } = new URL(r.url());
        if (!pathname.startsWith('/api/') || !/json/.test(r.headers()['content-type'] ?? '')) return;
        // A body that cannot be read counts as 0 bytes and is passed over.
        const size = (await r.body().catch(() => Buffer.alloc(0))).length;
        if (size >= 1024 && !r.headers()['content-encoding']) plain.push(`${pathname} (${size} bytes)`);
      });
      await start.goto(ORIGIN);
      await menuButton(start).waitFor();
      // Home's last read, the statistics, follows the first two: wait for it, and a moment more.
      await start.getByText('Chapters').first().waitFor();
      await start.waitForTimeout(1500);
      // For reads x, y, x the third has index 2 but first index 0, so it is listed.
      const twice = asked.filter((a, i) => asked.indexOf(a) !== i);
      assert.deepEqual(twice, []);
      assert.deepEqual(plain, [], 'JSON replies of 1 KB or more sent uncompressed');
      for (const read of ['/boards', '/ContentManagement/', '/Video/'])
        assert.ok(
          asked.some((a) => a.includes(read)),
          `${read} was asked for`,
        );
      await start.close();
    });
    await context.close();
  });
});
