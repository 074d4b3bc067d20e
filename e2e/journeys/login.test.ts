/*
 * Covers the login form from its first drawn frame to a kept session: field errors, typing while
 * the navigator is still loading, a refused password, a successful sign-in and a panel that is
 * down. `holdNavigator` stretches the moment before the navigator arrives so that two tests can
 * act within it. One of those also plants observers that run before the app's own scripts and
 * leave their findings on `window`, where the test reads them later. The last test stops and
 * restarts the panel that this file's tests use.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO, greeting, journeyPanel, menuButton, newPhone, ORIGIN, signIn, untilTrue, withScreenshot } from '../harness';
import type { Page } from 'playwright-core';

const journey = journeyPanel();

/** Holds back the navigator's file until `release` is called; `asked` says whether it was asked for. */
async function holdNavigator(page: Page) {
  // The promise runs its function at once, so `release` is set before `state` copies it two lines
  // below; the `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Callers must keep this object and read `asked` from it each time; a value taken out early
  // would stay false.
  const state = { asked: false, release };
  // Must be in place before the page is opened, since a request already made is not held. Once
  // released, later requests for the file pass straight through, as the promise stays resolved.
  await page.route(/\/_expo\/static\/js\/web\/Shell-[^/]+\.js$/, async (route) => {
    state.asked = true;
    await held;
    await route.continue();
  });
  return state;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('login', () => {
  test('invalid fields show their errors and send nothing', async () => {
    const { context, page } = await newPhone(journey.browser);
    const sent: string[] = [];
    // Attached before the page opens and checked after the last step, so a sign-in request at any
    // point of the test would be caught.
    page.on('request', (r) => r.url().includes('/api/Auth') && sent.push(r.url()));
    await withScreenshot(page, 'login-invalid', async () => {
      await page.goto(ORIGIN);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByText('Mobile number is required.').waitFor();
      await page.getByText('Password is required.').waitFor();
      // Both values are present but too short: five digits where ten are needed, and five
      // characters where eight are.
      await signIn(page, '98765', 'short');
      await page.getByText('Mobile number must be 10 digits.').waitFor();
      await page.getByText('Password must be at least 8 characters.').waitFor();
      // Letters typed into the mobile field never arrive.
      await page.getByLabel('Mobile Number').fill('');
      // Keys are sent one at a time, so each letter is refused as it is typed: "98ab76" leaves
      // "9876".
      await page.getByLabel('Mobile Number').pressSequentially('98ab76');
      assert.equal(await page.getByLabel('Mobile Number').inputValue(), '9876');
    });
    assert.deepEqual(sent, []);
    await context.close();
  });

  test('Login draws before the navigator has come, and the navigator leads on from the same form', async () => {
    const { context, page } = await newPhone(journey.browser);
    // Every frame from the form's first one on shows LOGIN: a frame without it is a flash.
    await page.addInitScript(() => {
      const w = window as unknown as { loginFrames: number; framesWithout: number };
      w.loginFrames = 0;
      w.framesWithout = 0;
      const tick = () => {
        // The height test leaves out a button that is in the document but not laid out, so a form
        // hidden during the handover counts as missing.
        const shown = [...document.querySelectorAll('[aria-label="LOGIN"]')].some((b) => b.getBoundingClientRect().height > 0);
        if (shown) w.loginFrames += 1;
        else if (w.loginFrames > 0) w.framesWithout += 1;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // The form is in the page's very first commit: nothing is drawn first to be replaced by it.
    await page.addInitScript(() => {
      const w = window as unknown as { firstCommitHasLogin?: boolean };
      // The whole document is watched because the root element does not exist yet when this script
      // runs.
      new MutationObserver((records, observer) => {
        const root = document.getElementById('root');
        // Waits for the first batch of changes that adds nodes in the root; the batches before it
        // are passed over.
        if (!root || !records.some((r) => root.contains(r.target) && r.addedNodes.length > 0)) return;
        w.firstCommitHasLogin = root.querySelector('[aria-label="LOGIN"]') !== null;
        // Stopping here fixes the answer to the first commit, so later ones cannot overwrite it.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const navigator = await holdNavigator(page);
    await withScreenshot(page, 'login-first', async () => {
      await page.goto(ORIGIN);
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      assert.equal(await page.evaluate(() => (window as unknown as { firstCommitHasLogin?: boolean }).firstCommitHasLogin), true);
      // Shows that the form was drawn while the navigator's file was still being held, which is
      // the state the typing below needs.
      await untilTrue(async () => navigator.asked, 'the navigator to be asked for');
      assert.equal(await page.title(), 'Login · Zerith Learning');
      const mobile = page.getByLabel('Mobile Number');
      await mobile.pressSequentially('98765');
      // The mark sits on the element itself and appears as the attribute `data-typed-before`. If
      // the navigator drew a new input in place of this one, the mark would be lost and the lookup
      // below would fail.
      await mobile.evaluate((input) => ((input as HTMLInputElement).dataset.typedBefore = 'yes'));
      navigator.release();
      // The navigator has come when it writes Login's address.
      await untilTrue(async () => pathOf(page) === '/login', 'the address /login');
      // No click or fill in between: "98765" typed before and "43210" typed after must join into
      // the full ten digits.
      await mobile.pressSequentially('43210');
      // The same input, with every key typed before and after.
      assert.equal(await page.locator('input[data-typed-before="yes"]').inputValue(), DEMO.mobile);
      // One field in all, so the navigator has not added a second form beside the first.
      assert.equal(await page.getByLabel('Mobile Number').count(), 1);
      assert.equal(await page.evaluate(() => (window as unknown as { framesWithout: number }).framesWithout), 0);
      await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await greeting(page).waitFor();
    });
    await context.close();
  });

  test('a link tapped before the navigator has come opens once it has; Back finds the form as it was left', async () => {
    const { context, page } = await newPhone(journey.browser);
    const navigator = await holdNavigator(page);
    await withScreenshot(page, 'login-link-early', async () => {
      await page.goto(`${ORIGIN}/login`);
      await page.getByLabel('Mobile Number').fill('98765');
      // The navigator's file is still held at this point, so the tap has to be remembered and
      // carried out after the release.
      await page.getByRole('link', { name: 'Forgot Password?' }).click();
      navigator.release();
      await page.getByRole('heading', { name: 'Forgot Password?' }).waitFor();
      await untilTrue(async () => pathOf(page) === '/forgot-password', 'the address /forgot-password');
      await page.goBack();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      // Only the visible input is read, and its five digits must be the ones entered before the
      // link was tapped.
      assert.equal(await page.locator('input[aria-label="Mobile Number"]:visible').inputValue(), '98765');
      assert.equal(await page.title(), 'Login · Zerith Learning');
    });
    await context.close();
  });

  test("a wrong password shows the panel's message under the password field and as a toast", async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'login-wrong-password', async () => {
      await page.goto(ORIGIN);
      await signIn(page, DEMO.mobile, 'Wrong@2026');
      const message = page.getByText('Incorrect password. Please try again.');
      await message.first().waitFor();
      // The same message is expected in two places, no more and no fewer.
      assert.equal(await message.count(), 2);
      // Both are said: the toast, and the error under its field.
      assert.equal(await page.getByRole('alert').filter({ hasText: 'Incorrect password' }).count(), 2);
      // Only one field is marked as invalid, so the mobile number is not blamed for the refused
      // password.
      assert.equal(await page.locator('input[aria-invalid="true"]').count(), 1);
    });
    await context.close();
  });

  test('the demo student signs in with a pasted +91 number, lands on Dashboard, and a reload keeps the session', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'login-success', async () => {
      await page.goto(ORIGIN);
      // The country code and the spaces are dropped on the way in, leaving the ten digits of the
      // demo number.
      await page.getByLabel('Mobile Number').fill('+91 98765 43210');
      assert.equal(await page.getByLabel('Mobile Number').inputValue(), DEMO.mobile);
      await signIn(page, '+91 98765 43210');
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Dashboard' }).getAttribute('aria-selected'), 'true');
      // The first screens after signing in already know the student's name.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('Welcome Aarav 👋').waitFor();
      await menuButton(page).click();
      await page.getByRole('dialog').getByText('Aarav Sharma').waitFor();
      await page.keyboard.press('Escape');
      // The menu's dialog has to leave the page before the tab behind it is clicked.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      const stored = await page.evaluate(() => localStorage.getItem('tavro_auth_session'));
      assert.ok(stored && JSON.parse(stored).jwt_token);
      // A reload reopens the screen the address names, signed in from the stored session.
      await page.reload();
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/dashboard');
      // The address names a screen for signed-in students, so this guards against the reload
      // treating the student as signed out.
      assert.equal(await page.getByText('Please sign in to continue').count(), 0);
    });
    await context.close();
  });

  test('with the panel stopped signing in says so, and works again once it is back', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'login-panel-down', async () => {
      await page.goto(ORIGIN);
      // The form has to be loaded before the panel stops, because the page itself is opened from
      // the same origin.
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await journey.panel.stop();
      await signIn(page);
      await page.getByRole('alert').filter({ hasText: 'Unable to reach the server. Please check your connection and try again.' }).waitFor();
      // The browser's own error text must not show through beside the app's message.
      assert.equal(await page.getByText('Failed to fetch').count(), 0);
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await journey.panel.restart();
      // The reachability probe may notice the outage at any moment, even just after the panel
      // is back; its overlay then covers the form until a probe succeeds. Retry asks at once.
      const overlay = page.getByText('No network connection');
      // The limit is looked at only after a failed click on LOGIN, so a round that began just
      // before the 40 seconds are up is still finished.
      const deadline = Date.now() + 40000;
      for (;;) {
        if (await overlay.isVisible()) {
          // The overlay can go away between the visibility check and this click, so a failure here
          // is ignored and the click on LOGIN below decides the round.
          await page
            .getByRole('button', { name: 'Retry' })
            .click({ timeout: 2000 })
            .catch(() => undefined);
          await overlay.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
        }
        try {
          // The form still holds the number and password entered while the panel was down, so
          // pressing the button is enough. Leaving the loop means only that the click went
          // through; the greeting below proves the sign-in.
          await page.getByRole('button', { name: 'LOGIN' }).click({ timeout: 2000 });
          break;
        } catch (err) {
          if (Date.now() > deadline) throw err;
        }
      }
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
    });
    await context.close();
  });
});
