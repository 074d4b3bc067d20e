/*
 * Drives the watch clock by hand, with no timers and no network: a test calls `tick`,
 * `playerReport`, `appStateChanged` or `sync`, lets pending promises run, then compares the bodies
 * sent and the messages toasted. The first tests cover the estimated clock and the syncing rules,
 * the next group a clock led by player reports. The last tables check how a player message and a
 * stored lesson record are read. Each test builds its own session, so no state carries over.
 */
import type { ApiResponse } from '@/api/apiClient';
import { readReply } from '@/api/schemas/fields';
import { videoDetailReply } from '@/api/schemas/learning';
import { SYNC_FAILURE_TEXT, WatchSession, readPlayerReport, readVideoReply, type PlayerReport } from './videoRules';

type Body = { watch_duration_seconds: number; last_position_seconds: number };

/**
 * A body is recorded before its answer is awaited, so `sent` also counts requests still on their
 * way. As `send` is async, an `answer` that throws becomes a rejection, which `sync` handles as a
 * transport failure.
 */
function session(duration: number | null, answer: (body: Body) => Promise<ApiResponse> | ApiResponse = () => ({ status: true })) {
  const sent: Body[] = [];
  const toasts: string[] = [];
  const s = new WatchSession({ position: 0, watched: 0 }, duration, {
    send: async (body) => {
      sent.push(body);
      return { httpStatus: 200, reply: await answer(body) };
    },
    toast: (m) => toasts.push(m),
  });
  return { s, sent, toasts };
}

/**
 * Each turn runs the promise callbacks already queued; several are needed because a send, its
 * answer and a possible follow-up settle one after another.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// The third tick reaches 36, is capped to 30 and completes; the last two return early because
// `ticking` is false.
test('with a 30 s lesson the ticks give 12 and 24, then 30 completes and the clock stops', async () => {
  const { s, sent } = session(30);
  await s.sync('start');
  for (let i = 0; i < 5; i++) {
    s.tick();
    await flush();
  }
  expect(sent.map((b) => b.last_position_seconds)).toEqual([0, 12, 24, 30]);
  expect(s.ticking).toBe(false);
  // Back in the foreground the clock moves, stays capped, and stops again at the next tick.
  s.appStateChanged(true);
  // 30 + 12 is capped to 30 again, so the body equals the stored one and even `complete` sends
  // nothing.
  s.tick();
  await flush();
  expect(sent).toHaveLength(4);
  expect(s.ticking).toBe(false);
});

test('without a duration the clock never caps or completes', async () => {
  const { s, sent } = session(null);
  for (let i = 0; i < 20; i++) {
    s.tick();
    await flush();
  }
  expect(sent.at(-1)).toEqual({ watch_duration_seconds: 240, last_position_seconds: 240 });
  expect(s.ticking).toBe(true);
});

// The pause finds the same zero body already stored and is dropped; `final` alone bypasses that
// comparison.
test('an unchanged body is sent again only on leaving; a pause sends only when the body changed', async () => {
  const { s, sent } = session(600);
  await s.sync('start');
  s.appStateChanged(false);
  await flush();
  expect(sent).toHaveLength(1);
  s.tick(); // paused: nothing moves
  await s.sync('final');
  expect(sent).toEqual([
    { watch_duration_seconds: 0, last_position_seconds: 0 },
    { watch_duration_seconds: 0, last_position_seconds: 0 },
  ]);
});

test('syncs asked for while one is on its way collapse into one follow-up with the clock of then', async () => {
  // `release` is set while `sync('start')` is still in its synchronous part, so it can be called
  // straight after the ticks. The follow-up replaces it with its own, which stays unresolved.
  let release: () => void = () => undefined;
  const { s, sent } = session(600, () => new Promise((resolve) => (release = () => resolve({ status: true }))));
  void s.sync('start');
  s.tick();
  s.tick();
  s.tick();
  expect(sent).toHaveLength(1);
  release();
  await flush();
  expect(sent).toEqual([
    { watch_duration_seconds: 0, last_position_seconds: 0 },
    { watch_duration_seconds: 36, last_position_seconds: 36 },
  ]);
});

// The accepted fourth answer clears the last error, which is why the same refusal is toasted a
// second time after it. Seven answers serve exactly seven sends: the start and six ticks.
test('refusals are shown once in a row; "no change made" counts as stored; transport failures say so once', async () => {
  const answers: (ApiResponse | Error)[] = [
    { status: false, status_code: 409, message: 'No Change Made: up to date' },
    { status: false, message: 'Watch history is closed.' },
    { status: false, message: 'Watch history is closed.' },
    { status: true },
    { status: false, message: 'Watch history is closed.' },
    new TypeError('Network request failed'),
    new TypeError('Network request failed'),
  ];
  const { s, sent, toasts } = session(null, () => {
    const next = answers.shift()!;
    if (next instanceof Error) throw next;
    return next;
  });
  await s.sync('start');
  await s.sync('interval'); // same body as stored: nothing sent
  expect(sent).toHaveLength(1);
  for (let i = 0; i < 6; i++) {
    s.tick();
    await flush();
  }
  expect(toasts).toEqual(['Watch history is closed.', 'Watch history is closed.', SYNC_FAILURE_TEXT]);
});

describe('with a player that reports playback', () => {
  const report = (position: number, extra: Partial<PlayerReport> = {}): PlayerReport => ({
    event: 'timeupdate',
    position,
    duration: 60,
    playing: true,
    ended: false,
    ...extra,
  });

  // Steps of 1.2, 1.2 and 0.7 add up to 3.1 s; the last counts because the report before the pause
  // was still playing. Later ticks only offer the unchanged body.
  test('paused at 0:03 and left long after, the lesson is stored at 0:03 with 3 s watched', async () => {
    const { s, sent } = session(60);
    await s.sync('start');
    s.playerReport(report(0, { event: 'play' }));
    s.playerReport(report(1.2));
    s.playerReport(report(2.4));
    s.playerReport(report(3.1, { event: 'pause', playing: false }));
    await flush();
    // The clock's own 12 s estimate no longer moves anything.
    s.tick();
    s.tick();
    await flush();
    await s.sync('final');
    expect(sent).toEqual([
      { watch_duration_seconds: 0, last_position_seconds: 0 },
      { watch_duration_seconds: 3, last_position_seconds: 3 },
      { watch_duration_seconds: 3, last_position_seconds: 3 },
    ]);
  });

  // Only 10 to 11 counts: the steps of 39 and 9.9 exceed the 5 s limit. The first report supplies
  // the missing duration, and the end sets the position to 60 rather than 59.9.
  test('a seek moves the position without counting as watched, and the end completes at the duration', async () => {
    const { s, sent } = session(null);
    s.playerReport(report(10, { event: 'play' }));
    s.playerReport(report(11));
    s.playerReport(report(50, { event: 'seeked' }));
    s.playerReport(report(59.9, { ended: true, playing: false, event: 'ended' }));
    await flush();
    expect(s.duration).toBe(60);
    expect(sent.at(-1)).toEqual({ watch_duration_seconds: 1, last_position_seconds: 60 });
  });

  // Objects are read like JSON text; an unusable duration becomes null, but a negative position
  // rejects the whole message.
  test.each([
    [
      '{"source":"zerith-player","event":"pause","position":3.5,"duration":60,"playing":false,"ended":false}',
      { event: 'pause', position: 3.5, duration: 60, playing: false, ended: false },
    ],
    ['{"source":"other","position":3}', null],
    ['{"source":"zerith-player","position":-1}', null],
    ['not json', null],
    [
      { source: 'zerith-player', position: 8, duration: 'NaN' },
      { event: '', position: 8, duration: null, playing: false, ended: false },
    ],
  ])('the message %p reads as %p', (message, expected) => {
    expect(readPlayerReport(message)).toEqual(expected);
  });
});

// Saved at 60 of 60 restarts at 0 yet keeps 60 watched; a zero duration cannot mark an end, so 95
// stays, and watched is raised to match it.
test.each([
  [{ last_position_seconds: 60, watch_duration_seconds: 60, duration_seconds: 60 }, 0, 60],
  [{ last_position_seconds: 59, watch_duration_seconds: 59, duration_seconds: 60 }, 59, 59],
  [{ last_position_seconds: 95, duration_seconds: 0 }, 95, 95],
])('a lesson stored as %p resumes at %p', (record, resume, watched) => {
  const loaded = readVideoReply(readReply(videoDetailReply)({ status: true, data: { video_id: 1, ...record } }));
  expect([loaded.resume, loaded.watched]).toEqual([resume, watched]);
});
