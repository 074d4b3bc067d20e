import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  button,
  card,
  DEMO,
  greeting,
  journeyPanel,
  menuButton,
  newPhone,
  ORIGIN,
  ROOT,
  shot,
  signedIn,
  signIn,
  untilTrue,
  WEB_DIR,
  withScreenshot,
  workerKeeping,
} from '../harness';
import type { Page } from 'playwright-core';

const journey = journeyPanel();

/**
 * The filter drops matches that are in the page but hidden, and first() keeps Playwright's strict
 * mode from failing when the text is shown more than once.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first();

const FRIEND = { mobile: '9876543211', password: DEMO.password };
/**
 * Anchored at both ends, so the whole text must be the note: "Offline · saved 9:05 AM" matches,
 * while a note without a time does not.
 */
const NOTE = /^Offline · saved \d{1,2}:\d{2} [AP]M$/;
/**
 * Texts that would mean a failed load was drawn as if the student had no content or no name.
 * noEmptyState looks for them on offline screens.
 */
const EMPTY_STATES = [
  'No boards are available for your account yet.',
  'We are updating course content for your board.',
  'No videos available for this chapter yet.',
  'Welcome Learner',
];

/**
 * Offline over a saved copy, the network notice is the bar at the top: no card, nothing of the
 * screen covered or put out of reach, the focus left where it was.
 */
async function offlineBarOnly(page: Page, content: ReturnType<Page['getByRole']>): Promise<void> {
  const bar = page.getByTestId('offline-bar').locator('visible=true');
  await bar.getByText('No network connection').waitFor();
  await bar.getByRole('button', { name: 'Retry' }).waitFor();
  assert.equal(await page.getByRole('alert').filter({ hasText: 'No network connection' }).count(), 0, 'no card over the screen');
  // A click on the content reaches it (Playwright checks what the point hits), and it is neither inert nor hidden.
  await content.click({ trial: true, timeout: 5_000 });
  assert.equal(await content.evaluate((e) => !!e.closest('[inert], [aria-hidden="true"]')), false);
  assert.equal(await bar.evaluate((b) => b.contains(document.activeElement)), false, 'the bar took the focus');
  const [barBox, contentBox] = [await bar.boundingBox(), await content.boundingBox()];
  assert.ok(barBox && contentBox && barBox.y + barBox.height <= contentBox.y, 'the bar above the content');
}

/** The copies the app keeps in the page's storage, each as the student it is kept for and its address: "7 /Order/7". */
const keptCopies = (page: Page): Promise<string[]> =>
  page.evaluate(`Object.keys(localStorage)
    .filter((k) => k.startsWith('zl.data:queries '))
    .flatMap((k) => JSON.parse(localStorage.getItem(k)).clientState.queries.map((q) => q.queryKey[1] + ' ' + q.queryKey[2]))`) as Promise<string[]>;

/**
 * Without a stored session this gives undefined in spite of its type, so call it while a student
 * is signed in.
 */
const userIdOf = async (page: Page): Promise<number> =>
  JSON.parse(((await page.evaluate(`localStorage.getItem('tavro_auth_session')`)) as string) ?? '{}').user_id;

/** Whether the icon font is drawn from what the page holds. */
const iconsDrawn = (page: Page) =>
  page.evaluate(
    `document.fonts.ready.then(() => Array.from(document.fonts).find((f) => f.family.replace(/["']/g, '') === 'zerith-icons')?.status === 'loaded')`,
  );

/** The app's first bundles the page has loaded, by their path in the build. */
const scriptsOf = (page: Page) =>
  page.evaluate(
    `Array.from(document.scripts).map((s) => new URL(s.src, location.href).pathname.slice(1)).filter((p) => /^_expo\\/static\\/js\\/web\\/index-/.test(p))`,
  ) as Promise<string[]>;

/**
 * The next build, deployed over the journeys' own: its first bundle changes (so its name does),
 * the page names the new one, the old one is removed, and the worker is made again from the
 * files now there, as a real build's step does. `undo` puts the journeys' build back.
 */
function nextBuild() {
  const dir = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  const page = path.join(WEB_DIR, 'index.html');
  const worker = path.join(WEB_DIR, 'sw.js');
  // Original contents by path, held as latin1 because that maps each byte to one character and
  // back. The compressed .br and .gz files would be damaged by a utf8 round trip.
  const kept = new Map<string, string>();
  // Saves a file with whichever compressed twins exist. The first saved copy wins, so a later call
  // cannot replace an original with changed text.
  const keep = (file: string) => {
    for (const f of [file, `${file}.br`, `${file}.gz`]) if (existsSync(f) && !kept.has(f)) kept.set(f, readFileSync(f, 'latin1'));
  };
  // Stays null until the new bundle is written, so undo can run even when apply never did or
  // stopped early.
  let added: string | null = null;
  return {
    apply() {
      const name = readdirSync(dir).find((f) => /^index-[0-9a-f]+\.js$/.test(f))!;
      // Reversing the hash gives a new name that still has the form of a bundle name:
      // index-1a2b.js becomes index-b2a1.js, which scriptsOf still recognises.
      const next = name.replace(/^index-([0-9a-f]+)/, (_m, hash: string) => `index-${[...hash].reverse().join('')}`);
      // Must come before any write or removal below, since undo can restore only what was saved
      // here.
      for (const f of [page, worker, path.join(dir, name)]) keep(f);
      // The added line is a script comment, so the file's bytes change while the app behaves as
      // before.
      writeFileSync(path.join(dir, next), `${readFileSync(path.join(dir, name), 'utf8')}\n// the next build\n`);
      added = path.join(dir, next);
      writeFileSync(page, readFileSync(page, 'utf8').replace(name, next));
      // What a deployment replaces goes: the old bundle, and the compressed twins of changed files.
      for (const f of kept.keys()) if (f !== page && f !== worker) rmSync(f);
      // Twins saved above are already gone by now; force makes a missing file no error.
      for (const f of [`${page}.br`, `${page}.gz`, `${worker}.br`, `${worker}.gz`]) rmSync(f, { force: true });
      // Runs after the files have reached their final state, because the worker's list is made
      // from what is in the folder. If the script fails this throws, and the caller's finally
      // still restores the build.
      execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'make-worker.mjs'), WEB_DIR], { stdio: 'ignore' });
      const web = '_expo/static/js/web/';
      // Both paths are relative to the build and have no leading slash, the same form scriptsOf
      // returns, so the test can compare them directly.
      return { before: web + name, after: web + next };
    },
    undo() {
      if (added) rmSync(added, { force: true });
      // Writing the saved contents back also recreates the files that apply removed.
      for (const [f, text] of kept) writeFileSync(f, text, 'latin1');
    },
  };
}

/**
 * count() does not wait, so call this after something on the screen has been awaited; a page still
 * blank would pass.
 */
async function noEmptyState(page: Page): Promise<void> {
  for (const text of EMPTY_STATES) assert.equal(await page.getByText(text).locator('visible=true').count(), 0, `"${text}" shown`);
}

describe('the app without a connection', () => {
  test('opens offline, signed in, on the screen of its address; the panel pages and the API are never kept', async () => {
    const { context, page } = await newPhone(journey.browser, { worker: true });
    await withScreenshot(page, 'offline-open', async () => {
      await signedIn(page);
      await workerKeeping(page);
      // Under the worker, the panel's addresses go straight to the network; the app's own files
      // come from the worker.
      await page.reload();
      await greeting(page).waitFor();
      const routed = await page.evaluate(`(async () => {
        performance.clearResourceTimings();
        await (await fetch('/api/health')).text();
        await (await fetch('/manifest.webmanifest')).text();
        await new Promise((resolve) => setTimeout(resolve, 300));
        return performance
          .getEntriesByType('resource')
          .map((e) => [new URL(e.name).pathname, e.workerMatchedSourceType])
          .filter(([path]) => path === '/api/health' || path === '/manifest.webmanifest');
      })()`);
      assert.deepEqual(routed, [
        ['/api/health', 'network'],
        ['/manifest.webmanifest', ''],
      ]);
      assert.equal(await page.evaluate('!!navigator.serviceWorker.controller'), true);

      await context.setOffline(true);
      await page.goto(`${ORIGIN}/chapter/1`);
      await page.getByRole('heading', { name: 'Chapter Details', exact: true }).locator('visible=true').first().waitFor();
      await visible(page, 'No network connection').waitFor();
      const face = await page.evaluate(
        `document.fonts.ready.then(() => Array.from(document.fonts).find((f) => f.family.replace(/["']/g, '') === 'zerith-icons')?.status)`,
      );
      assert.equal(face, 'loaded');
      // A page of the panel's own is not the app: offline it does not open from the app's cache.
      await assert.rejects(page.goto(`${ORIGIN}/site/TermsAndConditions`));
      await context.setOffline(false);
    });

    // What the worker keeps is the build's own file list, and none of the panel's addresses.
    const worker = await page.request.get(`${ORIGIN}/sw.js`);
    assert.equal(worker.headers()['cache-control'], 'no-cache');
    const kept = [...(await worker.text()).matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
    assert.ok(kept.includes('index.html') && kept.some((u) => /^_expo\/static\/js\/web\/index-.*\.js$/.test(u)), `kept: ${kept.join(', ')}`);
    assert.deepEqual(
      kept.filter((u) => /^\/?(api|site|console|sandbox)\//.test(u)),
      [],
    );
    const manifest = await page.request.get(`${ORIGIN}/manifest.webmanifest`);
    assert.match(manifest.headers()['content-type'] ?? '', /manifest\+json/);
    const installed = await manifest.json();
    assert.equal(installed.start_url, '/');
    // Installable everywhere: the launcher's sizes, a maskable icon, an icon for iOS, a description.
    const icons = installed.icons as { src: string; sizes: string; purpose: string }[];
    assert.deepEqual(icons.map((i) => `${i.sizes} ${i.purpose}`).sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
    const head = await page.request.get(`${ORIGIN}/`).then((r) => r.text());
    const touch = /<link rel="apple-touch-icon" href="([^"]+)">/.exec(head)?.[1];
    assert.match(head, /<meta name="description" content="[^"]{20,}">/);
    for (const src of [...icons.map((i) => i.src), touch!]) {
      const icon = await page.request.get(`${ORIGIN}${src}`);
      assert.equal(icon.status(), 200, src);
      assert.match(icon.headers()['content-type'] ?? '', /image\/png/, src);
    }
    await context.close();
  });

  test('closed and reopened offline, Home and the chapter draw what the student saw, with its note; online again, fresh replies replace it', async () => {
    const { context, page } = await newPhone(journey.browser, { worker: true });
    await withScreenshot(page, 'offline-saved', async () => {
      await signedIn(page);
      await workerKeeping(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      await card(page, 'Electricity').waitFor();
      await button(page, 'CBSE').click();
      await card(page, 'Class 10 Science').click();
      await card(page, 'Physics').click();
      await card(page, 'Light: Reflection and Refraction').click();
      await card(page, 'Spherical Mirrors and Images').waitFor();
      const chapter = page.url();
      const userId = await userIdOf(page);
      await untilTrue(async () => (await keptCopies(page)).includes(`${userId} /Video/${userId}/chapters/1`), 'the chapter kept');
      await page.close();

      // The app is closed; the connection drops; the student opens it again.
      await context.setOffline(true);
      const again = await context.newPage();
      // Home's first frame is already what the device kept: no placeholders drawn first.
      await again.addInitScript(
        (sectionsLoading) => {
          const w = window as unknown as { homeFirstFrame?: { boards: boolean; placeholders: (string | null)[] } };
          new MutationObserver((_records, observer) => {
            if (!document.querySelector('[role="tab"]')) return;
            w.homeFirstFrame = {
              boards: !!document.querySelector('[aria-label="CBSE"]'),
              placeholders: [...document.querySelectorAll(sectionsLoading)].map((e) => e.getAttribute('aria-label')),
            };
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true });
        },
        ['boards', 'courses', 'subjects', 'videos'].map((part) => `[aria-label="Loading ${part}"]`).join(','),
      );
      await again.goto(ORIGIN);
      await again
        .getByText(/^Welcome (?!to |Learner)/)
        .locator('visible=true')
        .first()
        .waitFor();
      assert.deepEqual(await again.evaluate(() => (window as unknown as { homeFirstFrame?: unknown }).homeFirstFrame), { boards: true, placeholders: [] });
      await visible(again, NOTE).waitFor();
      for (const name of ['CBSE', 'Class 10 Science', 'Physics', 'Electricity']) await card(again, name).waitFor();
      await noEmptyState(again);
      await offlineBarOnly(again, card(again, 'Physics'));
      assert.equal(await iconsDrawn(again), true);
      await shot(again, 'look-offline-home');

      await again.goto(chapter);
      await card(again, 'Spherical Mirrors and Images').waitFor();
      await visible(again, NOTE).waitFor();
      await noEmptyState(again);
      await offlineBarOnly(again, card(again, 'Spherical Mirrors and Images'));
      assert.equal(await iconsDrawn(again), true);
      await shot(again, 'look-offline-chapter');

      // Back online, the screen loads again and what it draws is the panel's new reply.
      const asked = journey.panel.requests.length;
      await context.setOffline(false);
      await untilTrue(async () => (await again.getByText(NOTE).count()) === 0, 'the note to go', 30_000);
      assert.ok(
        journey.panel.requests.slice(asked).some((u) => u === `/api/Video/${userId}/chapters/1`),
        'the chapter asked for again',
      );
      await card(again, 'Spherical Mirrors and Images').waitFor();
    });
    await context.close();
  });

  test('signed out offline, nothing of the student stays; the next student sees and sends nothing of theirs', async () => {
    const { context, page } = await newPhone(journey.browser, { worker: true });
    await withScreenshot(page, 'offline-sign-out', async () => {
      await signedIn(page);
      await workerKeeping(page);
      const first = await userIdOf(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      await card(page, 'Electricity').waitFor();
      await untilTrue(async () => (await keptCopies(page)).some((k) => k.startsWith(`${first} /ContentManagement/`)), 'Home kept');

      await context.setOffline(true);
      await menuButton(page).click();
      await button(page, 'Log Out').click();
      await button(page, 'Logout').click();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      assert.deepEqual(await keptCopies(page), []);

      await context.setOffline(false);
      const sent: string[] = [];
      page.on('request', (r) => sent.push(new URL(r.url()).pathname));
      await signIn(page, FRIEND.mobile, FRIEND.password);
      await page
        .getByRole('heading', { name: /^Hello, / })
        .locator('visible=true')
        .first()
        .waitFor();
      const second = await userIdOf(page);
      assert.notEqual(second, first);
      await page.getByRole('tab', { name: 'Home' }).click();
      await page
        .getByText(/^Welcome (?!to )/)
        .locator('visible=true')
        .first()
        .waitFor();
      await untilTrue(async () => (await keptCopies(page)).length > 0, "the second student's copies kept");
      assert.deepEqual(
        (await keptCopies(page)).filter((k) => !k.startsWith(`${second} `)),
        [],
      );
      // Offline again, the second student's screens draw only what they themselves saw.
      await context.setOffline(true);
      await page.reload();
      await page
        .getByText(/^Welcome (?!to )/)
        .locator('visible=true')
        .first()
        .waitFor();
      await visible(page, NOTE).waitFor();
      assert.deepEqual(
        sent.filter((u) => new RegExp(`^/api/\\w+/${first}(/|$)`).test(u)),
        [],
      );
      await context.setOffline(false);
    });
    await context.close();
  });

  test('a new build deployed while the app is open offers "A new version is ready"; after Reload only the new files are used', async () => {
    const { context, page } = await newPhone(journey.browser, { worker: true });
    const deploy = nextBuild();
    try {
      await withScreenshot(page, 'offline-update', async () => {
        await page.goto(ORIGIN);
        await page.getByRole('button', { name: 'LOGIN' }).waitFor();
        await workerKeeping(page);
        await page.reload();
        await page.getByRole('button', { name: 'LOGIN' }).waitFor();
        assert.equal(await page.evaluate('!!navigator.serviceWorker.controller'), true);

        // The next build is deployed: its first bundle has another name, and its worker lists it.
        const { before, after } = deploy.apply();
        await page.reload();
        await visible(page, 'A new version is ready').waitFor({ timeout: 60_000 });
        // Until then the open page went on with its own build, kept by the old worker.
        assert.deepEqual(await scriptsOf(page), [before]);

        const reopened = page.waitForEvent('load');
        await button(page, 'Reload').click();
        await reopened;
        await untilTrue(
          async () =>
            (await page.evaluate(`navigator.serviceWorker.getRegistration('/').then((r) => !r.waiting && !r.installing && !!r.active)`).catch(() => false)) ===
            true,
          'the new worker in charge',
          30_000,
        );
        await page.getByRole('button', { name: 'LOGIN' }).waitFor();
        assert.equal(await page.evaluate('!!navigator.serviceWorker.controller'), true);
        assert.equal(await page.getByText('A new version is ready').count(), 0);
        // The page runs the new build, and the old build's files are gone from what the worker keeps.
        assert.deepEqual(await scriptsOf(page), [after]);
        const cached = (await page.evaluate(
          `caches.keys().then((names) => Promise.all(names.map((n) => caches.open(n).then((c) => c.keys())))).then((all) => all.flat().map((r) => new URL(r.url).pathname))`,
        )) as string[];
        assert.ok(
          cached.some((u) => u.startsWith(`/${after}`)),
          `kept: ${cached.join(', ')}`,
        );
        assert.deepEqual(
          cached.filter((u) => u.startsWith(`/${before}`)),
          [],
        );
      });
    } finally {
      deploy.undo();
      await context.close();
    }
  });
  test("the worker's downloads wait for the first screen and a quiet network, and never start on a link saving data", async () => {
    // The page notes when the first screen's LOGIN was drawn and when the worker was asked for.
    const watch = () => {
      const w = window as unknown as { loginAt?: number; registeredAt?: number };
      new MutationObserver((_r, observer) => {
        if (!document.querySelector('[aria-label="LOGIN"], [role="button"]')) return;
        w.loginAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (...args: Parameters<typeof register>) => {
        w.registeredAt ??= performance.now();
        return register(...args);
      };
    };
    const { context, page } = await newPhone(journey.browser, { worker: true });
    await page.addInitScript(watch);
    await withScreenshot(page, 'worker-waits', async () => {
      await page.goto(ORIGIN);
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await workerKeeping(page);
      const at = (await page.evaluate(`(() => {
        const w = window;
        const own = performance.getEntriesByType('resource').filter((e) => e.startTime < w.registeredAt);
        return { login: w.loginAt, registered: w.registeredAt, lastEnd: Math.max(...own.map((e) => e.responseEnd)) };
      })()`)) as { login: number; registered: number; lastEnd: number };
      assert.ok(at.registered > at.login, `the worker asked for at ${at.registered} ms, LOGIN drawn at ${at.login} ms`);
      // Nothing the page asked for was still coming, or had come, within the quiet time before.
      assert.ok(at.registered - at.lastEnd >= 2000, `the worker asked for ${Math.round(at.registered - at.lastEnd)} ms after the page's last file`);
    });
    await context.close();

    // A browser saving data: the app opens, and no worker downloads the build.
    const saving = await newPhone(journey.browser, { worker: true });
    await saving.page.addInitScript(watch);
    await saving.page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }));
    await saving.page.goto(ORIGIN);
    await saving.page.getByRole('button', { name: 'LOGIN' }).waitFor();
    // Longer than the quiet time and the idle wait the worker would have started after.
    await saving.page.waitForTimeout(6000);
    assert.equal(await saving.page.evaluate('window.registeredAt ?? null'), null);
    assert.equal(await saving.page.evaluate(`navigator.serviceWorker.getRegistration('/').then((r) => !!r)`), false);
    await saving.context.close();
  });

  test('an open app learns of a newer build when it comes back into focus an hour on, and not before', async () => {
    const { context, page } = await newPhone(journey.browser, { worker: true });
    const deploy = nextBuild();
    try {
      await withScreenshot(page, 'update-on-focus', async () => {
        // The page counts the app's own asks for a newer worker.
        await page.addInitScript(() => {
          const update = ServiceWorkerRegistration.prototype.update;
          const w = window as unknown as { updateChecks: number };
          w.updateChecks = 0;
          ServiceWorkerRegistration.prototype.update = function (this: ServiceWorkerRegistration) {
            w.updateChecks += 1;
            return update.call(this);
          };
          const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
          navigator.serviceWorker.register = (...args: Parameters<typeof register>) =>
            register(...args).then((r) => {
              (window as unknown as { registered: boolean }).registered = true;
              return r;
            });
        });
        await page.clock.install();
        await page.goto(ORIGIN);
        await page.getByRole('button', { name: 'LOGIN' }).waitFor();
        await workerKeeping(page);
        // Opened again, the page is the worker's to keep: a newer worker is then an update.
        await page.reload();
        await page.getByRole('button', { name: 'LOGIN' }).waitFor();
        await untilTrue(async () => (await page.evaluate('!!navigator.serviceWorker.controller')) === true, 'the worker in charge');
        await untilTrue(async () => (await page.evaluate('window.registered === true')) === true, 'the app to register its worker');
        deploy.apply();
        // Back in focus within the hour: the worker is not asked again.
        await page.evaluate(() => window.dispatchEvent(new Event('focus')));
        // An hour on (the clock moves, no timer fires), back in focus: it is, and the offer comes.
        await page.clock.setSystemTime(Date.now() + 61 * 60 * 1000);
        await page.evaluate(() => window.dispatchEvent(new Event('focus')));
        await visible(page, 'A new version is ready').waitFor({ timeout: 60_000 });
        assert.equal(await page.evaluate('window.updateChecks'), 1);
      });
    } finally {
      deploy.undo();
      await context.close();
    }
  });
});
