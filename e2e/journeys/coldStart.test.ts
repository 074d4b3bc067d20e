import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { button, journeyPanel, newPhone, ORIGIN, signedIn, withScreenshot } from '../harness';

const journey = journeyPanel();

describe('a signed-in start', () => {
  test('Home asks the panel for each of its reads once', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'cold-start', async () => {
      await signedIn(page);
      const start = await context.newPage();
      const asked: string[] = [];
      start.on('request', (r) => {
        const { pathname } = new URL(r.url());
        if (pathname.startsWith('/api/') && !pathname.startsWith('/api/files/')) asked.push(`${r.method()} ${pathname}`);
      });
      await start.goto(ORIGIN);
      await button(start, 'Open menu').waitFor();
      // Home's last read, the statistics, follows the first two: wait for it, and a moment more.
      await start.getByText('Chapters').first().waitFor();
      await start.waitForTimeout(1500);
      const twice = asked.filter((a, i) => asked.indexOf(a) !== i);
      assert.deepEqual(twice, []);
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
