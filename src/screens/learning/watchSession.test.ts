import type { ApiResponse } from '../../api/apiClient';
import { SYNC_FAILURE_TEXT, WatchSession } from './videoRules';

type Body = { watch_duration_seconds: number; last_position_seconds: number };

function session(duration: number | null, answer: (body: Body) => Promise<ApiResponse> | ApiResponse = () => ({ status: true })) {
  const sent: Body[] = [];
  const toasts: string[] = [];
  const s = new WatchSession({ position: 0, watched: 0 }, duration, {
    send: async (body) => {
      sent.push(body);
      return answer(body);
    },
    toast: (m) => toasts.push(m),
  });
  return { s, sent, toasts };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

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
