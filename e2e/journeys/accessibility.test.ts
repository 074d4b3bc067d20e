/*
 * Drives the app in phone-sized browser pages and checks that its screens can be used with a
 * screen reader, a keyboard or enlarged text. Tests of the first three groups walk through screens
 * and call `audit`, which waits for stillness and adds one row to the shared `table`;
 * `assertNothingSerious` then judges the rows added since the index the test took at its start.
 * The hook after the tests writes the table out as a report. The tests on text size, dialogs, told
 * states and focus rings leave the table alone and judge what they read themselves. Rows are found
 * by position and by name, so the auditing tests count on running one after another.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import {
  ARTIFACTS,
  button,
  DEMO,
  field,
  journeyPanel,
  latestOtp,
  menuButton,
  newPhone,
  ORIGIN,
  shot,
  signedIn,
  consoleSignIn,
  untilTrue,
  withScreenshot,
} from '../harness';
import { FOCUSABLE_WITHOUT_ROLE, lowContrastTexts, unseenRingSides, type LowContrast } from '../pixels';
import type { Browser, Frame, Page } from 'playwright-core';

const journey = journeyPanel();

// axe-core's rules for WCAG 2.0–2.2 A and AA and its best practices, with the rule on visible
// text within accessible names, which axe still counts as experimental.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Given to `axe.run` as a filter on tags. A rule that the filter or axe's defaults leave out runs
 * only when it is enabled by name, as `audit` does for the rule on labels.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** What a screen reader's heading and landmark lists show on the visible screen, and the tab's title. */
interface Outline {
  title: string;
  /**
   * Texts with their white space collapsed. It is a list so that a screen with no h1, or with two,
   * can be told from one that has exactly one.
   */
  h1: string[];
  /**
   * Lower-case tag names in document order, one entry for each visible element: two visible nav
   * elements would give "nav" twice.
   */
  landmarks: string[];
}

/**
 * One broken rule on one screen, not one element. A rule broken by 20 elements gives `nodes` 20,
 * while `targets` describes the first six at most.
 */
interface Found {
  id: string;
  /**
   * Compared by exact word in `assertNothingSerious`, so a finding that is minor, moderate or null
   * reaches the report without failing a test.
   */
  impact: string | null;
  nodes: number;
  targets: string[];
}

/**
 * Every screen and dialog audited: what axe found on it, the words whose contrast against the
 * pixels behind them falls short (axe only lists words on gradients and pictures for review),
 * and the keyboard's stops that say nothing of what they are.
 */
const table: { name: string; found: Found[]; outline: Outline; contrast: LowContrast[]; roleless: string[] }[] = [];

// Runs once the tests are over, whether they passed or not, so the report also covers the screens
// audited before a test stopped.
after(() => {
  const lines = table.map(({ name, found }) => {
    // Adds up elements, not rules: two serious rules that hit 3 and 1 elements print as "serious
    // 4".
    const counts = (impact: string) => found.filter((f) => f.impact === impact).reduce((n, f) => n + f.nodes, 0);
    // The counts line up for names of up to 28 characters. A longer name is not cut; it pushes its
    // own counts to the right.
    return `${name.padEnd(28)} critical ${counts('critical')}  serious ${counts('serious')}  moderate ${counts('moderate')}  minor ${counts('minor')}  ${found.map((f) => f.id).join(', ')}`;
  });
  // Each line starts with "#", which a reader of TAP output takes for a comment and not for a test
  // result.
  process.stdout.write(`# axe-core on each screen and dialog\n${lines.map((l) => `# ${l}`).join('\n')}\n`);
  // With `recursive` a folder that already exists is no error, and missing parents are made as
  // well.
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(path.join(ARTIFACTS, 'axe.json'), JSON.stringify(table, null, 1));
});

/** A phone-sized page that carries axe-core into every document it opens. */
async function phone(browser: Browser): Promise<Page> {
  // The caller owns the page that comes back and closes its context when done, as the tests do in
  // their last line.
  const { context, page } = await newPhone(browser);
  // An init script runs in new documents, frames included, before their own scripts. So
  // `window.axe` is there again after each `goto`, and also inside the checkout frame, where axe
  // needs a copy of its own to read the content.
  await context.addInitScript({ content: AXE });
  // The offers and the attention marks stand still, so a screen settles before it is read.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  return page;
}

/**
 * Waits until nothing on the page moves or fades: fades and slides are drawn frame by frame, and
 * colours read halfway through one are not the colours a student reads. It waits on the page's
 * own events (each finite animation's end, then two frames alike), never on a clock: a spinner
 * that turns for ever does not count, and a busy machine only takes longer.
 */
async function settled(within: Page | Frame): Promise<void> {
  // Written as text: the page runs it as it stands, with no helpers of this file's compiler.
  const still = `(async () => {
      const look = () => Array.from(document.querySelectorAll('[style]'), (e) => e.style.opacity + '|' + e.style.transform).join(';');
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      // Words over a picture are judged over the picture itself, whenever it arrives (a picture
      // that never comes, within a generous bound, is judged as what stands in for it).
      const bound = (p) => Promise.race([p, new Promise((resolve) => setTimeout(resolve, 10000))]);
      await Promise.all(Array.from(document.images, (i) => bound(i.decode().catch(() => undefined))));
      for (;;) {
        const finite = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
        const before = look();
        await frame();
        await frame();
        if (look() === before && !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)) return true;
      }
    })()`;
  // The text is an async function already called, so `evaluate` waits for its promise. Inline
  // opacity and transform are compared because motion driven by script does not show up in
  // `getAnimations`. The loop ends only at stillness, so it counts on the page coming to rest.
  await within.evaluate(still);
}

/**
 * Audits what is on screen now; `assertNothingSerious` judges what the test has seen. A frame
 * laid over the page (the checkout sheet) is read as the screen: axe follows it from the page.
 */
async function audit(page: Page, name: string, frame?: Frame): Promise<void> {
  // This has to come first: axe, the outline and the contrast check below all read the screen as
  // it stands at their moment, and a fade halfway through would give them passing colours.
  await settled(page);
  // The frame is a document of its own, so its pictures and animations are not among those the
  // page's run has waited for.
  if (frame) await settled(frame);
  // This callback runs in the browser and cannot see the constants of the test process, which is
  // why the tags come in as an argument.
  const found: Found[] = await page.evaluate(async (tags) => {
    // Names just the parts of axe's result that are read below. Within this callback it hides the
    // DOM's own `Node` type.
    type Node = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] };
    type Run = (c: Document, o: unknown) => Promise<{ violations: { id: string; impact: string | null; nodes: Node[] }[] }>;
    const axe = (window as unknown as { axe: { run: Run } }).axe;
    // `resultTypes` asks for full lists of elements for violations alone, the one part of the
    // result that is used, which spares work on large screens.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 6).map((n) => {
        // An element comes with several checks, and the first whose data holds a contrast ratio
        // supplies the colours. Findings of other rules have no such data and fall through to the
        // lines below.
        const colours = n.any.find((c) => c.data?.contrastRatio)?.data;
        // Class attributes are dropped before the cut, so that the 160 characters are spent on
        // roles, labels and text.
        const shown = n.html.replace(/ class="[^"]*"/g, '').slice(0, 160);
        // Gives, for example, `<div dir="auto">Later</div> [#777777 on #ffffff: 4.47]`, enough to
        // find the colour pair without opening the screen.
        if (colours) return `${shown} [${colours.fgColor} on ${colours.bgColor}: ${colours.contrastRatio}]`;
        // The element is looked up again for the words it shows. When the selector matches
        // nothing, the optional chain gives undefined instead of throwing inside the page.
        const words = (document.querySelector(n.target.join(' ')) as HTMLElement | null)?.innerText.replace(/\s+/g, ' ');
        // This rule is about a difference between the label and the words on screen. The markup
        // may show just the label, so the words are put beside it.
        return v.id === 'label-content-name-mismatch' ? `${shown} [shows "${words}"]` : shown;
      }),
    }));
  }, TAGS);
  // Sent as text, like the script in `settled`, hence the doubled backslash: `\\s` here reaches
  // the page as `\s`. Elements without a box, or under `aria-hidden`, are passed over, so a screen
  // that stays in the document while hidden adds no heading or landmark.
  const outline: Outline = await page.evaluate(`(() => {
    const shown = (e) => e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]');
    const words = (e) => e.innerText.replace(/\\s+/g, ' ').trim();
    return {
      title: document.title,
      h1: Array.from(document.querySelectorAll('h1')).filter(shown).map(words),
      landmarks: Array.from(document.querySelectorAll('header, nav, main')).filter(shown).map((e) => e.tagName.toLowerCase()),
    };
  })()`);
  // With a sheet on top the frame is handed over in place of the page, whereas the check for roles
  // below runs in both documents.
  const contrast = await lowContrastTexts(page, frame ?? page);
  // `evaluate` works in one document, so the frame gets its own run and the two lists are joined
  // into one.
  const roleless = [
    ...((await page.evaluate(FOCUSABLE_WITHOUT_ROLE)) as string[]),
    ...(frame ? ((await frame.evaluate(FOCUSABLE_WITHOUT_ROLE)) as string[]) : []),
  ];
  // Added last, when every reading has succeeded: an audit that throws leaves no half-filled row
  // behind.
  table.push({ name, found, outline, contrast, roleless });
}

/**
 * The structure a screen reader moves by: one h1 naming the screen, the page's main part (with
 * a banner where the screen has a bar at the top, and the tabs as navigation on the tab screens),
 * and a title of the tab that says which screen it is.
 */
function assertOutline(name: string, expected: { title: string; h1: string | RegExp; landmarks: string[] }): void {
  // Takes the newest row of that name, so a name used twice is judged by its last audit. A name
  // that was never audited gives undefined, which the next line turns into a readable failure.
  const seen = table.findLast((t) => t.name === name)?.outline;
  assert.ok(seen, `${name} was audited`);
  assert.equal(seen.title, `${expected.title} · Zerith Learning`, `${name}: the tab's title`);
  // Must come before the match on `h1[0]`, which relies on there being an entry.
  assert.equal(seen.h1.length, 1, `${name}: one h1, not ${JSON.stringify(seen.h1)}`);
  // A string becomes a pattern unescaped, so callers escape special characters themselves, as in
  // `Forgot Password\\?`. The anchors ask for the whole heading: "Profile" does not accept "Edit
  // Profile". A pattern is used as given, so `/^Hello, /` leaves the name after it open.
  assert.match(seen.h1[0]!, typeof expected.h1 === 'string' ? new RegExp(`^${expected.h1}$`) : expected.h1, `${name}: the h1`);
  // Sorted because the order in the document does not matter here. Copies are sorted because
  // `sort` changes its array in place, and callers share one expected array between several
  // screens. Duplicates still count, so a second visible header fails.
  assert.deepEqual([...seen.landmarks].sort(), [...expected.landmarks].sort(), `${name}: landmarks`);
}

/** Fails on any serious or critical finding on the screens audited since `from`. */
function assertNothingSerious(from: number): void {
  // The lists are compared with an empty one instead of being counted, so a failure prints each
  // entry with its screen. The three assertions run in turn: faint words and missing roles are
  // reported only once the axe findings are clear.
  const blocking = table
    .slice(from)
    .flatMap(({ name, found }) =>
      found.filter((f) => f.impact === 'serious' || f.impact === 'critical').map((f) => `${name}: ${f.id} (${f.impact}) ${f.targets.join(' | ')}`),
    );
  assert.deepEqual(blocking, [], 'serious or critical accessibility findings');
  // Reads, for example, `Login: "Later" 3.9:1 (needs 4.5:1)`. The needed ratio comes with each
  // entry, so no single limit is fixed here.
  const faint = table.slice(from).flatMap(({ name, contrast }) => contrast.map((c) => `${name}: "${c.text}" ${c.ratio}:1 (needs ${c.needed}:1)`));
  assert.deepEqual(faint, [], 'words below AA contrast against the pixels behind them');
  const roleless = table.slice(from).flatMap(({ name, roleless }) => roleless.map((r) => `${name}: ${r}`));
  assert.deepEqual(roleless, [], 'keyboard stops without a role');
}

/**
 * Visibility is filtered before `first()`. The other way round, the first match could be a heading
 * that is in the document but not shown, and waiting for it would time out. A name given as a
 * string matches part of a heading, whatever its case.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name }).locator('visible=true').first();

describe('accessibility: axe-core finds nothing serious on any screen or dialog', () => {
  test('signed out: sign-in, sign-up with its code, profile and pickers, and the password reset', async () => {
    const page = await phone(journey.browser);
    // Rows from here on belong to this test. Without the index, a finding of an earlier test would
    // be reported again under this one.
    const from = table.length;
    await withScreenshot(page, 'axe-signed-out', async () => {
      await page.goto(ORIGIN);
      // `audit` reads whatever is there when it is called, so in this test each audit has a wait
      // before it for something that belongs to the new screen or state.
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await audit(page, 'Login');

      await page.getByRole('link', { name: 'Create Account' }).click();
      await heading(page, 'Create Account').waitFor();
      await audit(page, 'Sign up');
      const mobile = '9000000301';
      await field(page, 'Mobile Number').fill(mobile);
      await field(page, 'Password').fill('Fresh@2026');
      await page.getByRole('button', { name: 'SEND OTP' }).click();
      await heading(page, 'Verification Code').waitFor();
      await audit(page, 'Verification code');
      // Fetched after the screen has come up, since there is no code to read until SEND OTP has
      // been handled. It is asked for by the same number that was typed in.
      await field(page, 'Verification Code').fill(await latestOtp(mobile));
      await page.getByRole('button', { name: 'VERIFY & CONTINUE' }).click();
      await heading(page, 'Complete Profile').waitFor();
      await audit(page, 'Complete profile');
      // Pressed with the form still empty, to bring out the errors that the next audit reads.
      await page.getByRole('button', { name: 'FINALIZE & ENTER' }).click();
      // Each error is said as it appears, and its field is marked as wrong and pointed at it.
      await page.getByRole('alert').filter({ hasText: 'Please select a course.' }).waitFor();
      await audit(page, 'Complete profile, errors');
      await page.getByRole('button', { name: 'Date of Birth' }).click();
      await field(page, 'Date').waitFor();
      await audit(page, 'Date picker');
      // The picker has to go before the next step, which presses a button of the form underneath
      // it.
      await button(page, 'Cancel').click();
      await page.getByRole('button', { name: /^Board/ }).click();
      await page.getByRole('radio', { name: 'CBSE' }).waitFor();
      await audit(page, 'Board list');
      await page.getByRole('radio', { name: 'CBSE' }).click();

      // A full load leaves the unfinished profile behind and opens the reset directly.
      await page.goto(`${ORIGIN}/forgot-password`);
      await heading(page, 'Forgot Password?').waitFor();
      await audit(page, 'Forgot password');
      await field(page, 'Mobile Number').fill(DEMO.mobile);
      await page.getByRole('button', { name: /SEND/ }).click();
      await heading(page, 'Verification Code').waitFor();
      await field(page, 'Verification Code').fill(await latestOtp(DEMO.mobile));
      await page.getByRole('button', { name: /VERIFY/ }).click();
      await page.getByLabel('New Password', { exact: true }).waitFor();
      // The walk stops at this form. No new password is typed or sent, so the reset leaves the
      // demo account's password as it was.
      await audit(page, 'New password');
    });
    // Judged after the walk and not at each audit, so that one run lists the findings of all the
    // screens it passed.
    assertNothingSerious(from);
    const main = ['main'];
    // Each row holds the audited name, the tab's title without its suffix, and the h1 as pattern
    // text. The errors, the date picker and the board list are left out, since they are states of
    // a screen already in the list.
    for (const [name, title, h1] of [
      ['Login', 'Login', 'Login'],
      ['Sign up', 'Create Account', 'Create Account'],
      ['Verification code', 'Verification Code', 'Verification Code'],
      ['Complete profile', 'Complete Profile', 'Complete Profile'],
      ['Forgot password', 'Forgot Password', 'Forgot Password\\?'],
      ['New password', 'New Password', 'Secure Your Account'],
    ] as const) {
      assertOutline(name, { title, h1, landmarks: main });
    }
    await page.context().close();
  });

  test('signed in: tabs, menu, catalogue, lesson, purchase, account screens and their dialogs', async () => {
    const page = await phone(journey.browser);
    const from = table.length;
    await withScreenshot(page, 'axe-signed-in', async () => {
      await signedIn(page);
      await audit(page, 'Dashboard');
      await menuButton(page).click();
      await button(page, 'Log Out').waitFor();
      await audit(page, 'Side menu');
      // Opens the question while the menu is still open, so the audit below reads a dialog laid
      // over another.
      await button(page, 'Log Out').click();
      await page.getByText('Are you sure you want to logout from Zerith Learning?').waitFor();
      await audit(page, 'Log-out dialog');
      // Cancelling keeps the session, which the screens below need.
      await button(page, 'Cancel').click();

      // Audited name, address and a wait that tells the screen is ready. The wait is a function
      // and not a promise, because it must start after `goto`; begun here, it would be looking at
      // the screen open now.
      const screens: [string, string, () => Promise<unknown>][] = [
        ['Home', '/', () => page.getByText('Boards', { exact: true }).locator('visible=true').first().waitFor()],
        ['Board', '/board/1', () => page.getByText('Available Courses').locator('visible=true').first().waitFor()],
        ['Course', '/course/1', () => page.getByText('Available Subjects').locator('visible=true').first().waitFor()],
        ['Subject', '/subject/1', () => page.getByText('Available Chapters').locator('visible=true').first().waitFor()],
        ['Chapter', '/chapter/1', () => page.getByText('Videos', { exact: true }).locator('visible=true').first().waitFor()],
        ['Lesson', '/video/1', () => page.locator('iframe').first().waitFor()],
        ['Purchase', '/purchase/1', () => page.getByText('Price Summary').locator('visible=true').first().waitFor()],
        ['Profile', '/profile', () => page.getByText('Edit Profile').locator('visible=true').first().waitFor()],
        ['Edit profile', '/profile/edit', () => field(page, 'Full Name').waitFor()],
        [
          'Refer & Earn',
          '/refer',
          () =>
            page
              .getByText(/^Referred Users/)
              .locator('visible=true')
              .first()
              .waitFor(),
        ],
        [
          'Notifications',
          '/notifications',
          () =>
            page
              .getByText(/unread notification|No notifications/)
              .locator('visible=true')
              .first()
              .waitFor(),
        ],
        [
          'My orders',
          '/orders',
          () =>
            page
              .getByText(/Order|orders/)
              .locator('visible=true')
              .first()
              .waitFor(),
        ],
        [
          'Help & Support',
          '/help',
          () =>
            page
              .getByText(/Raise a Ticket|Send/)
              .locator('visible=true')
              .first()
              .waitFor(),
        ],
        [
          'Downloads',
          '/downloads',
          () =>
            page
              .getByText(/^Space used/)
              .locator('visible=true')
              .first()
              .waitFor(),
        ],
      ];
      // Each address is loaded afresh, which also clears away what the last step left open, such
      // as the menu. A screen therefore does not depend on the one before it.
      for (const [name, address, ready] of screens) {
        await page.goto(`${ORIGIN}${address}`);
        await ready();
        await audit(page, name);
        // The alert can be reached only from this screen, so it is audited here under a name of
        // its own and closed again.
        if (name === 'Purchase') {
          await page.getByRole('button', { name: /more$/ }).click();
          await page.getByText('Please visit the website or contact support to see all plans').waitFor();
          await audit(page, 'More plans alert');
          await button(page, 'OK').click();
        }
      }
    });
    assertNothingSerious(from);
    // Navigation is expected just on the two screens with tabs, Dashboard and Home. Profile and
    // Edit profile, further down, expect neither a header nor navigation.
    const tabs = ['header', 'main', 'nav'];
    const stacked = ['header', 'main'];
    // Audited name, tab title, h1 and landmarks. Title and heading may differ: Home and Dashboard
    // greet the student in the h1, and Profile has the student's name there. The side menu, the
    // log-out dialog and the plans alert are audited but get no row, as they lie over a screen.
    const outlines: [string, string, string | RegExp, string[]][] = [
      ['Dashboard', 'Dashboard', /^Hello, /, tabs],
      ['Home', 'Home', /^Welcome /, tabs],
      ['Board', 'Select Board', 'Select Board', stacked],
      ['Course', 'Our Courses', 'Our Courses', stacked],
      ['Subject', 'Subject Details', 'Subject Details', stacked],
      ['Chapter', 'Chapter Details', 'Chapter Details', stacked],
      ['Lesson', 'Video', 'Video', stacked],
      ['Purchase', 'Premium Access', 'Premium Access', stacked],
      ['Profile', 'Profile', 'Aarav Sharma', ['main']],
      ['Edit profile', 'Edit Profile', 'Edit Profile', ['main']],
      ['Refer & Earn', 'Refer & Earn', 'Refer & Earn', stacked],
      ['Notifications', 'Notifications', 'Notifications', stacked],
      ['My orders', 'MyOrders', 'MyOrders', stacked],
      ['Help & Support', 'Help & Support', 'Help & Support', stacked],
      ['Downloads', 'Downloads', 'Downloads', stacked],
    ];
    for (const [name, title, h1, landmarks] of outlines) assertOutline(name, { title, h1, landmarks });
    await page.context().close();
  });
});

describe('accessibility: practice tests', () => {
  test("a practice test by keyboard alone, with every state audited: the chapter's tests, a choice of one, of several, a number, the review, the result and the Dashboard card", async () => {
    const page = await phone(journey.browser);
    const from = table.length;
    await withScreenshot(page, 'axe-practice', async () => {
      await signedIn(page);
      await page.goto(`${ORIGIN}/chapter/1`);
      await page.getByText('Light: practice').locator('visible=true').first().waitFor();
      await audit(page, 'Chapter with practice');
      await page
        .getByRole('button', { name: /^Light: practice/ })
        .locator('visible=true')
        .first()
        .click();
      await button(page, 'Start test').waitFor();
      await audit(page, 'Practice: start');
      // From here on only the keyboard.
      await button(page, 'Start test').focus();
      await page.keyboard.press('Enter');
      const radio = page.getByRole('radio', { name: '30°', exact: true }).locator('visible=true').first();
      await radio.waitFor();
      await audit(page, 'Practice: one correct option');
      // `focus()` puts the focus there directly. This test therefore shows that the controls
      // answer to keys, not that Tab reaches them.
      await radio.focus();
      await page.keyboard.press('Space');
      // Polled, because the attribute changes only after the key has been handled and the screen
      // drawn again.
      await untilTrue(async () => (await radio.getAttribute('aria-checked')) === 'true', 'the option to be chosen by the keyboard');
      await button(page, 'Next').focus();
      await page.keyboard.press('Enter');
      // Question 2 is passed over without an answer. The wait matters: both questions have a
      // button named Next, and pressing before the change would act on question 1 again.
      await page.getByText('Question 2 of 4').locator('visible=true').first().waitFor();
      await button(page, 'Next').focus();
      await page.keyboard.press('Enter');
      const answer = page.getByLabel('Your answer').locator('visible=true').first();
      await answer.waitFor();
      await audit(page, 'Practice: a number');
      // `keyboard.type` sends its keys to whatever has the focus, so the field must have it first.
      await answer.focus();
      await page.keyboard.type('10');
      await button(page, 'Next').focus();
      await page.keyboard.press('Enter');
      const several = page.getByRole('checkbox', { name: 'A glass prism', exact: true }).locator('visible=true').first();
      await several.waitFor();
      await audit(page, 'Practice: several correct options');
      await several.focus();
      // Chosen with Enter, where the single option was chosen with Space, so that both keys are
      // tried.
      await page.keyboard.press('Enter');
      await untilTrue(async () => (await several.getAttribute('aria-checked')) === 'true', 'the option to be chosen by the keyboard');
      await button(page, 'Review and submit').focus();
      await page.keyboard.press('Enter');
      // Questions 1, 3 and 4 were answered and question 2 was skipped, hence 3 of 4.
      await page.getByText('3 of 4 answered.').locator('visible=true').first().waitFor();
      await audit(page, 'Practice: review');
      await button(page, 'Submit test').focus();
      await page.keyboard.press('Enter');
      await page.getByText('Solutions').locator('visible=true').first().waitFor();
      await audit(page, 'Practice: result');
      // Loaded afresh after the submission, so that the card can take in the test just finished.
      // The pattern below accepts any count, since the number depends on what the student has done
      // before.
      await page.goto(`${ORIGIN}/dashboard`);
      await page
        .getByLabel(/^Tests taken: \d+$/)
        .locator('visible=true')
        .first()
        .waitFor();
      await audit(page, 'Dashboard with practice');
    });
    assertNothingSerious(from);
    await page.context().close();
  });
});

/** The catalogue's first lesson of a kind for the signed-in student: one they cannot watch yet. */
async function lockedLesson(page: Page): Promise<number> {
  // Reads the app's own session, so the page must be on the app's origin with a student signed in.
  // Without a session the parse gives null and the first use of it throws.
  const session = JSON.parse((await page.evaluate(`localStorage.getItem('tavro_auth_session')`)) as string);
  // Chapters are asked for one at a time and the search ends at the first match. Choosing the
  // lesson by its data spares the test a fixed lesson number.
  for (let chapter = 1; chapter <= 12; chapter++) {
    const r = await page.request.get(`${ORIGIN}/api/Video/${session.user_id}/chapters/${chapter}`, { headers: { authorization: session.jwt_token } });
    // An answer without data or videos counts as an empty list, and the search moves on to the
    // next chapter.
    const videos = ((await r.json()).data?.videos ?? []) as { video_id: number; is_free: number; video_url?: string }[];
    // Both conditions are needed: a lesson that is not free but comes with a video address is one
    // the student can already watch.
    const locked = videos.find((v) => v.is_free === 0 && !v.video_url);
    if (locked) return locked.video_id;
  }
  // Fails here by name, instead of letting the caller open an address without a lesson and time
  // out on it.
  throw new Error('No locked lesson in the catalogue.');
}

describe('accessibility: the states a screen passes through', () => {
  test('coupon refused and applied, the checkout sheet, a toast, the errors and confirmation of Help, a search with no match, a locked lesson, Downloads with a row and offline, the console pages', async () => {
    const page = await phone(journey.browser);
    const from = table.length;
    await withScreenshot(page, 'axe-states', async () => {
      await signedIn(page);
      await page.goto(`${ORIGIN}/purchase/1`);
      await page.getByText('Price Summary').locator('visible=true').first().waitFor();
      await page.getByRole('radio').locator('visible=true').first().click();
      await field(page, 'Coupon code').fill('NOSUCHCODE');
      await button(page, 'Apply').click();
      // The refusal is awaited through the busy mark going away, not through its wording. If the
      // mark has already gone, this is met at once.
      await page.getByTestId('coupon-applying').waitFor({ state: 'detached' });
      await audit(page, 'Coupon refused');
      await field(page, 'Coupon code').fill('WELCOME10');
      await button(page, 'Apply').click();
      await page
        .getByText(/^Coupon applied/)
        .locator('visible=true')
        .first()
        .waitFor();
      await audit(page, 'Coupon applied');
      await page.getByRole('button', { name: /^Pay/ }).locator('visible=true').first().click();
      // `contentFrame` is a method of an element handle, so `waitForSelector` is used and not a
      // locator. It may give null, hence the `!` on the lines below.
      const frame = await (await page.waitForSelector('iframe[title="Payment checkout"]')).contentFrame();
      // The iframe element is in the page before its document has loaded, so the wait is for the
      // dialog inside it.
      await frame!.getByRole('dialog', { name: 'Payment checkout' }).waitFor();
      await audit(page, 'Checkout sheet', frame!);
      await frame!.getByRole('button', { name: 'Cancel' }).click();

      await page.goto(`${ORIGIN}/refer`);
      await page
        .getByText(/^Referred Users/)
        .locator('visible=true')
        .first()
        .waitFor();
      await button(page, 'Share Referral').click();
      // Either wording will do: whether the copy succeeds depends on the clipboard the browser
      // grants, and it is the toast that is audited.
      await page
        .getByRole('alert')
        .filter({ hasText: /Copied|Unable/ })
        .first()
        .waitFor();
      await audit(page, 'Toast');

      await page.goto(`${ORIGIN}/help`);
      // Sent with empty fields to bring out the errors. The same button is pressed again below,
      // once the fields are filled, to reach the confirmation.
      await button(page, 'Submit Message').click();
      await page.getByText('Subject is required.').locator('visible=true').first().waitFor();
      await audit(page, 'Help, errors');
      await field(page, 'Subject').fill('Videos');
      await page.locator('textarea[aria-label="Description"]:visible').fill('The lessons of chapter two stop halfway.');
      await button(page, 'Submit Message').click();
      await page.getByRole('dialog', { name: 'Confirm submission' }).waitFor();
      await audit(page, 'Help, confirmation');
      // The walk ends at the question, so the message is left unconfirmed.
      await button(page, 'Cancel').click();

      await page.goto(`${ORIGIN}/chapter/1`);
      await page.getByText('Videos', { exact: true }).locator('visible=true').first().waitFor();
      await page.getByLabel('Search videos').locator('visible=true').first().fill('no such lesson');
      await page.getByText('No videos match your search.').locator('visible=true').first().waitFor();
      await audit(page, 'Search, no match');

      // The lesson's number is worked out before `goto` starts, so `lockedLesson` still runs on
      // the chapter page, where it can read the session.
      await page.goto(`${ORIGIN}/video/${await lockedLesson(page)}`);
      await page
        .getByText(/Purchase the course/)
        .locator('visible=true')
        .first()
        .waitFor();
      await audit(page, 'Locked lesson');

      await page.goto(`${ORIGIN}/chapter/1`);
      // The lookahead passes over a button whose name begins with "Download all", so that one
      // lesson is fetched and not the whole chapter.
      const download = page
        .getByRole('button', { name: /^Download (?!all)/ })
        .locator('visible=true')
        .first();
      await download.click();
      // The button's name changes once the lesson is stored, and Downloads has a row to show only
      // after that. The longer timeout leaves room for the file itself.
      await page
        .getByRole('button', { name: /^Downloaded: / })
        .locator('visible=true')
        .first()
        .waitFor({ timeout: 30_000 });
      await page.goto(`${ORIGIN}/downloads`);
      await page
        .getByRole('button', { name: /^Play / })
        .locator('visible=true')
        .first()
        .waitFor();
      await audit(page, 'Downloads, a row');
      // Cuts off the whole context, not just this page. It has to be undone before the console
      // pages below, which are loaded over the network.
      await page.context().setOffline(true);
      await page.getByTestId('offline-bar').locator('visible=true').first().waitFor();
      await audit(page, 'Offline bar');
      await page.context().setOffline(false);
      // Waits until the app has noticed the connection, so that no offline state is carried into
      // the next steps.
      await page.getByTestId('offline-bar').waitFor({ state: 'detached', timeout: 30_000 });

      // The team's console, page by page, with a refused form and a dry run among them.
      await page.goto(`${ORIGIN}/console/sign-in`);
      await audit(page, 'Console: sign-in');
      await consoleSignIn(page, 'owner');
      // The names get the prefix "Console: " in the table, which keeps "plans" or "audit" apart
      // from the app's own screens in the report.
      for (const [address, name] of [
        ['/console/catalogue', 'catalogue'],
        ['/console/catalogue/lesson/1', 'a lesson'],
        ['/console/catalogue/lesson/new?parent=1', 'adding a lesson'],
        ['/console/plans?edit=1', 'plans'],
        ['/console/coupons', 'coupons and offers'],
        ['/console/help-desk', 'help desk'],
        ['/console/audit', 'audit'],
        ['/console/staff', 'staff'],
      ]) {
        await page.goto(`${ORIGIN}${address}`);
        await audit(page, `Console: ${name}`);
      }
      await page.goto(`${ORIGIN}/console/catalogue/subject/1`);
      // The text is 50 characters long and repeated three times, 150 in all, which is more than
      // the form accepts; the alert awaited below is its refusal.
      await page.getByLabel('Name of the new chapter').fill('A chapter name far longer than any chapter needs, '.repeat(3));
      await page.getByRole('button', { name: 'Add chapter' }).click();
      await page.getByRole('alert').waitFor();
      await audit(page, 'Console: a form refused');
      await page.goto(`${ORIGIN}/console/notices`);
      await page.getByLabel('Title').fill('Timetable');
      await page.getByLabel('Message').fill('The new timetable is up.');
      await page.getByLabel('Every student').check();
      // Preview is pressed and not the button that sends, so a notice addressed to every student
      // stays a draft here.
      await page.getByRole('button', { name: 'Preview' }).click();
      await page.getByRole('heading', { name: 'What every student will see' }).waitFor();
      await audit(page, 'Console: a notice previewed');
      await page.goto(`${ORIGIN}/console/import`);
      await page.getByLabel('Or its text').fill('subject_id,chapter_name\n1,Revision\n99,Nowhere');
      await page.getByRole('button', { name: 'Dry run' }).click();
      await page.getByRole('heading', { name: /^Dry run:/ }).waitFor();
      await audit(page, 'Console: an import dry run');
    });
    assertNothingSerious(from);
    await page.context().close();
  });
});

/**
 * The words on screen that a student cannot read in full: a text cut by its own box or by a box
 * around it (beyond what scrolls), or lying over another text. A text under something drawn above
 * it (the tab bar over a scrolled page) is left out: scrolling brings it out.
 */
const UNREADABLE = `(() => {
  const found = [];
  const words = (e) => (e.innerText || '').replace(/\\s+/g, ' ').trim().slice(0, 48);
  const leaves = Array.from(document.querySelectorAll('div[dir="auto"], span')).filter((e) => {
    if (!e.getClientRects().length || e.closest('[aria-hidden="true"]')) return false;
    if (!Array.from(e.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim())) return false;
    const r = e.getBoundingClientRect();
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1), y = Math.min(Math.max(r.top + Math.min(r.height / 2, 8), 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return !!top && (e.contains(top) || top.contains(e));
  });
  for (const e of leaves) {
    const cs = getComputedStyle(e);
    if (cs.overflow !== 'visible' && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)) found.push('cut short: ' + words(e));
    const r = e.getBoundingClientRect();
    for (let a = e.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
      const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
      if (scrollsX || scrollsY || s.overflowX === 'hidden' || s.overflowY === 'hidden') {
        const b = a.getBoundingClientRect();
        const cutX = !scrollsX && s.overflowX === 'hidden' && (r.left < b.left - 1 || r.right > b.right + 1);
        const cutY = !scrollsY && s.overflowY === 'hidden' && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        if (cutX || cutY) found.push('cut by its box: ' + words(e));
        if (cutX || cutY || scrollsX || scrollsY) break;
      }
    }
  }
  // What shows of a text: its box within every box around it that clips (a scrolling part
  // shows none of what lies beyond its edge).
  const shown = (e) => {
    let { left, top, right, bottom } = e.getBoundingClientRect();
    for (let a = e.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      if (s.overflowX !== 'visible') (left = Math.max(left, b.left)), (right = Math.min(right, b.right));
      if (s.overflowY !== 'visible') (top = Math.max(top, b.top)), (bottom = Math.min(bottom, b.bottom));
    }
    return { left, top, right, bottom };
  };
  for (let i = 0; i < leaves.length; i++) {
    for (let j = i + 1; j < leaves.length; j++) {
      const [a, b] = [leaves[i], leaves[j]];
      if (a.contains(b) || b.contains(a)) continue;
      const p = shown(a), q = shown(b);
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left), h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (w > 2 && h > 2) found.push('over another text: ' + words(a) + ' / ' + words(b));
    }
  }
  return found;
})()`;

/** A page whose browser draws text at this many pixels where the usual size is 16. */
async function phoneWithTextSize(browser: Browser, base: number): Promise<Page> {
  const { context, page } = await newPhone(browser);
  // The offers stand still, so both sizes are read on the same slide.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The size is set through Chromium's DevTools protocol. It changes the browser's default text
  // size, not the zoom, so lengths in plain pixels stay as they are and text that follows the
  // default grows inside them.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  // 16 is the usual size, so 32 gives text at 200 %. It is set before the page is handed out, so
  // the first screen is already laid out with it.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: base } });
  return page;
}

describe('text at 200 %', () => {
  test('every screen keeps its words whole at twice the text size: nothing cut or overlapping that is not so at the usual size', async () => {
    // Name, address and a text that tells the screen has opened.
    const screens: [string, string, string | RegExp][] = [
      ['Dashboard', '/dashboard', /^Hello, /],
      ['Home', '/', /^Welcome /],
      ['Board', '/board/1', 'Available Courses'],
      ['Course', '/course/1', 'Available Subjects'],
      ['Subject', '/subject/1', 'Available Chapters'],
      ['Chapter', '/chapter/1', 'Videos'],
      ['Lesson', '/video/1', 'Reflection by Plane Mirrors'],
      ['Purchase', '/purchase/1', 'Price Summary'],
      ['Profile', '/profile', 'Personal information'],
      ['Edit profile', '/profile/edit', 'Edit Profile'],
      ['Refer & Earn', '/refer', 'Share Your Referral'],
      ['Notifications', '/notifications', 'Notifications'],
      ['My orders', '/orders', 'COMPLETED'],
      ['Help & Support', '/help', 'How can we help?'],
      ['Downloads', '/downloads', /^Space used/],
    ];
    // Each screen is read where it opens and again scrolled to its end, and the sign-in and
    // sign-up forms with their errors showing; Purchase also on a 320 px phone.
    const toEnd = () =>
      page0.evaluate(() => {
        // Scrolls every visible box that has more content than room, since a screen may scroll in
        // an element of its own and not in the window. The window itself is scrolled last.
        for (const e of Array.from(document.querySelectorAll('*'))) {
          const s = getComputedStyle(e);
          if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight && e.getClientRects().length)
            e.scrollTop = e.scrollHeight;
        }
        window.scrollTo(0, document.body.scrollHeight);
      });
    // The page of the pass now running, shared by `toEnd` and `read`. `seen` sets it before it
    // calls them, so the two passes must not overlap.
    let page0: Page;
    // Fills two entries of `found`, one for the screen as it opens and one for its end. The
    // scrolling can set off movement or bring in pictures, so the page has to settle a second
    // time.
    const read = async (found: Record<string, string[]>, name: string, base: number) => {
      await settled(page0);
      // Gives one line for each text that is cut or overlapped. Differences of up to 1 px in a cut
      // are let through as rounding, and an overlap must exceed 2 px both ways: one of 40 by 2 px
      // is not listed.
      found[name] = await page0.evaluate(UNREADABLE);
      await toEnd();
      await settled(page0);
      found[`${name} (end)`] = await page0.evaluate(UNREADABLE);
      // Pictures are taken at the large size only. "Refer & Earn" becomes
      // `text-200-refer-earn-end`, because a run of other characters turns into one hyphen.
      if (base !== 16) await shot(page0, `text-200-${name.replace(/\W+/g, '-').toLowerCase()}-end`);
    };
    // One complete walk at one text size, on a page of its own that is closed at the end. Both
    // walks use the same names, since the comparison below goes by name.
    const seen = async (base: number) => {
      const page = await phoneWithTextSize(journey.browser, base);
      page0 = page;
      const found: Record<string, string[]> = {};
      await withScreenshot(page, `text-${base}px`, async () => {
        await page.goto(ORIGIN);
        await page.getByRole('button', { name: 'LOGIN' }).waitFor();
        await read(found, 'Login', base);
        // Pressed with empty fields, so that the error texts take part in the reading. The forms
        // come before `signedIn`, while the page has no session yet.
        await page.getByRole('button', { name: 'LOGIN' }).click();
        await page.getByRole('alert').first().waitFor();
        await read(found, 'Login, errors', base);
        await page.goto(`${ORIGIN}/signup`);
        await page.getByRole('button', { name: 'SEND OTP' }).waitFor();
        await page.getByRole('button', { name: 'SEND OTP' }).click();
        await page.getByRole('alert').first().waitFor();
        await read(found, 'Sign up, errors', base);
        await signedIn(page);
        for (const [name, address, ready] of screens) {
          await page.goto(`${ORIGIN}${address}`);
          await page.getByText(ready).locator('visible=true').first().waitFor();
          await read(found, name, base);
        }
        // Comes last, so that the narrow width touches no other screen. Purchase is then loaded
        // again and laid out from the start at 320 px.
        await page.setViewportSize({ width: 320, height: 700 });
        await page.goto(`${ORIGIN}/purchase/1`);
        await page.getByText('Price Summary').locator('visible=true').first().waitFor();
        await read(found, 'Purchase at 320 px', base);
      });
      await page.context().close();
      return found;
    };
    // The passes are awaited one after the other, because both work through `page0`.
    const usual = await seen(16);
    const large = await seen(32);
    // Keeps what the large size has and the usual size lacks, compared by exact text on the same
    // screen. "cut short: Price Summary" in both passes is dropped; in the large pass alone it is
    // reported. A screen missing from the usual pass has nothing to be excused by, so all its
    // lines count.
    const worse = Object.entries(large).flatMap(([name, found]) => found.filter((f) => !usual[name]?.includes(f)).map((f) => `${name}: ${f}`));
    assert.deepEqual(worse, []);
  });
});

/** Marks what has the focus now, to ask later whether it came back to it. */
const markFocus = (page: Page) => page.evaluate(() => document.activeElement?.setAttribute('data-focus-mark', ''));
/**
 * The mark sits on the element itself. If the app replaces that element while a dialog is open,
 * the mark goes with it and the answer is false.
 */
const focusIsMarked = (page: Page) => page.evaluate(() => document.activeElement?.hasAttribute('data-focus-mark') === true);
/**
 * Removes the marks wherever they are, so that an earlier opener cannot satisfy the check for the
 * next dialog.
 */
const clearMark = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-focus-mark]').forEach((e) => e.removeAttribute('data-focus-mark')));

/** Whether the focus is inside the dialog of this name (the frame holding a sheet counts as in it). */
const focusInside = (page: Page, dialog: string) =>
  page.evaluate((name) => {
    // Looked up by its exact `aria-label`. With two dialogs open, the question over the menu for
    // instance, the answer is about the one named and not about whichever is on top.
    const d = Array.from(document.querySelectorAll('[role="dialog"]')).find((e) => e.getAttribute('aria-label') === name);
    // A dialog that is not there gives false and no error, so callers can poll this while it
    // opens.
    return !!d && d.contains(document.activeElement);
  }, dialog);

/**
 * A dialog opened from the keyboard: it has the focus, Tab (and Shift+Tab) walk only its own
 * controls, Escape closes it and the focus is back on what opened it.
 */
async function dialogKeepsFocus(page: Page, opener: ReturnType<Page['getByRole']>, dialog: string, escape = true): Promise<void> {
  // The focus goes to the opener first because `markFocus` marks whatever has the focus at that
  // moment.
  await opener.focus();
  await markFocus(page);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: dialog }).waitFor();
  // Polled, as the focus may move in a moment after the dialog is drawn. The strict checks below
  // start only once it is inside.
  await untilTrue(() => focusInside(page, dialog), `the focus in "${dialog}"`);
  // Eight steps forward lead past the last control of a dialog with fewer than eight, which tries
  // the wrap to the first; three steps back try the other direction. The check follows each key,
  // since a focus that slips out could be back inside one step later.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.equal(await focusInside(page, dialog), true, `${key} left "${dialog}"`);
  }
  // With `escape` false the dialog stays open for the caller, who goes on to work in it and closes
  // it.
  if (!escape) return;
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: dialog }).waitFor({ state: 'detached' });
  // Asked after the dialog has left the document, and polled, because the focus may come back
  // slightly later than that.
  await untilTrue(() => focusIsMarked(page), `the focus back on what opened "${dialog}"`);
  await clearMark(page);
}

describe('keyboard and pixels: what axe cannot see', () => {
  test('every dialog takes the focus, keeps it, closes on Escape and gives it back: the menu and its log-out question, a confirmation, a pick list, the date picker, an alert and the checkout sheet', async () => {
    const page = await phone(journey.browser);
    await withScreenshot(page, 'dialog-focus', async () => {
      await signedIn(page);
      // A locator that hides the imported helper of the same name within this test. It looks the
      // button up anew at each use, so it still serves after the dialogs have come and gone.
      const menuButton = page
        .getByRole('button', { name: /^Open menu/ })
        .locator('visible=true')
        .first();
      // The log-out question over the open menu: Tab stays in the question, Escape closes it alone.
      await dialogKeepsFocus(page, menuButton, 'Menu', false);
      await dialogKeepsFocus(page, button(page, 'Log Out'), 'Confirm Logout');
      // The menu must have outlived the Escape that closed the question; a second Escape then
      // closes the menu itself.
      await page.getByRole('dialog', { name: 'Menu' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
      // Compared with the active element directly: the call for the log-out question has cleared
      // the marks, the menu button's among them.
      await untilTrue(async () => (await menuButton.evaluate((e) => e === document.activeElement)) === true, 'the focus back on the menu button');

      await page.goto(`${ORIGIN}/profile`);
      await dialogKeepsFocus(page, button(page, 'Logout'), 'Confirm Logout');

      await page.goto(`${ORIGIN}/profile/edit`);
      await field(page, 'Full Name').waitFor();
      await dialogKeepsFocus(
        page,
        page
          .getByRole('button', { name: /^Board/ })
          .locator('visible=true')
          .first(),
        'Board',
      );
      await dialogKeepsFocus(
        page,
        page
          .getByRole('button', { name: /^Date of Birth/ })
          .locator('visible=true')
          .first(),
        'Date of Birth',
      );

      await page.goto(`${ORIGIN}/purchase/1`);
      await page.getByText('Price Summary').locator('visible=true').first().waitFor();
      await dialogKeepsFocus(page, page.getByRole('button', { name: /more$/ }).locator('visible=true').first(), 'More Plans');

      // The checkout sheet is a page of its own in a frame over the app: the app behind it is inert.
      await page.getByRole('radio').locator('visible=true').first().click();
      // Done by hand and not with `dialogKeepsFocus`, which looks for the dialog in the page's own
      // document. Here the dialog is inside the frame, and closing it leads on to another screen.
      const pay = page.getByRole('button', { name: /^Pay/ }).locator('visible=true').first();
      await pay.focus();
      await markFocus(page);
      await page.keyboard.press('Enter');
      const sheet = page.frameLocator('iframe[title="Payment checkout"]');
      await sheet.getByRole('dialog', { name: 'Payment checkout' }).waitFor();
      // While the focus is inside a frame, the page around it reports the iframe element as
      // active, so this holds for whichever control of the sheet has it.
      const inSheet = () => page.evaluate(() => document.activeElement?.tagName === 'IFRAME');
      await untilTrue(inSheet, 'the focus in the checkout sheet');
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        assert.equal(await inSheet(), true, 'Tab left the checkout sheet');
      }
      // The key goes to the document that has the focus, so it is the sheet that receives it.
      await page.keyboard.press('Escape');
      await page.locator('iframe[title="Payment checkout"]').waitFor({ state: 'detached' });
      // A cancelled checkout goes on to the orders: the focus is on what opened the sheet or on
      // the new screen's heading, never on the page itself.
      await untilTrue(
        () => page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null),
        'the focus somewhere after the sheet',
      );
    });
    await page.context().close();
  });

  test("states are told and fields name their purpose: autocomplete, the chosen plan, the current option, an open question, the attention dots, a search's count", async () => {
    const page = await phone(journey.browser);
    await withScreenshot(page, 'states-told', async () => {
      // Gives null where the attribute is missing, which fails the comparisons below like a wrong
      // value.
      const purpose = (label: string) => field(page, label).first().getAttribute('autocomplete');
      await page.goto(ORIGIN);
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      assert.deepEqual([await purpose('Mobile Number'), await purpose('Password')], ['tel', 'current-password']);
      await page.goto(`${ORIGIN}/signup`);
      await page.getByRole('button', { name: 'SEND OTP' }).waitFor();
      // The label is the same as on the login form but the token differs: `current-password` lets
      // the browser offer a stored password, while `new-password` marks one being made up.
      assert.deepEqual([await purpose('Mobile Number'), await purpose('Password')], ['tel', 'new-password']);

      await signedIn(page);
      await page.goto(`${ORIGIN}/profile/edit`);
      await field(page, 'Full Name').waitFor();
      assert.deepEqual([await purpose('Full Name'), await purpose('Email')], ['name', 'email']);
      await page
        .getByRole('button', { name: /^Date of Birth/ })
        .locator('visible=true')
        .first()
        .click();
      assert.equal(await field(page, 'Date').getAttribute('autocomplete'), 'bday');
      await button(page, 'Cancel').click();
      const board = page
        .getByRole('button', { name: /^Board/ })
        .locator('visible=true')
        .first();
      await board.click();
      // One option is told as the current one: the board the box shows.
      const checked = page.getByRole('dialog', { name: 'Board' }).getByRole('radio', { checked: true });
      // `count()` answers at once without waiting, so the wait for the checked option has to come
      // before it.
      await checked.waitFor();
      assert.equal(await checked.count(), 1);
      // Ties the two together: the option marked in the dialog must be the one named in the box.
      // `includes` is used because the box may hold more text than the board.
      assert.ok((await board.innerText()).includes((await checked.getAttribute('aria-label'))!));
      await page.keyboard.press('Escape');

      await page.goto(`${ORIGIN}/purchase/1`);
      const plan = page
        .getByRole('radio', { name: /^6 Months/ })
        .locator('visible=true')
        .first();
      await plan.click();
      assert.equal(await plan.getAttribute('aria-checked'), 'true');
      // Counts the checked plans, so that choosing one must also have released any other.
      assert.equal(await page.getByRole('radio', { checked: true }).locator('visible=true').count(), 1);

      await page.goto(`${ORIGIN}/help`);
      // Selects by the attribute's presence and not its value, so the locator still finds the same
      // question once it has opened.
      const question = page.locator('[aria-expanded]').locator('visible=true').first();
      assert.equal(await question.getAttribute('aria-expanded'), 'false');
      await question.click();
      assert.equal(await question.getAttribute('aria-expanded'), 'true');

      await page.goto(`${ORIGIN}/chapter/1`);
      const search = page.getByLabel('Search videos').locator('visible=true').first();
      await search.fill('Mirrors');
      // Waits for the status to be attached, not visible, because text meant for a screen reader
      // need not be shown. The pattern takes both "1 video found" and "3 videos found".
      await page
        .getByRole('status')
        .filter({ hasText: /^\d+ videos? found$/ })
        .first()
        .waitFor({ state: 'attached' });
      await search.fill('no such lesson');
      await page.getByRole('status').filter({ hasText: 'No videos found' }).first().waitFor({ state: 'attached' });

      // A notification from the help desk: the dots are said with the controls they sit on.
      const desk = await page.context().newPage();
      await consoleSignIn(desk, 'support');
      await desk.goto(`${ORIGIN}/console/notices`);
      await desk.getByLabel("The student's mobile number").fill(DEMO.mobile);
      await desk.getByLabel('Title').fill('Timetable');
      await desk.getByLabel('Message').fill('The new timetable is up.');
      await desk.getByRole('button', { name: 'Send', exact: true }).click();
      // Waits for the confirmation before the tab closes, as closing it earlier could break off
      // the request.
      await desk.getByRole('status').filter({ hasText: 'Sent.' }).waitFor();
      await desk.close();
      // Loaded again so that the app takes in the new notification. The patterns below accept any
      // number, since other unread notices may be there too.
      await page.goto(ORIGIN);
      await page
        .getByRole('button', { name: /^Open menu, \d+ new notifications?/ })
        .locator('visible=true')
        .first()
        .click();
      await page
        .getByRole('button', { name: /^Notifications, \d+ new$/ })
        .locator('visible=true')
        .first()
        .waitFor();
    });
    await page.context().close();
  });

  test('a focus ring shows all round every control, the sideways rows of Home included', async () => {
    const page = await phone(journey.browser);
    // Collects the gaps and is judged at the end, so that one run names every control whose ring
    // is hidden on some side.
    const unseen: string[] = [];
    await withScreenshot(page, 'focus-rings', async () => {
      await page.goto(ORIGIN);
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      for (const name of ['LOGIN', 'Forgot Password?']) {
        // The name may belong to a button or to a link, so both roles are tried and the first
        // match is taken.
        const sides = await unseenRingSides(page, page.getByRole('button', { name }).or(page.getByRole('link', { name })).first());
        if (sides.length) unseen.push(`Login "${name}": ${sides.join(', ')}`);
      }
      await signedIn(page);
      await page.goto(`${ORIGIN}/`);
      await page.getByText('Boards', { exact: true }).locator('visible=true').first().waitFor();
      await settled(page);
      // Every control of Home, the cards of its sideways rows among them.
      const controls = page.locator('main [role="button"]:visible, main a[href]:visible');
      const count = await controls.count();
      // Guards the loop below: with no controls found it would do nothing and the test would pass
      // without having looked at one.
      assert.ok(count >= 8, `Home's controls: ${count}`);
      // `nth(i)` is looked up anew at each use, so the list must keep its length and order while
      // the loop runs; the page was left to settle before it was counted.
      for (let i = 0; i < count; i++) {
        const control = controls.nth(i);
        // Serves only to name the control in a failure: its label, or its text when it has no
        // label, cut to 40 characters.
        const name = ((await control.getAttribute('aria-label')) ?? (await control.innerText())).replace(/\s+/g, ' ').slice(0, 40);
        const sides = await unseenRingSides(page, control);
        if (sides.length) unseen.push(`Home "${name}": ${sides.join(', ')}`);
      }
      // These have the role `tab`, which the selector above does not take in, so they are checked
      // separately.
      for (const tab of ['Home', 'Dashboard']) {
        const sides = await unseenRingSides(page, page.getByRole('tab', { name: tab }));
        if (sides.length) unseen.push(`tab "${tab}": ${sides.join(', ')}`);
      }
    });
    assert.deepEqual(unseen, []);
    await page.context().close();
  });
});
