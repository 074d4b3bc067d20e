/*
 * Buys courses through the sandbox checkout and checks what the student sees against the orders
 * the panel holds. The path runs from a course's screen to a plan, then to a checkout in an
 * iframe, and ends on My Orders, with the order's status read back from the panel. Besides a
 * successful payment it covers a cancelled one, a declined one, a checkout script that fails to
 * load and an app that never reports the payment. A last case checks the Dashboard's offers,
 * charts and purchase lists. The tests share one panel, so orders made by one can still be there
 * for the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { back, button, journeyPanel, menuButton, newPhone, ORIGIN, shot, signIn, untilTrue, withScreenshot } from '../harness';
import type { Page } from 'playwright-core';

const journey = journeyPanel();

/**
 * Waiting for the greeting matters to the callers: orders() needs the session in localStorage,
 * which is there only once the sign-in is through.
 */
async function signedIn(page: Page) {
  await page.goto(ORIGIN);
  await signIn(page);
  await page.getByText(/^Hello, Aarav!/).waitFor();
}

/** The panel's record of the student's orders, newest first. */
async function orders(
  page: Page,
): Promise<{ order_id: number; item_name: string; payment_status: string; payment_method: string; failure_reason: string | null }[]> {
  // The user's id comes from the session the app stored, so the page must be signed in and on the
  // app's origin. With no session the id would be undefined and the request would ask for no real
  // user.
  const session = JSON.parse((await page.evaluate(() => localStorage.getItem('tavro_auth_session'))) ?? '{}');
  // Requests made through page.request share the browser context's cookies, so this one carries
  // the student's session. They do not pass through page.route handlers, so a blocked route does
  // not affect them.
  const r = await page.request.get(`${ORIGIN}/api/Order/${session.user_id}`);
  return (await r.json()).data;
}

/**
 * A frame locator looks the iframe up anew each time it is used, so it also works for a checkout
 * opened later on the same page.
 */
const sheet = (page: Page) => page.frameLocator('iframe[title="Payment checkout"]');

/** From a course's screen to its purchase screen with a plan chosen. */
async function choosePlan(page: Page, courseId: number, plan: RegExp) {
  await page.goto(`${ORIGIN}/course/${courseId}`);
  await button(page, 'Unlock Full Course').click();
  await page.getByText('Subscription Plan').waitFor();
  // Callers anchor the pattern at the plan's name, since the radio's label goes on with further
  // text such as the price.
  await page.getByRole('radio', { name: plan }).click();
}

describe('purchases', () => {
  test('a locked course: plan, coupon, the sandbox sheet, UPI, My Orders once, back to Home, and the course is held', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'purchase-success', async () => {
      await signedIn(page);
      await page.goto(`${ORIGIN}/course/2`);
      await button(page, 'Unlock Full Course').click();
      await page.getByText('Subscription Plan').waitFor();
      // The comma is optional, so the price matches as 1199 or 1,199.
      await page.getByRole('radio', { name: /6 Months\s*₹1,?199/ }).click();
      await page.getByText('Access Until').waitFor();
      await page.getByLabel('Coupon code').fill('FLAT100');
      await button(page, 'Apply').click();
      await page.getByText('Coupon applied: FLAT100').waitFor();
      await page.getByText('- ₹100').waitFor();
      await shot(page, 'look-purchase', true);
      // 1199 - 100 = 1099, and GST on the base price: 1199 × 18 % = 215.82, so 216.
      await button(page, 'Pay ₹1315').click();
      await sheet(page).getByText('Sandbox: no money moves').waitFor();
      // The exact match picks out the amount alone; a loose one would also hit the button that
      // reads Pay ₹1315.
      await sheet(page).getByText('₹1315', { exact: true }).waitFor();
      await shot(page, 'look-sandbox-sheet');
      await sheet(page).getByRole('button', { name: 'Pay ₹1315' }).click();

      await page.waitForURL(`${ORIGIN}/orders`);
      await page.getByText('Payment successful. Your course is now unlocked.').locator('visible=true').first().waitFor();
      await page.getByText('CLASS 10 MATHEMATICS · 6 MONTHS', { exact: false }).or(page.getByText('Class 10 Mathematics · 6 Months').first()).first().waitFor();
      await shot(page, 'look-my-orders');
      const [latest] = await orders(page);
      // The panel's record is checked as well as the screen, so a success notice without a
      // completed order would fail here.
      assert.deepEqual([latest.item_name, latest.payment_status, latest.payment_method], ['Class 10 Mathematics · 6 Months', 'Completed', 'UPI']);

      // Back lands on Home, not on the purchase screen beneath.
      await back(page).click();
      // The lookahead skips texts that begin with "Welcome to", leaving the greeting that
      // addresses the student.
      await page
        .getByText(/^Welcome (?!to )/)
        .locator('visible=true')
        .first()
        .waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      await page.goto(`${ORIGIN}/course/2`);
      await page.getByText('Keep Learning').locator('visible=true').first().waitFor();
      // My Orders opened again from the menu shows no notice: it was shown once.
      await page.goto(ORIGIN);
      await menuButton(page).click();
      await button(page, 'My Orders').click();
      await page.getByText('COMPLETED').locator('visible=true').first().waitFor();
      // An absence cannot be waited for, so a late notice is given half a second to appear before
      // the count.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('toast').count(), 0);
      // A paid lesson of the course now plays.
      await page.goto(`${ORIGIN}/video/20`);
      // The player runs in an iframe, so its address is looked for among the page's frames and not
      // in the page's own URL.
      await untilTrue(async () => page.frames().some((f) => f.url().includes('/api/player/20')), 'the paid lesson to play');
    });
    await context.close();
  });

  test('a cancelled checkout records Failed and tells so; a declined card records Failed', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'purchase-cancel-decline', async () => {
      await signedIn(page);
      await choosePlan(page, 4, /^45 Days/);
      await button(page, 'Pay ₹412').click();
      // Cancelling also ends on My Orders, with an order on record: the attempt is kept as Failed
      // and not dropped.
      await sheet(page).getByRole('button', { name: 'Cancel' }).click();
      await page.waitForURL(`${ORIGIN}/orders`);
      await page.getByText('The payment was not completed. You can try again from the course page.').locator('visible=true').first().waitFor();
      let [latest] = await orders(page);
      assert.equal(latest.payment_status, 'Failed');

      await choosePlan(page, 4, /^45 Days/);
      await button(page, 'Pay ₹412').click();
      await sheet(page).getByText('Credit card').click();
      await sheet(page).getByRole('button', { name: 'Fail payment' }).click();
      await page.waitForURL(`${ORIGIN}/orders`);
      [latest] = await orders(page);
      assert.equal(latest.payment_status, 'Failed');
      // The status alone could have come from the first, cancelled order. Two orders for the same
      // item prove that the declined card made one of its own.
      assert.equal((await orders(page)).filter((o) => o.item_name === 'Class 9 Mathematics · 45 Days').length, 2);
    });
    await context.close();
  });

  test('a checkout script that cannot be loaded fails the payment with a clear message instead of hanging', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'purchase-no-script', async () => {
      // The block is in place before the app is opened, so no earlier load of the script can slip
      // through.
      await page.route(/\/api\/sandbox\/checkout\.js$/, (route) => route.abort());
      await signedIn(page);
      await choosePlan(page, 4, /^6 Months/);
      await button(page, 'Pay ₹1297').click();
      await page.waitForURL(`${ORIGIN}/orders`);
      // The reason is stored on the order itself, so the failure is known to the panel and not
      // only shown on the page.
      const [latest] = await orders(page);
      assert.deepEqual(
        [latest.payment_status, latest.failure_reason],
        ['Failed', 'The payment page could not be loaded. Check your connection and try again.'],
      );
    });
    await context.close();
  });

  test('a tab closed after paying, before the app reports it: the order still completes and the course unlocks', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'purchase-tab-closed', async () => {
      await signedIn(page);
      // The app's report never leaves: the tab goes as soon as the payment is made.
      await page.route(/\/api\/Order\/\d+\/orders\/\d+$/, (route) => route.abort());
      await choosePlan(page, 1, /^3 Months/);
      await button(page, 'Pay ₹943').click();
      await sheet(page).getByRole('button', { name: 'Pay ₹943' }).click();
      // With the app's report blocked, Completed can only come from the panel's side. The optional
      // chaining lets the poll go on while the list is still empty.
      await untilTrue(async () => (await orders(page))[0]?.payment_status === 'Completed', 'the webhook to complete the order');
      // The tab stays open until here because orders() reads the session from this page's storage.
      await page.close();

      // The new tab shares the context's cookies and storage, so it is still signed in. The
      // blocked route belonged to the old page and does not apply here.
      const again = await context.newPage();
      await again.goto(`${ORIGIN}/orders`);
      await again.getByText('COMPLETED').locator('visible=true').first().waitFor();
      await again.goto(`${ORIGIN}/course/1`);
      await again.getByText('Keep Learning').locator('visible=true').first().waitFor();
    });
    await context.close();
  });

  test('the dashboard: offers advance on the clock, a code is copied, both charts are drawn, subscriptions and purchases', async () => {
    const { context, page } = await newPhone(journey.browser);
    // The copied code is read back from the clipboard later, and the browser refuses that without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await withScreenshot(page, 'dashboard', async () => {
      // Installed before the app loads, so the timers it sets run on the controlled clock.
      await page.clock.install();
      await signedIn(page);
      await page.getByText('Use Code: WELCOME10').waitFor();
      const current = () => page.getByLabel(/^Offer \d of 3$/).getAttribute('aria-label');
      // Time is stopped slightly ahead of now, as the clock only moves forward. The offer then
      // cannot change between reading it and running the 4 seconds below.
      await page.clock.pauseAt(Date.now() + 1000);
      const before = await current();
      await page.clock.runFor(4000);
      await untilTrue(async () => (await current()) !== before, 'the carousel to advance');
      // Time has to flow again for the steps that follow, such as the copy and the drawing of the
      // charts.
      await page.clock.resume();
      await shot(page, 'look-dashboard-top');

      await page.getByRole('button', { name: 'Copy code WELCOME10' }).click();
      await untilTrue(async () => (await page.evaluate(() => navigator.clipboard.readText())) === 'WELCOME10', 'the code on the clipboard');

      for (const chart of ['completion-chart', 'subject-chart']) {
        await untilTrue(async () => (await page.getByTestId(chart).locator('svg').count()) > 0, `the ${chart}`);
      }
      // The subject chart is one picture with its words, not a row of silent stops for the keyboard.
      const subjects = page.getByTestId('subject-chart');
      assert.match((await subjects.getAttribute('aria-label')) ?? '', /^Subject Performance: \w.*, \d+ of \d+ lessons? done/);
      assert.equal(await subjects.getAttribute('role'), 'img');
      // Counts what the Tab key could reach inside the chart; elements within an inert part are
      // left out because the browser skips them.
      const stops = await subjects.evaluate((chart) => [...chart.querySelectorAll('[tabindex="0"]')].filter((el) => !el.closest('[inert]')).length);
      assert.equal(stops, 0);
      await page.getByText('Class 9 Physics · 6 Months').first().waitFor();
      await page
        .getByText(/^Valid till \d{1,2} [A-Z][a-z]{2} \d{4}$/)
        .first()
        .waitFor();
      await page.getByText('Recent Purchases').scrollIntoViewIfNeeded();
      await page
        .getByText(/^Subscribed on /)
        .first()
        .waitFor();
      // A count does not wait, so it comes after the subscribed entries have appeared. Before the
      // list is opened, no order without a subscription may show.
      assert.equal(await page.getByText(/^Order placed on /).count(), 0);
      // The list opens to show the failed payments too.
      await page.getByRole('button', { name: 'View All' }).last().click();
      await page
        .getByText(/^Order placed on /)
        .first()
        .waitFor();
      // Needs at least one failed order in the student's list.
      await page.getByText('FAILED').first().waitFor();
      await shot(page, 'look-dashboard-bottom');
    });
    await context.close();
  });
});
