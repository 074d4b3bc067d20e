/*
 * Walks a signed-in student through the profile, referral, notification, help and account-closing
 * screens, acting on what is visible and reading the outcome back from the page. Each test takes a
 * context and page from newPhone on the one shared browser, signs in through signedIn, works
 * inside withScreenshot and closes its context last. Where one student cannot produce the needed
 * state, a test goes around the app's screens: it signs up a second student with panelPost, or
 * answers a ticket from the console in another tab. The expected names, counts and phone numbers
 * are demo data, so a change to that data must be matched here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  button,
  card,
  journeyPanel,
  latestOtp,
  menuButton,
  menuEntry,
  newPhone,
  ORIGIN,
  panelPost,
  shot,
  signIn,
  consoleSignIn,
  untilTrue,
  withScreenshot,
} from '../harness';
import type { Page } from 'playwright-core';

const journey = journeyPanel();

/**
 * Ends on the greeting, so callers may navigate straight away without cutting the login short. The
 * pattern stops after the comma and space because the profile test renames the student; any name
 * satisfies it.
 */
async function signedIn(page: Page) {
  await page.goto(ORIGIN);
  await signIn(page);
  await page.getByText(/^Hello, /).waitFor();
}

/**
 * Screens can stay in the DOM while hidden, so hidden matches are dropped first; first() then
 * avoids Playwright's error for a locator that matches several elements. A string matches as a
 * case-insensitive substring: '50' would also be found in '150 credits'. Pass an anchored regular
 * expression where that matters.
 */
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first();

describe('account and support', () => {
  test("profile with the panel's values → Edit Profile → name, board and course → saved → the profile and the menu show it", async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'profile-edit', async () => {
      await signedIn(page);
      await button(page, 'Profile').click();
      await visibleText(page, 'YOUR LEARNING PROFILE').waitFor();
      await visibleText(page, 'Aarav Sharma').waitFor();
      await visibleText(page, 'Class 10 Science').waitFor();
      // Referring the second demo student earned 50 credits and one coin.
      await visibleText(page, '50').waitFor();
      await shot(page, 'look-profile', true);

      await button(page, 'Edit Profile').click();
      const name = page.getByLabel('Full Name').locator('visible=true').first();
      // Typing must wait for the stored name to arrive, since values loaded later could overwrite
      // what was filled in.
      await untilTrue(async () => (await name.inputValue()) === 'Aarav Sharma', 'the form to load');
      await name.fill('Aarav Verma');
      await card(page, 'Board').click();
      await page.getByRole('radio', { name: 'ICSE' }).click();
      // The course list depends on the board, so the Course card has to become enabled again after
      // ICSE is chosen before a course can be picked.
      await untilTrue(async () => !(await card(page, 'Course').isDisabled()), 'the courses of ICSE');
      await card(page, 'Course').click();
      await page.getByRole('radio', { name: 'Class 9 Physics' }).click();
      await shot(page, 'look-edit-profile', true);
      // SAVE CHANGES merely opens the question; the change is stored after the second button,
      // Save.
      await button(page, 'SAVE CHANGES').click();
      await visibleText(page, 'Do you want to save the changes to your profile?').waitFor();
      await button(page, 'Save').click();
      await visibleText(page, 'Profile updated.').waitFor();
      await visibleText(page, 'YOUR LEARNING PROFILE').waitFor();
      await visibleText(page, 'Aarav Verma').waitFor();
      await visibleText(page, 'Class 9 Physics').waitFor();

      // The greeting uses the first name alone, so 'Aarav Verma' gives 'Hello, Aarav!' just as the
      // old name would. The new surname is proved by the menu check that follows.
      await button(page, 'Back').click();
      await page
        .getByText(/^Hello, Aarav!/)
        .locator('visible=true')
        .first()
        .waitFor();
      await menuButton(page).click();
      await visibleText(page, 'Aarav Verma').waitFor();
    });
    // Closing comes after withScreenshot has returned, because the page it was handed dies with
    // its context.
    await context.close();
  });

  test('Refer & Earn: the code, the share text on the clipboard, a referral used after its confirmation, the referred students', async () => {
    const { context, page } = await newPhone(journey.browser);
    // Without this grant the browser can refuse readText, and the shared text could not be
    // compared. The grant covers the app's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await withScreenshot(page, 'refer', async () => {
      await signedIn(page);
      await page.goto(`${ORIGIN}/refer`);
      // The code is read off the screen rather than fixed, and then has to reappear inside the
      // share text.
      const code = await untilCode(page);
      await visibleText(page, 'Referred Users (1)').waitFor();
      // The listed mobile keeps its first two and last two digits: 9876543211 becomes 98******11.
      // That same friend's code is tried further down.
      await visibleText(page, '98******11 • —').waitFor();
      await button(page, 'Share Referral').click();
      // Polled, because the copy may finish after the click has returned. The comparison is exact,
      // including both line breaks.
      await untilTrue(
        async () =>
          (await page.evaluate(() => navigator.clipboard.readText())) ===
          `Join Zerith Learning using my referral code ${code}.\nDownload the app or visit: ${ORIGIN}/site/\nReferred by: 9876543210`,
        'the share text on the clipboard',
      );
      await visibleText(page, 'Copied').waitFor();
      // The first share's message has to be gone before the page's share functions are replaced,
      // so the two attempts cannot overlap.
      await visibleText(page, 'Copied').waitFor({ state: 'detached' });
      // A browser that refuses the share sheet and the clipboard: the student hears why.
      await page.evaluate(`(() => {
        navigator.share = () => Promise.reject(new DOMException('Sharing is not allowed here.', 'NotAllowedError'));
        navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
        document.execCommand = () => false;
      })()`);
      // The expected words are those of the share sheet's rejection, not the clipboard's. The
      // replaced functions live in this document only, so a navigation before this click would
      // bring the real ones back.
      await button(page, 'Share Referral').click();
      await visibleText(page, 'Sharing is not allowed here.').waitFor();

      // The second demo student's code: a friend this student referred, whose code they may not use.
      const codeOf = (mobile: string) =>
        page.evaluate(
          async ({ origin, mobile }) => {
            // Omitting credentials keeps the browser from sending or storing cookies here, so
            // logging in as another student leaves the app's own session alone. The origin and
            // mobile come in as arguments because the function runs inside the page and cannot see
            // the test's variables.
            const login = await fetch(`${origin}/api/Auth`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              credentials: 'omit',
              body: JSON.stringify({ mobile_number: mobile, Password_hash: 'Learn@2026' }),
            }).then((r) => r.json());
            // The token from the login answer identifies the student in place of a cookie. Both
            // answers wrap their payload in data, hence data.data for the code.
            const data = await fetch(`${origin}/api/User/${login.data.user_id}/data`, {
              credentials: 'omit',
              headers: { authorization: `Bearer ${login.data.jwt_token}` },
            }).then((r) => r.json());
            return data.data.referral_code as string;
          },
          { origin: ORIGIN, mobile },
        );
      // Fills the form and stops at the confirmation question, which must repeat both values
      // exactly. The caller presses Use Code, and so can take a screenshot or expect a refusal in
      // between.
      const useReferral = async (referralCode: string, mobile: string) => {
        await page.getByLabel('Referral code').locator('visible=true').first().fill(referralCode);
        await page.getByLabel('Referrer mobile number').locator('visible=true').first().fill(mobile);
        await button(page, 'Use Referral').click();
        await visibleText(
          page,
          `You are about to use referral code "${referralCode}" with referrer mobile number "${mobile}". Do you want to continue?`,
        ).waitFor();
      };
      // The form accepts this pair and asks its question as usual; the refusal appears after Use
      // Code.
      await useReferral(await codeOf('9876543211'), '9876543211');
      await button(page, 'Use Code').click();
      await visibleText(page, 'You cannot use the referral code of a friend you referred.').waitFor();

      // A student who joined on their own: their code is used.
      const mentor = '9123456780';
      // The one-time password has to be requested first, as latestOtp reads it for the sign-up
      // body below.
      assert.equal((await panelPost('SignUp/otp', { mobile_number: mentor })).status, true);
      const joined = await panelPost('SignUp', {
        mobile_number: mentor,
        Password_hash: 'Learn@2026',
        full_name: 'Kabir Rao',
        dob: '2009-03-11',
        gender: 'Male',
        course_id: 1,
        email: 'kabir@example.com',
        otp: await latestOtp(mentor),
      });
      assert.equal(joined.status, true);
      // codeOf logs in with the password given at sign-up, so the two literals must stay equal.
      await useReferral(await codeOf(mentor), mentor);
      await shot(page, 'look-refer-confirm');
      await button(page, 'Use Code').click();
      await visibleText(page, 'Referral applied. You and your friend each get 50 free credits.').waitFor();
      // A successful referral empties the field. The value is read once without polling, so it
      // must already be clear when the message shows.
      assert.equal(await page.getByLabel('Referral code').locator('visible=true').first().inputValue(), '');
    });
    await context.close();
  });

  test('Notifications: the unread summary, and Clear All empties the list', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'notifications', async () => {
      await signedIn(page);
      await page.goto(`${ORIGIN}/notifications`);
      await visibleText(page, 'You have 2 unread notifications.').waitFor();
      // The screen's second load (on focus) keeps the marks: they are still there a moment later.
      await page.waitForTimeout(1500);
      // The short timeout turns this wait into a check of the present state: a summary that had
      // dropped to 0 fails here instead of being waited for.
      await visibleText(page, 'You have 2 unread notifications.').waitFor({ timeout: 100 });
      // The exact match leaves out longer texts that merely contain the word, and the two marks
      // have to agree with the two in the summary.
      assert.equal(await page.getByText('NEW', { exact: true }).locator('visible=true').count(), 2);
      await shot(page, 'look-notifications');
      await button(page, 'Clear All').click();
      await visibleText(page, 'No notifications yet').waitFor();
      await visibleText(page, 'You have 0 unread notifications.').waitFor();
    });
    await context.close();
  });

  test('Help & Support: questions, screened content refused, a confirmed ticket listed, a staff reply marks the menu and the ticket', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'help', async () => {
      await signedIn(page);
      await page.goto(`${ORIGIN}/help`);
      await visibleText(page, 'Certificate for Class 9 Physics').waitFor();
      // The question toggles its answer: this click opens it, and the same click repeated below
      // closes it.
      await page
        .getByRole('button', { name: /How do I buy a course/ })
        .locator('visible=true')
        .first()
        .click();
      await visibleText(page, /Unlock Full Course/).waitFor();
      await page
        .getByRole('button', { name: /How do I buy a course/ })
        .locator('visible=true')
        .first()
        .click();
      assert.equal(
        await page
          .getByText(/Unlock Full Course/)
          .locator('visible=true')
          .count(),
        0,
      );

      // Both locators are looked up afresh on each use, so they serve the refused attempt as well
      // as the accepted one.
      const subject = page.getByLabel('Subject').locator('visible=true').first();
      const description = page.getByLabel('Description').locator('visible=true').first();
      await subject.fill('Payment help');
      await description.fill('<img src=x onerror=alert(1)>');
      await button(page, 'Submit Message').click();
      await visibleText(page, 'Script or HTML-like content is not allowed in the subject or description.').waitFor();
      // Only the description is replaced, so the subject has to survive the refusal; the console
      // later finds the ticket by it. An ampersand and a word in angle brackets are accepted, and
      // the list must show them as literal text.
      await description.fill('Paid for Class 10 Mathematics & it is <still> locked.');
      await button(page, 'Submit Message').click();
      await button(page, 'Submit').click();
      await visibleText(page, /^Your message has been sent! Your ticket is ZL-T\d{5}\.$/).waitFor();
      await visibleText(page, 'Paid for Class 10 Mathematics & it is <still> locked.').waitFor();

      // The help desk answers in the console, in a page of its own beside the app.
      const code = /ZL-T\d{5}/.exec((await visibleText(page, /^Your message has been sent! Your ticket is ZL-T\d{5}\.$/).textContent()) ?? '')![0];
      // A page in the same context shares cookies and storage with the app. The student's page
      // stays open meanwhile, and must still be signed in when it is loaded again below.
      const desk = await page.context().newPage();
      await consoleSignIn(desk, 'support');
      await desk.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Help desk' }).click();
      // The region's name begins with this ticket's code, which keeps the reply away from any
      // other ticket on the desk.
      const ticket = desk.getByRole('region', { name: new RegExp(`^${code}: Payment help`) });
      await ticket.getByLabel(`Reply to ${code}`).fill('Unlocked now, sorry for the wait.');
      await ticket.getByRole('button', { name: 'Send reply' }).click();
      // Waiting for the confirmation before closing keeps the tab from disappearing while the
      // reply is still being sent.
      await desk.getByRole('status').filter({ hasText: 'Reply sent.' }).waitFor();
      await desk.close();
      // Cuts off the four characters 'ZL-T' and lets Number drop leading zeros: 'ZL-T00012' gives
      // '00012', then 12, the form used in the card's test id.
      const mine = { ticket_id: Number(code.slice(4)) };

      // A fresh load picks up the reply. Its mark is then followed inwards: the menu button, the
      // Help & Support entry, then the ticket.
      await page.goto(ORIGIN);
      await page.getByTestId('menu-attention').locator('visible=true').first().waitFor();
      await menuButton(page).click();
      await page.getByTestId('Help & Support-attention').waitFor();
      await menuEntry(page, 'Help & Support').click();
      await page.getByTestId('ticket-news').locator('visible=true').first().waitFor();
      // The reply itself is on the ticket's card, marked new; once seen, the mark goes.
      const card = page.getByTestId(`ticket-${mine.ticket_id}`).locator('visible=true').first();
      // Within this callback, card is the ticket's locator and hides the imported helper of the
      // same name.
      await card.getByText('Unlocked now, sorry for the wait.').waitFor();
      assert.equal(await card.getByText('NEW', { exact: true }).count(), 1);
      await shot(page, 'look-help', true);
      await page.reload();
      // The reply must be back on screen before counting, because a page still loading would also
      // show no mark.
      await card.getByText('Unlocked now, sorry for the wait.').waitFor();
      assert.equal(await card.getByText('NEW', { exact: true }).count(), 0);
      // The keyboard up on a phone-sized page: the questions step aside for the form.
      await page.setViewportSize({ width: 390, height: 500 });
      await page.getByLabel('Subject').locator('visible=true').first().focus();
      await shot(page, 'look-help-keyboard');
    });
    await context.close();
  });

  test('Delete Account opens the site page, and logout from the profile signs out', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'profile-actions', async () => {
      await signedIn(page);
      await page.goto(`${ORIGIN}/profile`);
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // page that opened at once.
      const opened = context.waitForEvent('page');
      await button(page, 'Delete Account').click();
      const site = await opened;
      await site.waitForLoadState();
      // Comparing the pathname alone ignores the host and any query string.
      assert.equal(new URL(site.url()).pathname, '/site/DeleteAccount');
      await site.getByRole('heading', { name: 'Delete Account' }).waitFor();
      await site.close();
      await button(page, 'Logout').click();
      await visibleText(page, 'Are you sure you want to logout from Zerith Learning?').waitFor();
      // The dialog is named by its title, and holds its own Logout, above the profile's.
      await page.getByRole('dialog', { name: 'Confirm Logout' }).getByRole('button', { name: 'Logout', exact: true }).click();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      // Read once the login screen is up, so the sign-out has run its course. getItem gives null
      // when the key is absent.
      assert.equal(await page.evaluate(() => localStorage.getItem('tavro_auth_session')), null);
    });
    await context.close();
  });
});

/**
 * Polls for a visible text that is exactly ZL and eight uppercase hexadecimal digits: 'ZL0A1B2C3D'
 * fits, a ticket code such as 'ZL-T00012' does not. The outer variable carries the match out,
 * since the polled callback returns a boolean.
 */
async function untilCode(page: Page): Promise<string> {
  let code = '';
  await untilTrue(async () => {
    const texts = await page
      .getByText(/^ZL[0-9A-F]{8}$/)
      .locator('visible=true')
      .allTextContents();
    // allTextContents returns an empty array at once when nothing matches, so the code becomes ''
    // and polling goes on.
    code = texts[0] ?? '';
    return code !== '';
  }, 'the referral code');
  return code;
}
