/*
 * Walks through signing in, a free lesson, a sandbox purchase and a help-desk ticket with key
 * presses alone. The steps rest on `tabTo`, which presses Tab until a control holds the focus and
 * checks its ring; `activate` then adds Enter and `typeInto` adds text. Between catalogue screens,
 * `focusOnHeading` waits for the focus to settle before tabbing goes on. The order matters,
 * because each step starts from the focus and screen that the one before it left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { back, button, card, DEMO, field, greeting, journeyPanel, menuButton, menuEntry, newPhone, ORIGIN, withScreenshot } from '../harness';
import type { Locator, Page } from 'playwright-core';

const journey = journeyPanel();

/**
 * Presses Tab until `target` holds the focus, and checks that a student can see where it is:
 * a control in the app's page shows its focus ring. Fails when Tab never gets there.
 */
async function tabTo(page: Page, target: Locator, what: string, max = 80): Promise<void> {
  await target.waitFor();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const state = await target.evaluate(
      (e) => ({
        focused: e === e.ownerDocument.activeElement,
        top: e.ownerDocument === document && window === window.top,
        ring: getComputedStyle(e).boxShadow,
      }),
      undefined,
      { timeout: 2_000 },
    );
    if (!state.focused) continue;
    if (state.top) assert.notEqual(state.ring, 'none', `${what} shows where the focus is`);
    return;
  }
  throw new Error(`Tab never reached ${what} in ${max} presses`);
}

/** Tabs to a control and presses Enter on it. */
async function activate(page: Page, target: Locator, what: string): Promise<void> {
  await tabTo(page, target, what);
  await page.keyboard.press('Enter');
}

/**
 * Types at the focus without clearing the field first, so it suits empty fields.
 */
async function typeInto(page: Page, target: Locator, what: string, text: string): Promise<void> {
  await tabTo(page, target, what);
  await page.keyboard.type(text);
}

/** After a screen change, the focus is on the new screen's heading, to be read from and tabbed on from. */
async function focusOnHeading(page: Page, heading: string): Promise<void> {
  // Polls inside the page until the focused element is an H1 whose trimmed text equals the name
  // exactly. A heading that is visible but not focused does not pass.
  await page.waitForFunction(
    (name) => {
      const e = document.activeElement;
      return !!e && e.tagName === 'H1' && e.textContent?.trim() === name;
    },
    heading,
    { timeout: 10_000 },
  );
}

const sheet = (page: Page) => page.frameLocator('iframe[title="Payment checkout"]');
/**
 * Takes the first visible match, passing over copies of the text that are in the page but hidden.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first();

describe('the keyboard alone', () => {
  test('signs in, walks the catalogue to a free lesson, buys a plan in the sandbox and sends a ticket', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'keyboard', async () => {
      await page.goto(ORIGIN);
      await typeInto(page, field(page, 'Mobile Number'), 'the mobile number', DEMO.mobile);
      await typeInto(page, field(page, 'Password'), 'the password', DEMO.password);
      await activate(page, button(page, 'LOGIN'), 'LOGIN');
      await greeting(page).waitFor();

      await activate(page, page.getByRole('tab', { name: 'Home' }), 'the Home tab');
      await activate(page, button(page, 'CBSE'), 'the CBSE board');
      await shown(page, 'Available Courses').waitFor();
      // Waiting here keeps the next Tab from being pressed before the focus has moved; a late move
      // to the heading would undo the progress of `tabTo`. The same holds after the screens that
      // follow.
      await focusOnHeading(page, 'Select Board');
      await activate(page, card(page, 'Class 10 Science'), 'the course');
      await shown(page, 'Available Subjects').waitFor();
      await focusOnHeading(page, 'Our Courses');
      await activate(page, card(page, 'Physics'), 'the subject');
      await shown(page, 'Available Chapters').waitFor();
      await focusOnHeading(page, 'Subject Details');
      await activate(page, card(page, 'Light: Reflection and Refraction'), 'the chapter');
      await shown(page, 'Videos').waitFor();
      await focusOnHeading(page, 'Chapter Details');
      await activate(page, card(page, 'Reflection by Plane Mirrors'), 'the free lesson');
      // The address proves that Enter opened this lesson; the frame and the title then show that
      // its screen was drawn.
      await page.waitForURL(`${ORIGIN}/video/1`);
      await page.locator('iframe').first().waitFor();
      await shown(page, 'Reflection by Plane Mirrors').waitFor();

      // Back to the chapter, and on to its plans.
      await activate(page, back(page), 'the way back');
      // The chapter's list must be back before tabbing resumes, as the target is looked for on
      // that screen.
      await shown(page, 'Videos').waitFor();
      await activate(page, button(page, 'Unlock Full Course'), 'Unlock Full Course');
      await shown(page, 'Subscription Plan').waitFor();
      await activate(
        page,
        page
          .getByRole('radio', { name: /^6 Months/ })
          .locator('visible=true')
          .first(),
        'the 6-month plan',
      );
      // This text is the sign that Enter on the radio has selected the plan, so the price is read
      // only afterwards.
      await shown(page, 'Access Until').waitFor();
      const pay = page
        .getByRole('button', { name: /^Pay ₹\d+$/ })
        .locator('visible=true')
        .first();
      // The label, of the form "Pay ₹" and digits, is reused to find the button in the sheet. The
      // test thus needs no fixed price, and it fails if the sheet does not offer the amount the
      // plan screen showed.
      const amount = (await pay.getAttribute('aria-label'))!;
      await activate(page, pay, 'the pay button');
      await sheet(page).getByText('Sandbox: no money moves').waitFor();
      // Tabbing has to carry the focus from the app's page into the frame to reach this button.
      await activate(page, sheet(page).getByRole('button', { name: amount }), "the sheet's pay button");
      await page.waitForURL(`${ORIGIN}/orders`);
      await shown(page, 'Payment successful. Your course is now unlocked.').waitFor();

      // Through the side menu to the help desk, and a ticket sent.
      await activate(page, back(page), 'the way back from the orders');
      await activate(page, menuButton(page), 'the menu button');
      await activate(page, menuEntry(page, 'Help & Support'), 'Help & Support in the menu');
      await shown(page, 'How can we help?').waitFor();
      await typeInto(page, field(page, 'Subject'), 'the subject', 'Keyboard only');
      await typeInto(page, page.locator('textarea[aria-label="Description"]:visible'), 'the description', 'I used the app without a mouse.');
      await activate(page, button(page, 'Submit Message'), 'Submit Message');
      // The first submit only opens a confirmation; the message goes with the second one.
      await shown(page, 'Confirm submission').waitFor();
      await activate(page, button(page, 'Submit'), 'Submit in the confirmation');
      await shown(page, /^Your message has been sent!/).waitFor();
      // The ticket's own subject must appear on the screen, beyond the general message of success.
      await shown(page, 'Keyboard only').waitFor();
    });
    // Nothing here was clicked: every step above pressed keys.
    assert.ok(page.url().startsWith(ORIGIN));
    await context.close();
  });
});
