/*
 * Drives the app in a browser through broken or slow connections and checks what the student is
 * shown. Each test opens its own page with newPhone, runs its steps inside withScreenshot and
 * closes the context at the end. Faults come in three ways: stopping the panel and putting a
 * silent TCP server on its port, intercepting chosen requests with page.route, or setting the
 * whole browser context offline. The order of steps carries much of the proof: a fault is in place
 * before the action that meets it, and a count taken at one instant follows a wait that shows the
 * screen has settled.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { button, card, DEMO, field, journeyPanel, menuButton, newPhone, ORIGIN, PORT, shot, signIn, untilTrue, withScreenshot } from '../harness';
import type { Route } from 'playwright-core';

/**
 * One panel and one browser serve all the tests below, so a test that stops the panel has to bring
 * it back before it ends.
 */
const journey = journeyPanel();

/** Takes the panel's port and accepts every connection without ever answering. */
async function silentServer(): Promise<() => Promise<void>> {
  // Open connections are remembered because server.close() stops new ones but calls back only when
  // the existing ones have ended.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    // A socket that emits 'error' with no listener throws in the test process; a browser dropping
    // its connection could cause that.
    s.on('error', () => undefined);
  });
  // The port has to be free by now, so the caller stops the panel first. Waiting for the listen
  // callback means the next sign-in meets this server and not a refused connection.
  await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  return () =>
    new Promise<void>((resolve) => {
      // Destroying the sockets first lets close() finish; with a browser request still hanging it
      // would wait on that connection.
      sockets.forEach((s) => s.destroy());
      server.close(() => resolve());
    });
}

describe('network', () => {
  test('with the panel down, or silent, LOGIN ends with a sentence a student understands', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'login-unreachable', async () => {
      await page.goto(ORIGIN);
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      // From here the test can move the page's timers forward with runFor, so a limit of many
      // seconds needs no real wait.
      await page.clock.install();

      await journey.panel.stop();
      await signIn(page);
      await page.getByText('Unable to reach the server. Please check your connection and try again.').first().waitFor();
      // The browser's own error text must not reach the student. count() looks once without
      // waiting, so it comes after the proper sentence has appeared.
      assert.equal(await page.getByText('Failed to fetch').count(), 0);
      // A request that got no reply has the connection checked at once (the browser still says it
      // is online); the card goes at the next check once the panel answers.
      const offlineCard = page.getByText('No network connection').locator('visible=true');
      await offlineCard.waitFor();
      await journey.panel.restart();
      await page.clock.runFor(5_000);
      await offlineCard.waitFor({ state: 'detached' });
      await journey.panel.stop();

      const close = await silentServer();
      try {
        await signIn(page);
        // The button leaving shows that the sign-in is under way. Moving the clock earlier could
        // spend the time before the request's own timer had started.
        await page.getByRole('button', { name: 'LOGIN' }).waitFor({ state: 'detached' });
        // The two steps bracket the limit: after 19,000 ms the app must still be waiting, and
        // 1,000 ms more, 20,000 in all, must bring the time-out sentence.
        await page.clock.runFor(19_000);
        assert.equal(await page.getByRole('button', { name: 'LOGIN' }).count(), 0, 'still waiting before the limit');
        await page.clock.runFor(1_000);
        await page.getByText('The server took too long to answer. Please try again.').first().waitFor();
        await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      } finally {
        // The silent server gives up the port before the panel takes it again. Being in finally,
        // this also happens when a check fails, so the later tests still have a panel.
        await close();
        await journey.panel.restart();
      }
      // The check the time-out asked for was still waiting on the silent server, which has now
      // hung up: the card shows, and goes at the next check, the panel being back.
      await offlineCard.waitFor();
      await page.clock.resume();
      await offlineCard.waitFor({ state: 'detached' });
      await signIn(page);
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
    });
    await context.close();
  });

  test('a refusal meant for an earlier session leaves the new session signed in', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'earlier-session', async () => {
      await page.goto(ORIGIN);
      await signIn(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      // The lookahead skips texts that begin "Welcome to", so only a greeting followed by
      // something else counts.
      await page.getByText(/^Welcome (?!to )/).waitFor();

      // The chapter's lesson list is held on its way while the student signs out and in again.
      let held: Route | null = null;
      await page.route(/\/api\/Video\/\d+\/chapters\/\d+/, (route) => {
        // The first matching request is stored and neither continued nor aborted, which leaves it
        // pending in the browser. Later ones, such as the chapter opened again at the end, pass
        // straight through.
        if (held) return route.continue();
        held = route;
      });
      await card(page, 'Light: Reflection and Refraction').click();
      // The click can return before the request is made; going back too soon could leave nothing
      // held to release later.
      await untilTrue(async () => held !== null, 'the chapter request');
      await page.goBack();
      await menuButton(page).click();
      await button(page, 'Log Out').click();
      await button(page, 'Logout').click();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await signIn(page);
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
      // Past the grace that follows a sign-in, the first session's request is refused by the panel.
      await page.waitForTimeout(3100);
      // Listening starts before the request is released, so a quick reply cannot be missed.
      const reply = page.waitForResponse(/\/api\/Video\/\d+\/chapters\/\d+/);
      // The double cast is for TypeScript, which does not see the assignment inside the route
      // callback and still takes the variable to be null.
      await (held as unknown as Route).continue();
      // Without a real 401 the checks below would pass while proving nothing. The short wait after
      // it gives the app time to act on the refusal.
      assert.equal((await reply).status(), 401);
      await page.waitForTimeout(300);

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText(/^Welcome (?!to )/).waitFor();
      await card(page, 'Light: Reflection and Refraction').click();
      await card(page, 'Reflection by Plane Mirrors').waitFor();
      assert.equal(await page.getByRole('button', { name: 'LOGIN' }).count(), 0);
      assert.ok(await page.evaluate(() => localStorage.getItem('tavro_auth_session')));
    });
    await context.close();
  });

  test('while Home first loads on a slow network it shows placeholders, never the empty texts', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'home-first-load', async () => {
      await page.goto(ORIGIN);
      await signIn(page);
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
      // Every answer Home waits for takes a second and a half.
      const slow = /\/api\/(ContentManagement\/\d+(\/boards)?|Video\/\d+\/courses\/\d+)$/;
      // The pattern is anchored at its end: /api/Video/7/courses/3 is delayed, while an address
      // with a further segment or a query string is not.
      await page.route(slow, async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        // The page may be gone when the delay ends; the catch keeps that from becoming an
        // unhandled rejection.
        await route.continue().catch(() => undefined);
      });
      const emptyTexts = ['Board selection is empty', 'No courses found', 'No subjects available', 'No recommended videos', 'No recent activity'];
      const seen: string[] = [];
      // An empty text might flash up between two waits, so the page is sampled every 50 ms
      // throughout the load. Lookups are not awaited, and one that fails counts as nothing seen.
      const watch = setInterval(() => {
        for (const t of emptyTexts)
          void page
            .getByText(t)
            .count()
            .then(
              (n) => n > 0 && seen.push(t),
              () => undefined,
            );
      }, 50);
      try {
        await page.getByRole('tab', { name: 'Home' }).click();
        for (const label of ['Loading boards', 'Loading courses', 'Loading subjects']) await page.getByLabel(label).first().waitFor();
        await shot(page, 'home-placeholders');
        await button(page, 'CBSE').waitFor();
        await card(page, 'Reflection by Plane Mirrors').waitFor();
        assert.equal(await page.getByTestId('placeholder').count(), 0);
      } finally {
        // A live interval would go on querying the page and keep the process from ending.
        clearInterval(watch);
      }
      // Comparing with an empty list makes a failure name the texts that appeared.
      assert.deepEqual(seen, []);
    });
    await context.close();
  });

  test('a chapter that could not load during an outage loads by itself once the connection returns', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'chapter-after-outage', async () => {
      await page.goto(ORIGIN);
      await signIn(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText(/^Welcome (?!to )/).waitFor();
      // The connection drops just as the chapter asks for its lessons.
      const chapterRequest = /\/api\/Video\/\d+\/chapters\/\d+/;
      let dropped = false;
      await page.route(chapterRequest, async (route) => {
        if (dropped) return route.continue();
        dropped = true;
        // The context goes offline before the request fails, so the app is already offline when it
        // handles the error.
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      });
      await card(page, 'Light: Reflection and Refraction').click();
      await page.getByText('No network connection').waitFor();
      await page.getByText('No videos available for this chapter yet.').waitFor();
      await context.setOffline(false);
      await page.getByText('No network connection').waitFor({ state: 'detached' });
      // Nothing is clicked or reloaded after the connection returns, so the lesson can appear only
      // through the app's own new request.
      await card(page, 'Reflection by Plane Mirrors').waitFor();
      assert.equal(await page.getByText('No videos available for this chapter yet.').count(), 0);
    });
    await context.close();
  });

  test("the icons draw offline, the offline card's own among them: the font comes with the page", async () => {
    const { context, page } = await newPhone(journey.browser);
    // No font file is ever served: only the page's own copy can draw the glyphs.
    const fetched: string[] = [];
    // Matches a font extension at the end of the address or before a query, as in icons.woff2?v=1.
    // Each attempt is noted as well as refused, and the list must still be empty at the end.
    await page.route(/\.(ttf|otf|woff2?)(\?|$)/, (route) => {
      fetched.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await withScreenshot(page, 'icons-offline', async () => {
      await page.goto(ORIGIN);
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await context.setOffline(true);
      await page.getByText('No network connection').waitFor();
      // Browsers load a font face only when something uses it, so an unloaded one is loaded here
      // explicitly, with the context already offline. Quotes are stripped since the family name
      // may be reported with them, and 'none' means the page declares no such font.
      const face = `(async () => {
        await document.fonts.ready;
        const face = Array.from(document.fonts).find((f) => f.family.replace(/["']/g, '') === 'zerith-icons');
        if (face && face.status === 'unloaded') await face.load().catch(() => undefined);
        return face ? face.status : 'none';
      })()`;
      assert.equal(await page.evaluate(face), 'loaded');
      // A glyph drawn in its font is as wide as it is tall; a missing glyph's box is narrower.
      const wifi = page.getByText('No network connection').locator('xpath=..').locator('[aria-hidden="true"]').first();
      const box = await wifi.boundingBox();
      // One pixel of rounding is allowed: 67.4 passes, 60 fails. A missing box fails too.
      assert.ok(box && Math.abs(box.width - 68) <= 1, `the wifi glyph is 68 px wide, not ${box?.width}`);
      await shot(page, 'icons-offline');
      // Signing in offline says what is missing. The offline card lies over the button; the
      // keyboard still reaches it.
      await field(page, 'Mobile Number').fill(DEMO.mobile);
      await field(page, 'Password').fill(DEMO.password);
      await button(page, 'LOGIN').focus();
      await page.keyboard.press('Enter');
      await page.getByText('You are offline. Signing in needs an internet connection: connect and try again.').first().waitFor();
      await context.setOffline(false);
    });
    assert.deepEqual(fetched, []);
    await context.close();
  });
});
