/*
 * Drives a real browser through three ways of taking a practice test: online with a review, begun
 * without a connection, and against a time limit. Each case opens its own phone context on one
 * shared panel, signs in, starts a test from its chapter's page and answers it on screen. The
 * outcome is then read from the result page, the chapter's best score, the Dashboard or the
 * panel's progress data. The timed case first changes the test in the team console, so that edit
 * has to be saved before the student's page loads the chapter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { button, consoleSignIn, journeyPanel, newPhone, ORIGIN, shot, signedIn, studentApi, untilTrue, withScreenshot } from '../harness';
import type { Page } from 'playwright-core';

// Practice tests as a student takes them: a free test online, one question a screen, the review,
// the result with its solutions and the Dashboard's card; and a test taken offline (its questions
// kept when its chapter was seen), submitted once the connection returns.

const journey = journeyPanel();

/**
 * Matches that are in the DOM but not displayed are filtered out before the first is taken, so a
 * hidden copy of the same text cannot satisfy a wait.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first();
/**
 * Exact matching matters for short answers: without it the name '3' would also match any option
 * that merely contains a 3.
 */
const choose = (page: Page, role: 'radio' | 'checkbox', name: string) => page.getByRole(role, { name, exact: true }).locator('visible=true').first().click();

async function openTest(page: Page, chapterId: number, title: string) {
  await page.goto(`${ORIGIN}/chapter/${chapterId}`);
  // The name is matched from its start only, so the button may say more after the title. The title
  // goes into the pattern as it is, so characters special to a regular expression would have to be
  // escaped by the caller.
  await page
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .locator('visible=true')
    .first()
    .click();
  await button(page, 'Start test').click();
  // The number of questions is left open so that tests of any length can use this helper.
  await visible(page, /^Question 1 of \d+$/).waitFor();
}

describe('practice tests', () => {
  test('a free test online: one question a screen, a mark for review, the review of what is unanswered, the result with solutions, the best score and the Dashboard card', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'practice-online', async () => {
      await signedIn(page);
      await openTest(page, 2, 'Electricity: practice');
      await page.getByLabel('Your answer').locator('visible=true').first().fill('2');
      await button(page, 'Next').click();
      await choose(page, 'radio', 'Watt');
      await page.getByRole('checkbox', { name: 'Mark for review' }).locator('visible=true').first().click();
      await shot(page, 'look-practice-question');
      await button(page, 'Next').click();
      await choose(page, 'checkbox', 'A longer wire');
      await choose(page, 'checkbox', 'A higher temperature');
      // Back and forth keeps the answers given.
      await button(page, 'Previous').click();
      assert.equal(await page.getByRole('radio', { name: 'Watt', exact: true }).locator('visible=true').first().isChecked(), true);
      await button(page, 'Next').click();
      // Previous led back to question 2, so two Next clicks are needed to reach question 4. It is
      // left empty on purpose: the review must then count 3 of 4.
      await button(page, 'Next').click();
      await button(page, 'Review and submit').click();
      await visible(page, '3 of 4 answered.').waitFor();
      // The review doubles as a way back: picking the question there reopens it, and the count
      // rises to 4 of 4 after it is answered.
      await page.getByRole('button', { name: 'Question 4' }).locator('visible=true').first().click();
      await page.getByLabel('Your answer').locator('visible=true').first().fill('2');
      await button(page, 'Review and submit').click();
      await visible(page, '4 of 4 answered.').waitFor();
      await shot(page, 'look-practice-review');
      await button(page, 'Submit test').click();

      // The result has its own address ending in a number, so reaching it shows that the
      // submission went through before any score is read.
      await page.waitForURL(/\/practice-result\/\d+$/);
      await visible(page, 'Solutions').waitFor();
      await page.getByLabel('Score: 4 / 4').locator('visible=true').first().waitFor();
      await page.getByLabel('Accuracy: 100 %').locator('visible=true').first().waitFor();
      await visible(page, 'R = ρL / A: longer wires resist more, thicker ones less; the resistance of a metal rises with its temperature.').waitFor();
      await shot(page, 'look-practice-result', true);

      await page.goto(`${ORIGIN}/chapter/2`);
      await visible(page, /Best score 100 %/).waitFor();
      await page.goto(`${ORIGIN}/dashboard`);
      await visible(page, 'Practice Tests').waitFor();
      // The count is exact, so a test submitted earlier by the same student on this panel would
      // break it.
      await page.getByLabel('Tests taken: 1').locator('visible=true').first().waitFor();
      await page.getByLabel('Physics: 1 test, accuracy 100 %').locator('visible=true').first().waitFor();
      await shot(page, 'look-practice-dashboard', true);
    });
    await context.close();
  });

  test('a test begun offline, its questions kept when its chapter was seen, is submitted when the connection returns', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'practice-offline', async () => {
      await signedIn(page);
      // Seeing the chapter keeps its open tests' questions on the device.
      const questionsKept = page.waitForResponse((r) => /\/api\/Practice\/\d+\/tests\/7$/.test(r.url()) && r.ok());
      // The wait for the questions' response is set up before this navigation; set up afterwards,
      // it could miss a response that had already arrived.
      await page.goto(`${ORIGIN}/chapter/7`);
      await visible(page, 'Polynomials: practice').waitFor();
      // The connection may be cut only once the questions have come in, or the test could not be
      // opened offline.
      await questionsKept;
      await context.setOffline(true);
      await page
        .getByRole('button', { name: /^Polynomials: practice/ })
        .locator('visible=true')
        .first()
        .click();
      await button(page, 'Start test').click();
      await visible(page, 'Question 1 of 3').waitFor();
      await page.getByLabel('Your answer').locator('visible=true').first().fill('3');
      await button(page, 'Next').click();
      await choose(page, 'radio', '3');
      await button(page, 'Next').click();
      await page.getByLabel('Your answer').locator('visible=true').first().fill('6');
      await button(page, 'Review and submit').click();
      await button(page, 'Submit test').click();
      // This notice stands in place of a result: offline, the answers are stored and no score is
      // shown yet.
      await visible(page, 'Your answers are saved on this device. The test will be submitted when you are back online.').waitFor();

      await context.setOffline(false);
      // Nothing on the page is clicked after reconnecting, so the submission must start by itself.
      // The panel's own progress data is polled until the score turns up there.
      await untilTrue(
        async () => {
          const progress = await studentApi<{ tests_taken: number; subjects: { subject_name: string; accuracy_percent: number }[] }>(
            page,
            (u) => `/Practice/${u}/progress`,
          );
          // All three questions were answered and two are right: 2 / 3 is 66.7 %, rounded to 67.
          return progress.subjects.some((s) => s.subject_name === 'Algebra' && s.accuracy_percent === 67);
        },
        'the test taken offline to be scored',
        30_000,
      );
      // The chapter is loaded afresh after the panel has scored the test, so the best score shown
      // comes from the finished submission.
      await page.goto(`${ORIGIN}/chapter/7`);
      await visible(page, /Best score 67 %/).waitFor();
    });
    await context.close();
  });

  test("a timed test: the time left said at its moments, not every second, and the test submitted by itself at the panel's end", async () => {
    // The team makes the chapter's timed test free and one minute long.
    const team = await journey.browser.newContext();
    // The editor works in a separate browser context, which keeps the console's cookies apart from
    // the student's.
    const desk = await team.newPage();
    await consoleSignIn(desk, 'editor');
    await desk.goto(`${ORIGIN}/console/catalogue/test/13`);
    await desk.getByLabel("Free: students without the course's plan may take it").check();
    await desk.getByLabel('Time limit in minutes').fill('1');
    await desk.getByRole('button', { name: 'Save', exact: true }).click();
    // The context is closed only after the save is confirmed, since closing it earlier could cut
    // the request off.
    await desk.getByRole('status').filter({ hasText: 'Saved.' }).waitFor();
    await team.close();

    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'practice-timed', async () => {
      await signedIn(page);
      await page.goto(`${ORIGIN}/chapter/1`);
      await page
        .getByRole('button', { name: /^Light: timed test/ })
        .locator('visible=true')
        .first()
        .click();
      // Shows that the console's edit has reached the student before the clock is started.
      await visible(page, '5 questions · 1 minute to answer them').waitFor();
      await button(page, 'Start test').click();
      // Accepts 1:00 and 0:50 to 0:59, because some seconds may pass between the start and the
      // first look.
      await visible(page, /^Time left 0:5\d$|^Time left 1:00$/).waitFor();
      await choose(page, 'radio', 'virtual and erect');
      // The announcements are awaited as attached rather than visible, since a status meant for
      // screen readers need not be drawn.
      const said = (text: string) => page.getByRole('status').filter({ hasText: text }).first();
      // With a one-minute limit this comes about 30 seconds after the start, so 45 seconds leaves
      // some slack. The next one follows 20 seconds later.
      await said('30 seconds left.').waitFor({ state: 'attached', timeout: 45_000 });
      await said('10 seconds left.').waitFor({ state: 'attached', timeout: 30_000 });
      // At the end the test goes by itself, with the answer given in time.
      await page.waitForURL(/\/practice-result\/\d+$/, { timeout: 30_000 });
      // Only one question was answered, and rightly: the score is out of all 5, while accuracy
      // counts just the answered one.
      await page.getByLabel('Score: 1 / 5').locator('visible=true').first().waitFor();
      await visible(page, '1 of 5 answered; accuracy counts the answered ones.').waitFor();
    });
    await context.close();
  });
});
