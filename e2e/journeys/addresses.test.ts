/*
 * Drives the student app in a browser and compares the page's address with the screen on show. The
 * first test is one long walk: each step starts from the history and session the previous one
 * left, and the chapter address captured on the way down is used again later. The second checks
 * what Escape closes, first signed in, then signed out after the stored session is cleared.
 * Address checks go through `atPath`, which polls, so a click need not have finished navigating
 * when it returns.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  back,
  button,
  card,
  DEMO,
  dismissAlert,
  greeting,
  journeyPanel,
  menuButton,
  menuEntry,
  newPhone,
  ORIGIN,
  signIn,
  untilTrue,
  withScreenshot,
} from '../harness';
import type { Page } from 'playwright-core';

const journey = journeyPanel();

/**
 * The query stays in because subject and chapter addresses carry one; the origin is dropped so
 * expectations can be written from the root.
 */
const path = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

/**
 * A string must equal the whole path and query, while a pattern may leave ids open. Patterns
 * should have no `g` or `y` flag, since `test()` would then remember its position from one poll to
 * the next.
 */
async function atPath(page: Page, expected: string | RegExp) {
  await untilTrue(
    async () => (typeof expected === 'string' ? path(page) === expected : expected.test(path(page))),
    `the address ${expected} (at ${path(page)})`,
  );
}

/**
 * The visibility filter comes before `first()`, so a hidden heading of the same name earlier in
 * the document is not picked.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).locator('visible=true').first();

describe('addresses and history', () => {
  test('every screen has its address; Back and Forward walk the stack; a reload reopens the screen', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'addresses', async () => {
      // A signed-in address asked for while signed out opens Login.
      await page.goto(`${ORIGIN}/chapter/2`);
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await atPath(page, '/login');
      await signIn(page);
      await greeting(page).waitFor();
      // Signing in leads to the Dashboard, not to the chapter address first asked for.
      await atPath(page, '/dashboard');

      await page.getByRole('tab', { name: 'Home' }).click();
      await atPath(page, '/');
      await button(page, 'CBSE').click();
      await atPath(page, '/board/1');
      // Screen readers hear where Back leads, never a route's internal name.
      assert.equal(await back(page).getAttribute('aria-label'), 'Home, back');
      await card(page, 'Class 10 Science').click();
      await atPath(page, /^\/course\/\d+$/);
      await card(page, 'Physics').click();
      await atPath(page, /^\/subject\/\d+\?courseId=\d+$/);
      await card(page, 'Light: Reflection and Refraction').click();
      await atPath(page, /^\/chapter\/\d+\?/);
      // Kept with its ids and query, which the test does not know beforehand; Back must restore
      // exactly this string, and the direct load further down reuses it.
      const chapter = path(page);
      await card(page, 'Reflection by Plane Mirrors').click();
      await atPath(page, '/video/1');
      // The way back is named after the screen it returns to.
      assert.equal(await back(page).getAttribute('aria-label'), 'Chapter Details, back');

      // Browser Back from a lesson returns to its chapter, not out of the app; Forward reopens it.
      await page.goBack();
      await atPath(page, chapter);
      await card(page, 'Spherical Mirrors and Images').waitFor();
      await page.goForward();
      await atPath(page, '/video/1');
      // Both alternatives may match at once, so the outer `first()` keeps the wait from failing on
      // more than one element.
      await heading(page, 'Reflection by Plane Mirrors').or(page.getByText('Reflection by Plane Mirrors').locator('visible=true')).first().waitFor();

      // A reload restores the lesson once the stored session is read, with its way back.
      await page.reload();
      await atPath(page, '/video/1');
      await page.getByText('Reflection by Plane Mirrors').locator('visible=true').first().waitFor();
      await back(page).click();
      // After the reload the lesson's Back leads Home and no longer to the chapter it was opened
      // from.
      await atPath(page, '/');
      // The lookahead accepts a greeting by name and rejects a line starting "Welcome to", so
      // other welcome text cannot pass for the signed-in Home.
      await page.getByText(/^Welcome (?!to )/).waitFor();

      // A profile reloaded at its address goes back to the Dashboard tab.
      await page.goto(`${ORIGIN}/profile`);
      await button(page, 'Edit Profile').waitFor();
      await button(page, 'Back').click();
      await atPath(page, '/dashboard');
      await greeting(page).waitFor();

      for (const [address, title] of [
        [chapter, 'Chapter Details'],
        ['/purchase/1', 'Premium Access'],
      ]) {
        await page.goto(`${ORIGIN}${address}`);
        await heading(page, title).waitFor();
        await atPath(page, address);
      }

      // Signed-out and unknown addresses open Home for a signed-in student.
      for (const address of ['/signup', '/forgot-password', '/no/such/screen']) {
        await page.goto(`${ORIGIN}${address}`);
        await page.getByText(/^Welcome (?!to )/).waitFor();
        await atPath(page, '/');
      }
    });
    await context.close();
  });

  test('Escape closes the side menu and an alert', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'escape', async () => {
      await page.goto(ORIGIN);
      await signIn(page);
      await greeting(page).waitFor();
      await menuButton(page).click();
      await menuEntry(page, 'Notifications').click();
      assert.equal(await back(page).getAttribute('aria-label'), 'Dashboard, back');
      // `count()` does not wait, so this relies on the label read just before it to prove the
      // screen is there.
      assert.equal(await page.locator('[aria-label*="MainTabs"]').count(), 0);
      await back(page).click();
      await menuButton(page).click();
      // The menu takes keys once it has faded in, as a dialog.
      await page
        .getByRole('dialog')
        .filter({ has: button(page, 'Log Out') })
        .waitFor();
      await page.keyboard.press('Escape');
      await untilTrue(async () => (await button(page, 'Log Out').count()) === 0, 'the menu to close');

      // Both stores are emptied before the load, because a signed-in student asking for this
      // address is sent Home, as the first test shows.
      await page.evaluate(() => localStorage.clear());
      await context.clearCookies();
      await page.goto(`${ORIGIN}/forgot-password`);
      await page.getByLabel('Mobile Number').locator('visible=true').fill('9000000999');
      await page.getByRole('button', { name: 'SEND OTP' }).click();
      const alert = page.getByRole('alert').filter({ hasText: 'Unable to proceed' });
      await page.getByRole('dialog').filter({ has: alert }).waitFor();
      await page.keyboard.press('Escape');
      // Waiting for removal from the document ensures that the alert dismissed below is a new one,
      // not the old one still leaving.
      await alert.waitFor({ state: 'detached' });
      // The next refusal still opens its alert.
      await page.getByRole('button', { name: 'SEND OTP' }).click();
      await dismissAlert(page, 'Unable to proceed');
      assert.ok(!page.url().includes(DEMO.password));
    });
    await context.close();
  });
});
