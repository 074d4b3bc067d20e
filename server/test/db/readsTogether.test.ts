import { runRead } from '../../db/together';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// A read sent alongside the session's (one statement on PostgreSQL, its rows as JSON) must give
// exactly what the same reads give one by one, on either engine.
let panel: TestPanel;
beforeAll(async () => {
  panel = await startTestPanel();
});
afterAll(() => panel.close());

test('a session and a route read together give what each gives alone, placeholders and types intact', async () => {
  const repos = panel.repos();
  const { userId } = panel.student;
  const now = panel.clock.now;
  await panel.grantCourse(userId, 2);
  await panel.grantCourse(userId, 1);
  await repos.sessions.insert({
    session_id: 'together-1',
    user_id: userId,
    token_hash: 'together-token',
    cookie_hash: 'together-cookie',
    created_at: now - 5_000,
    expires_at: now + 60_000,
    cookie_renewed_at: now - 5_000,
  });
  // Three placeholders in the session's read, three in the menu's (the student and the time twice).
  const keys = { sessionId: 'together-1', tokenHash: 'together-token', cookieHash: null };
  const alone = { sessions: await repos.sessions.unrevokedMatching(keys), summary: await runRead(panel.db.query, repos.users.summaryRead(userId, now)) };
  expect(alone.summary).toMatchObject({ user_id: userId, courses: [2, 1] });

  const [sessions, summary] = await repos.sessions.unrevokedMatchingWith(keys, repos.users.summaryRead(userId, now));
  expect({ sessions, summary }).toStrictEqual(alone);

  const [, placement] = await repos.sessions.unrevokedMatchingWith(keys, repos.users.placementRead(userId));
  expect(placement).toStrictEqual(await runRead(panel.db.query, repos.users.placementRead(userId)));
  expect(placement.catalogueVersion).toBeGreaterThan(0);

  // Nothing found on either side: no session, no student.
  const none = { sessionId: 'no-such', tokenHash: null, cookieHash: null };
  expect(await repos.sessions.unrevokedMatchingWith(none, repos.users.summaryRead(userId + 1000, now))).toStrictEqual([[], undefined]);
});
