/*
 * Walks through registration and password recovery as a student would, including the refusals.
 * Codes are fetched through the harness by mobile number, then typed into the same verification
 * screen for both flows. Some cases also call the panel directly, to change its state while a form
 * is still open. The tests share one panel, and numbers and passwords changed there outlast a
 * test, so the cases use mobile numbers of their own where they need a fresh one. Within the last
 * test the order counts too: its number must be unknown at first and registered later.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { card, DEMO, field, dismissAlert, journeyPanel, latestOtp, newPhone, ORIGIN, panelPost, shot, signIn, withScreenshot } from '../harness';
import type { Page } from 'playwright-core';

const journey = journeyPanel();

/**
 * Arrives by the link on the sign-in screen, so that link is tested along with the form. It also
 * means the page must be signed out.
 */
async function openSignup(page: Page) {
  await page.goto(ORIGIN);
  await page.getByRole('link', { name: 'Create Account' }).click();
  await page.getByRole('heading', { name: 'Create Account' }).waitFor();
}

async function openForgot(page: Page) {
  await page.goto(ORIGIN);
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await page.getByRole('heading', { name: 'Forgot Password?' }).waitFor();
}

/** Fills every field of the profile form with a valid choice. */
async function fillProfile(page: Page) {
  await field(page, 'Full Name').fill('Meera Iyer');
  await page.getByRole('button', { name: 'Date of Birth' }).click();
  // This is the picker's own text field. The value reaches the form's Date of Birth only when OK
  // is pressed, which is checked below.
  await field(page, 'Date').fill('2010-05-14');
  await shot(page, 'profile-date', true);
  await page.getByRole('button', { name: 'OK' }).click();
  assert.equal(await field(page, 'Date of Birth').inputValue(), '2010-05-14');
  await page.getByRole('radio', { name: 'Female' }).click();
  // The choice is announced as a radio's state, not only drawn.
  await page.getByRole('radio', { name: 'Female', checked: true }).waitFor();
  // Three choices with one taken leaves two. The count is made before the Board list opens, whose
  // radios would be added to it.
  assert.equal(await page.getByRole('radio', { checked: false }).count(), 2);
  await card(page, 'Board').click();
  await page.getByRole('radio', { name: 'CBSE' }).click();
  // The course list depends on the board, so its button stays disabled until one is chosen;
  // opening it earlier would not work.
  await page.getByRole('button', { name: /^Course/, disabled: false }).waitFor();
  await card(page, 'Course').click();
  await page.getByRole('radio', { name: 'Class 10 Mathematics' }).click();
  await field(page, 'Email Address').fill('meera@example.com');
}

/**
 * Stops right after the click, because callers expect different outcomes: the code screen, or a
 * refusal on the form.
 */
async function requestCode(page: Page, mobile: string, password: string) {
  await openSignup(page);
  await field(page, 'Mobile Number').fill(mobile);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'SEND OTP' }).click();
}

describe('sign-up', () => {
  test('a new student registers, lands on Dashboard, keeps the session, and signs in again', async () => {
    const { context, page } = await newPhone(journey.browser);
    const mobile = '9000000201';
    const password = 'Fresh@2026';
    const urls: string[] = [];
    // Registered before the first navigation so that each address the page passes through is
    // recorded, including changes made through the history API.
    page.on('framenavigated', (f) => urls.push(f.url()));
    await withScreenshot(page, 'signup-full', async () => {
      await openSignup(page);
      await shot(page, 'signup', true);
      // The space before the number and the one after the password are deliberate. The later
      // sign-in uses both without them, so it works only if they were trimmed on the way in.
      await field(page, 'Mobile Number').fill(` ${mobile}`);
      await field(page, 'Password').fill(`${password} `);
      await page.getByRole('button', { name: 'SEND OTP' }).click();

      await page.getByRole('heading', { name: 'Verification Code' }).waitFor();
      // Matches part of the text: any countdown from 00:50 to 00:59 will do, which allows for a
      // slow start.
      await page.getByText('Resend OTP in 00:5').waitFor();
      await shot(page, 'otp', true);
      await field(page, 'Verification Code').fill(await latestOtp(mobile));
      await page.getByRole('button', { name: 'VERIFY & CONTINUE' }).click();

      await page.getByRole('heading', { name: 'Complete Profile' }).waitFor();
      // The code and the password screens keep the address of the form that opened them.
      assert.equal(page.url(), `${ORIGIN}/signup`);
      await shot(page, 'profile-top', true);
      // Sent empty first, to see the form's own messages before it is filled in.
      await page.getByRole('button', { name: 'FINALIZE & ENTER' }).click();
      await page.getByText('Please select a course.').waitFor();
      await shot(page, 'profile-errors', true);
      await fillProfile(page);
      await shot(page, 'profile-setup', true);
      await page.getByRole('button', { name: 'FINALIZE & ENTER' }).click();

      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Dashboard' }).getAttribute('aria-selected'), 'true');
      // A restored session reopens the screen the address names.
      await page.reload();
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
      await page.getByRole('tab', { name: 'Home' }).click();
      // The greeting uses only the first word of the full name, Meera Iyer.
      await page.getByText('Welcome Meera 👋').waitFor();
      assert.equal(await page.getByRole('button', { name: 'LOGIN' }).count(), 0);

      // Signing out by dropping the session, then in again with the new account.
      await page.evaluate(() => localStorage.clear());
      // Both the stored session and the cookies go before the reload, so nothing is left from
      // which the app could restore the sign-in.
      await context.clearCookies();
      await page.reload();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await signIn(page, mobile, password);
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
    });
    // The password and the code travel as route parameters, never in an address.
    assert.ok(urls.length > 0);
    // Six digits in a row would give away a code, and a mobile number too. Only the query and the
    // hash are searched for them, while the password is looked for in the whole address.
    for (const u of urls) assert.ok(!u.includes(password) && !/\d{6}/.test(new URL(u).search + new URL(u).hash), u);
    await context.close();
  });

  test("a number that is already registered shows the panel's message under the mobile field", async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'signup-duplicate', async () => {
      // The demo student already has this number, so no code screen may follow.
      await requestCode(page, DEMO.mobile, 'Fresh@2026');
      await page.getByText('This mobile number is already registered. Please log in instead.').waitFor();
      // The counts do not wait, so they are taken only once the message is up and the form has had
      // its answer.
      assert.equal(await page.getByRole('heading', { name: 'Create Account' }).count(), 1);
      assert.equal(await page.getByRole('heading', { name: 'Verification Code' }).count(), 0);
    });
    await context.close();
  });

  test('three wrong codes lock the resend link for 15 minutes', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'otp-lockout', async () => {
      await requestCode(page, '9000000202', 'Fresh@2026');
      await page.getByRole('heading', { name: 'Verification Code' }).waitFor();
      const right = await latestOtp('9000000202');
      // The wrong code must differ from the real one even in the rare case that the real one is
      // 000000; then 111111 is sent.
      const wrong = right === '000000' ? '111111' : '000000';
      const code = field(page, 'Verification Code');
      for (let i = 1; i <= 3; i++) {
        await code.fill(wrong);
        await page.getByRole('button', { name: 'VERIFY & CONTINUE' }).click();
        // Attempts 1 and 2 are told the code is incorrect; the third gets the lockout message
        // instead.
        const expected = i < 3 ? 'The OTP you entered is incorrect.' : 'Too many failed attempts. Please try again after 15 minutes.';
        await page.getByText(expected).waitFor();
      }
      // The countdown may already have ticked once when it is looked at, so 14:59 is accepted as
      // well as 15:00.
      await page.getByText('Resend OTP in 15:00').or(page.getByText('Resend OTP in 14:59')).waitFor();
      await shot(page, 'otp-lockout', true);
    });
    await context.close();
  });

  test('forgot password: code, new password, back on Login where only the new password works', async () => {
    const { context, page } = await newPhone(journey.browser);
    // The demo student keeps this password on the panel afterwards, so a later test on it could
    // not sign in with DEMO.password.
    const fresh = 'Renew@2026';
    await withScreenshot(page, 'forgot-password', async () => {
      await openForgot(page);
      await shot(page, 'forgot-password', true);
      await field(page, 'Mobile Number').fill(DEMO.mobile);
      await page.getByRole('button', { name: 'SEND OTP' }).click();

      await page.getByRole('heading', { name: 'Verification Code' }).waitFor();
      await field(page, 'Verification Code').fill(await latestOtp(DEMO.mobile));
      await page.getByRole('button', { name: 'VERIFY & CONTINUE' }).click();

      await page.getByRole('heading', { name: 'Secure Your Account' }).waitFor();
      await field(page, 'New Password').fill(fresh);
      await field(page, 'Confirm Password').fill(fresh);
      await shot(page, 'new-password', true);
      await page.getByRole('button', { name: 'UPDATE PASSWORD' }).click();

      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await page.getByText('Your password has been updated successfully.').waitFor();
      // The recovery screens have left the history, not merely the view.
      for (const heading of ['Secure Your Account', 'Verification Code', 'Forgot Password?']) {
        // Hidden elements are counted too, so a screen still mounted beneath Login would be found.
        // One 'Forgot Password?' is expected because Login has a link with that very text.
        assert.equal(await page.getByText(heading, { exact: true }).count(), heading === 'Forgot Password?' ? 1 : 0, heading);
      }

      // The old password is tried first: once signed in, the form would no longer be there to try
      // it.
      await signIn(page, DEMO.mobile, DEMO.password);
      await page.getByText('Incorrect password. Please try again.').first().waitFor();
      await signIn(page, DEMO.mobile, fresh);
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
    });
    await context.close();
  });

  test('refusals that name no field open an alert the student sees', async () => {
    const { context, page } = await newPhone(journey.browser);
    const mobile = '9000000203';
    const password = 'Fresh@2026';
    await withScreenshot(page, 'refusal-alerts', async () => {
      // An unknown number on Forgot password.
      await openForgot(page);
      // At this point nobody has registered the number. This step must stay ahead of the
      // registration below, which would turn the refusal into a code.
      await field(page, 'Mobile Number').fill(mobile);
      await page.getByRole('button', { name: 'SEND OTP' }).click();
      await dismissAlert(page, 'Unable to proceed', 'No account is registered with this mobile number.');

      // The number is registered from elsewhere while the profile form is open.
      await requestCode(page, mobile, password);
      await page.getByRole('heading', { name: 'Verification Code' }).waitFor();
      const code = await latestOtp(mobile);
      await field(page, 'Verification Code').fill(code);
      await page.getByRole('button', { name: 'VERIFY & CONTINUE' }).click();
      await page.getByRole('heading', { name: 'Complete Profile' }).waitFor();
      await fillProfile(page);
      // Registers the same number with the very code the open form holds. The success asserted
      // below shows that checking a code on the verification screen does not use it up.
      const elsewhere = await panelPost('SignUp', {
        mobile_number: mobile,
        Password_hash: password,
        full_name: 'Meera Iyer',
        dob: '2010-05-14',
        gender: 'Female',
        course_id: 1,
        email: 'm2@example.com',
        otp: code,
      });
      assert.equal(elsewhere.status, true);
      // The form is complete and valid, so the refusal can only come from the panel, which now
      // knows the number.
      await page.getByRole('button', { name: 'FINALIZE & ENTER' }).click();
      await dismissAlert(page, 'Registration failed', 'This mobile number is already registered. Please log in instead.');
      await shot(page, 'alert-dismissed', true);

      // The reset code is spent elsewhere before the new password is sent.
      await openForgot(page);
      await field(page, 'Mobile Number').fill(mobile);
      await page.getByRole('button', { name: 'SEND OTP' }).click();
      // The number had a sign-up code moments ago: the panel's resend gap says how long to wait.
      const gap = page.getByRole('alert').filter({ hasText: 'Please wait' });
      const verification = page.getByRole('heading', { name: 'Verification Code' });
      // Either the refusal or the code screen may come, depending on how much of the gap has
      // passed, so the test waits for whichever shows first.
      await gap.or(verification).first().waitFor();
      if (await gap.isVisible()) {
        // Takes the seconds from the message, or 30 if none can be read. "wait 12 seconds" gives
        // 12 × 1000 + 200 = 12200 ms, the extra 200 keeping the retry from landing just too early.
        const wait = Number(/wait (\d+) seconds/.exec(await gap.innerText())?.[1] ?? 30);
        await dismissAlert(page, 'Unable to proceed');
        await page.waitForTimeout(wait * 1000 + 200);
        await page.getByRole('button', { name: 'SEND OTP' }).click();
      }
      await verification.waitFor();
      // Read only after the code screen is up, so the latest code is the one for the reset and not
      // the earlier sign-up code.
      const reset = await latestOtp(mobile);
      await field(page, 'Verification Code').fill(reset);
      await page.getByRole('button', { name: 'VERIFY & CONTINUE' }).click();
      await page.getByRole('heading', { name: 'Secure Your Account' }).waitFor();
      // Spends the code by setting another password directly on the panel. The form still holds
      // that code, so its own update must be refused.
      assert.equal((await panelPost('Auth/', { mobile_number: mobile, Password_hash: 'Other@2026', otp: reset }, 'PATCH')).status, true);
      await field(page, 'New Password').fill('Renew@2026');
      await field(page, 'Confirm Password').fill('Renew@2026');
      await page.getByRole('button', { name: 'UPDATE PASSWORD' }).click();
      await dismissAlert(page, 'Unable to update password', 'This OTP has already been used. Please request a new OTP.');

      // A second sign-up code asked for within the resend gap.
      const other = '9000000204';
      await page.goto(ORIGIN);
      await requestCode(page, other, password);
      await page.getByRole('heading', { name: 'Verification Code' }).waitFor();
      // Leads back to the form, where the same number is sent again at once; a different number
      // would not run into the gap.
      await page.getByText('Change Mobile Number').click();
      await field(page, 'Mobile Number').fill(other);
      await field(page, 'Password').fill(password);
      await page.getByRole('button', { name: 'SEND OTP' }).click();
      // The seconds depend on how fast the test ran, so any number is accepted, but the rest of
      // the sentence must match in full.
      await dismissAlert(page, 'Unable to send OTP', /^Please wait \d+ seconds before requesting another OTP\.$/);
    });
    await context.close();
  });
});
