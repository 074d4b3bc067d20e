/*
 * Checks that a watch report which cannot be sent is kept in the browser's storage under its
 * student's id and reaches the panel later, for that student alone. Both tests start from
 * `watchOffline`, which leaves one kept report behind and returns it with the session and the
 * panel's earlier figures. One test then restarts the app, the other signs a second student in
 * before the first returns. They compare the requests the page makes, the stored key and the
 * panel's history, which is read from Node, where the browser's offline mode has no effect.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { back, DEMO, journeyPanel, menuButton, newPhone, ORIGIN, signIn, untilFrame, untilTrue, withScreenshot } from '../harness';
import type { BrowserContext, Page } from 'playwright-core';

const journey = journeyPanel();
const FRIEND = { mobile: '9876543211', password: DEMO.password };
const LESSON = 1;

/**
 * The fields used from both the stored session and the sign-in reply. The token goes into the
 * authorization header as it is, with no scheme before it.
 */
interface Session {
  user_id: number;
  jwt_token: string;
}

/**
 * With nothing stored this yields an empty object, so `user_id` is undefined despite the type.
 * Call it only once the student is signed in.
 */
const sessionOf = async (page: Page): Promise<Session> => JSON.parse((await page.evaluate(() => localStorage.getItem('tavro_auth_session'))) ?? '{}');
/**
 * Each student has a separate key, such as `watch_reports_5` for id 5, and null means nothing is
 * kept. The key is passed in as an argument because the inner function runs in the page, where
 * `userId` does not exist.
 */
const keptOn = (page: Page, userId: number) => page.evaluate((key) => localStorage.getItem(key), `watch_reports_${userId}`);

/** The panel's watch history of the lesson for a student, asked from outside the browser. */
async function history(mobile: string, password = DEMO.password): Promise<[number, number]> {
  // Signs in afresh on each call, so the reading does not depend on the session the page holds,
  // which one of the tests ends on purpose.
  const signedIn = await fetch(`${ORIGIN}/api/Auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile_number: mobile, Password_hash: password }),
  });
  const session = ((await signedIn.json()) as { data: Session }).data;
  const r = await fetch(`${ORIGIN}/api/Video/${session.user_id}/videos/${LESSON}`, { headers: { authorization: session.jwt_token } });
  const data = ((await r.json()) as { data: { watch_duration_seconds: number; last_position_seconds: number } }).data;
  return [data.watch_duration_seconds, data.last_position_seconds];
}

/** The bodies of the watch reports the page sends (or tries to), and the sessions they go with. */
function watchReports(page: Page) {
  const sent: { userId: number; authorization: string; body: { watch_duration_seconds: number; last_position_seconds: number } }[] = [];
  // The event fires when a request is issued, whatever becomes of it, so reports that fail offline
  // are counted as well. Only requests made after this call are seen.
  page.on('request', (r) => {
    // The pattern must end at the lesson number and captures the student: a POST to
    // `/api/Video/5/videos/1` is recorded with `userId` 5.
    const m = /\/api\/Video\/(\d+)\/videos\/\d+$/.exec(r.url());
    if (r.method() === 'POST' && m) sent.push({ userId: Number(m[1]), authorization: r.headers().authorization ?? '', body: JSON.parse(r.postData() ?? '{}') });
  });
  return sent;
}

/**
 * Signs the demo student in, opens the free lesson, lets the first report through, then cuts the
 * connection, lets the player and the clock run and leaves the lesson: what it reached is kept on
 * the device.
 */
async function watchOffline(context: BrowserContext, page: Page) {
  await page.goto(ORIGIN);
  await signIn(page);
  await page.getByRole('heading', { name: /^Hello, / }).waitFor();
  const session = await sessionOf(page);
  const sent = watchReports(page);
  // The clock has to be in place before the lesson loads, so that the player screen's timers are
  // created on it and can be run forward below.
  await page.clock.install();
  await page.goto(`${ORIGIN}/video/${LESSON}`);
  const frame = await untilFrame(page);
  await untilTrue(async () => sent.length === 1, 'the first report');
  await untilTrue(() => frame.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) >= 2), 'playback', 15_000);
  // Read while the first report is the only one sent: this is the panel's state that must stay
  // unchanged until the kept report arrives.
  const before = await history(DEMO.mobile);
  await context.setOffline(true);
  await page.waitForTimeout(1500);
  // Running the page's timers 12 seconds forward brings the next periodic report without a real
  // wait; being offline, it fails.
  await page.clock.runFor(12_000);
  await untilTrue(async () => sent.length === 2, 'the report that fails');
  await page.getByText('Unable to sync your watch history right now. Your progress will be saved when the connection returns.').first().waitFor();
  await back(page).click();
  await untilTrue(async () => sent.length === 3, 'the report on leaving');
  const reached = sent[2].body;
  // The kept position must lie beyond what the panel already has, or the later checks could not
  // tell an arrived report from a missing one.
  assert.ok(reached.last_position_seconds > before[1], JSON.stringify({ reached, before }));
  await untilTrue(async () => (await keptOn(page, session.user_id)) !== null, 'the report to be kept');
  // Exactly one entry, with the body of the report on leaving: the one that failed before it does
  // not remain beside it.
  assert.deepEqual(
    JSON.parse((await keptOn(page, session.user_id))!).map((k: { video_id: number; body: unknown }) => [k.video_id, k.body]),
    [[LESSON, reached]],
  );
  await page.clock.resume();
  return { session, reached, before };
}

describe('watch progress kept on the device', () => {
  test('offline to the end of the lesson and through a restart of the app: the panel gets the position once the connection is back', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'kept-offline', async () => {
      const { session, reached } = await watchOffline(context, page);
      await page.close();

      // A browser offline cannot load a page at all: the app reopens with its own files, but every
      // request to the panel fails as it does offline.
      await context.setOffline(false);
      // A new page in the same context shares its local storage, which is how the kept report
      // survives the restart.
      const reopened = await context.newPage();
      const sent = watchReports(reopened);
      // The route is set before the page opens, so even the first resend is refused. The listener
      // still records it, because the request is issued before it is aborted.
      await reopened.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await reopened.goto(ORIGIN);
      await untilTrue(async () => sent.length >= 1, 'a resend at start-up');
      assert.deepEqual(sent[0].body, reached);
      // A failed resend must not remove the kept report.
      assert.notEqual(await keptOn(reopened, session.user_id), null);
      assert.notDeepEqual(await history(DEMO.mobile), [reached.watch_duration_seconds, reached.last_position_seconds]);

      await reopened.unroute('**/api/**');
      // The page is not touched after the block is lifted: the app has to try again by itself
      // within 30 seconds.
      await untilTrue(async () => (await keptOn(reopened, session.user_id)) === null, 'the kept report to reach the panel', 30_000);
      assert.deepEqual(await history(DEMO.mobile), [reached.watch_duration_seconds, reached.last_position_seconds]);
    });
    await context.close();
  });

  test("another student signing in before the connection returns never sends the first one's report; the first gets it through later", async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'kept-other-student', async () => {
      const { session: first, reached, before } = await watchOffline(context, page);

      // The first student's session ends elsewhere; back online, the app is refused and signs out.
      const out = await fetch(`${ORIGIN}/api/Auth/${first.user_id}`, { method: 'POST', headers: { authorization: first.jwt_token } });
      assert.equal(out.status, 200);
      const sent = watchReports(page);
      await context.setOffline(false);
      await page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: 30_000 });
      assert.notEqual(await keptOn(page, first.user_id), null, 'kept for the first student');

      await signIn(page, FRIEND.mobile, FRIEND.password);
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
      const second = await sessionOf(page);
      assert.notEqual(second.user_id, first.user_id);
      // Gives a wrong send time to happen; without the pause the empty list below would prove
      // little.
      await page.waitForTimeout(2000);
      // Matching on either the token or the student id catches the first student's report sent
      // with the second's session. Attempts made earlier with the first student's own token are
      // allowed.
      assert.deepEqual(
        sent.filter((s) => s.authorization === second.jwt_token || s.userId === second.user_id),
        [],
        'nothing sent with the second session',
      );
      assert.equal(await keptOn(page, second.user_id), null);
      assert.deepEqual(await history(DEMO.mobile), before);

      // The second student signs out; the first signs in again and the report goes.
      await menuButton(page).click();
      await page.getByRole('button', { name: 'Log Out', exact: true }).locator('visible=true').first().click();
      await page.getByRole('button', { name: 'Logout', exact: true }).locator('visible=true').first().click();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await signIn(page);
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
      // Signing in again as the first student is enough: no lesson is opened before the kept
      // report goes.
      await untilTrue(async () => (await keptOn(page, first.user_id)) === null, "the first student's report to reach the panel", 15_000);
      assert.deepEqual(await history(DEMO.mobile), [reached.watch_duration_seconds, reached.last_position_seconds]);
    });
    await context.close();
  });
});
