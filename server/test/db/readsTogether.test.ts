/*
 * Compares reads that share a statement with the same reads run one by one. The first test joins a
 * session lookup with another read on whichever engine the panel uses. The rest drive
 * ReadsTogether through a stand-alone run function: on PostgreSQL it records each statement and
 * can hold it back, so the tests can see how reads are grouped, and in the last test it just
 * fails. The tests share one panel, its student and its clock.
 */
import { CompiledQuery } from 'kysely';
import { ReadsTogether, runRead, type Read, type Statement } from '../../db/together';
import { startTestPanel, TEST_DATABASE_URL, type TestPanel } from '../../testing/startTestPanel';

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
  // Course 2 is granted before course 1, and the summary is expected to give [2, 1], so a combined
  // read that lost the order would show.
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
  // The separate reads are taken first and serve as the measure for the combined one.
  const alone = { sessions: await repos.sessions.unrevokedMatching(keys), summary: await runRead(panel.db.query, repos.users.summaryRead(userId, now)) };
  expect(alone.summary).toMatchObject({ user_id: userId, courses: [2, 1] });

  const [sessions, summary] = await repos.sessions.unrevokedMatchingWith(keys, repos.users.summaryRead(userId, now));
  // The strict comparison also tells a number from a string and a missing key from an undefined
  // one, which rows passed through JSON could confuse.
  expect({ sessions, summary }).toStrictEqual(alone);

  const [, placement] = await repos.sessions.unrevokedMatchingWith(keys, repos.users.placementRead(userId));
  expect(placement).toStrictEqual(await runRead(panel.db.query, repos.users.placementRead(userId)));
  expect(placement.catalogueVersion).toBeGreaterThan(0);

  // Nothing found on either side: no session, no student.
  const none = { sessionId: 'no-such', tokenHash: null, cookieHash: null };
  expect(await repos.sessions.unrevokedMatchingWith(none, repos.users.summaryRead(userId + 1000, now))).toStrictEqual([[], undefined]);
});

// On PostgreSQL the requests' reads that come together go as one statement of each kind.
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;
onPostgres('reads sent together', () => {
  /** Runs each statement on the test database, noting what it was sent as; `hold` keeps the next one back until released. */
  function statements() {
    // The number of reads is counted from the text: each read in a joined statement leaves one 'as
    // read_rows', so splitting gives one piece more than there are reads.
    const sent: { reads: number; name: string | undefined }[] = [];
    let held: Promise<void> | null = null;
    const run: Statement = async (text, parameters, name) => {
      // Noted before any waiting, so a test can see that a statement has gone out while it is
      // still held.
      sent.push({ reads: text.split('as read_rows').length - 1, name });
      if (held) await held;
      return (await panel.db.query.executeQuery<Record<string, unknown>>(CompiledQuery.raw(text, parameters))).rows;
    };
    // Makes statements wait from now on and returns the function that frees them. The promise's
    // callback runs at once, so release is set before it is returned. Freeing clears held first,
    // so statements that start later do not wait.
    const hold = () => {
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      return () => ((held = null), release());
    };
    return { sent, run, hold };
  }

  test('each request gets its own rows, in one statement per kind, prepared once per kind and number', async () => {
    const repos = panel.repos();
    const now = panel.clock.now;
    const a = panel.student.userId;
    const b = await panel.addStudent('9876500011', 'Learn@2026');
    await panel.grantCourse(b, 2);
    const { sent, run } = statements();
    // The second argument is how many statements may be out at once.
    const together = new ReadsTogether(run, 4);
    const menuAndPlace = (id: number) => [repos.users.summaryRead(id, now), repos.users.placementRead(id)];
    const alone = async (reads: Read<unknown>[]) => Promise.all(reads.map((r) => runRead(panel.db.query, r)));

    // Three requests ask for a summary and a placement, and one for a placement alone. That makes
    // two kinds: one statement with 3 × 2 = 6 reads and one with a single read. The last request
    // names a student who does not exist.
    const kinds = [menuAndPlace(a), menuAndPlace(b), [repos.users.placementRead(b)], menuAndPlace(b + 1000)];
    // All four are asked in the same turn of the event loop, which is what lets them be joined.
    const answers = await Promise.all(kinds.map((reads) => together.read(reads)));
    expect(answers).toStrictEqual(await Promise.all(kinds.map(alone)));
    expect(answers[1][0]).toMatchObject({ user_id: b, courses: [2] });
    expect(sent.map((s) => s.reads).sort()).toStrictEqual([1, 6]);

    // The same kind and number again is the statement prepared before; another number is another.
    const again = await Promise.all([menuAndPlace(b), menuAndPlace(a), menuAndPlace(a)].map((reads) => together.read(reads)));
    expect(again[0]).toStrictEqual(answers[1]);
    await together.read(menuAndPlace(a));
    // Leaves out the single read and keeps three statements: two with 6 reads, which must share a
    // name, and the last with 2, which must have another.
    const named = sent.filter((s) => s.reads >= 2).map((s) => s.name);
    expect(named[1]).toBe(named[0]);
    expect(named[2]).not.toBe(named[0]);
    expect(named.every(Boolean)).toBe(true);
  });

  test('a read the server refuses fails its own request only', async () => {
    const repos = panel.repos();
    const { sent, run } = statements();
    const together = new ReadsTogether(run, 4);
    const student = panel.student.userId;
    const [good, bad, other] = await Promise.allSettled([
      together.read([repos.users.placementRead(student)]),
      together.read([repos.users.placementRead('not a number' as unknown as number)]),
      together.read([repos.users.placementRead(student + 1000)]),
    ]);
    expect(good).toStrictEqual({ status: 'fulfilled', value: [await runRead(panel.db.query, repos.users.placementRead(student))] });
    expect(bad).toMatchObject({ status: 'rejected', reason: { message: expect.stringMatching(/invalid input syntax/) } });
    // A placement read gives a row with empty values for an unknown student, where a summary read
    // gives undefined.
    expect(other).toMatchObject({ status: 'fulfilled', value: [{ course_id: null, board_id: null }] });
    // Sent together first, then one by one.
    expect(sent.map((s) => s.reads)).toStrictEqual([3, 1, 1, 1]);
  });

  test('while the statements allowed are out, the reads that come wait and go together in the next', async () => {
    const repos = panel.repos();
    const { sent, run, hold } = statements();
    const together = new ReadsTogether(run, 1);
    const release = hold();
    const first = together.read([repos.users.placementRead(panel.student.userId)]);
    // Gives the first read time to be sent, so it takes up the one statement allowed before the
    // others are asked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toHaveLength(1);
    const later = Array.from({ length: 5 }, (_, i) => together.read([repos.users.placementRead(panel.student.userId + i)]));
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toHaveLength(1);
    release();
    const answers = await Promise.all([first, ...later]);
    // The first of the later reads is for the same student as the held one, so both must get the
    // same answer.
    expect(answers[0]).toStrictEqual(answers[1]);
    expect(sent.map((s) => s.reads)).toStrictEqual([1, 5]);
  });

  test('kinds take turns: one with more waiting than a statement holds does not keep another waiting', async () => {
    const repos = panel.repos();
    const { sent, run, hold } = statements();
    const together = new ReadsTogether(run, 1);
    const release = hold();
    const student = panel.student.userId;
    const first = together.read([repos.users.placementRead(student)]);
    await new Promise((resolve) => setImmediate(resolve));
    const many = Array.from({ length: 40 }, () => together.read([repos.users.placementRead(student)]));
    // Asked after the 40, yet it has to go out before the last 8 of them.
    const other = together.read([repos.users.summaryRead(student, panel.clock.now)]);
    release();
    await Promise.all([first, ...many, other]);
    // A statement holds 32 reads at most: the 40 go in two, and the other kind's read between them.
    expect(sent.map((s) => s.reads)).toStrictEqual([1, 32, 1, 8]);
  });
});

// Needs no PostgreSQL, because the run function fails without asking a database.
test('reads sent together that cannot reach the server fail together, asked once', async () => {
  const repos = panel.repos();
  let asked = 0;
  const together = new ReadsTogether(async () => {
    asked++;
    throw new Error('timeout exceeded when trying to connect');
  }, 2);
  const answers = await Promise.allSettled([1, 2, 3].map((i) => together.read([repos.users.placementRead(panel.student.userId + i)])));
  expect(answers).toStrictEqual([1, 2, 3].map(() => ({ status: 'rejected', reason: new Error('timeout exceeded when trying to connect') })));
  // A failed connection would fail again for each read, so there is no second round one by one;
  // with it, the three reads would have made four calls.
  expect(asked).toBe(1);
});
