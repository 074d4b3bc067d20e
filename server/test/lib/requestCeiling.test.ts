import { requestCeiling } from '../../lib/requestCeiling';

test('a key is let through up to its ceiling in a window, then told how long until the window ends', () => {
  const clock = { now: 1_000 };
  const count = requestCeiling({ max: 2, windowMs: 60_000, now: () => clock.now });
  expect([count('a'), count('a')]).toEqual([0, 0]);
  clock.now += 10_000;
  expect(count('a')).toBe(50_000);
  expect(count('b')).toBe(0);
  clock.now += 50_000;
  expect([count('a'), count('a'), count('a')]).toEqual([0, 0, 60_000]);
});

test('the keys kept stay bounded: ended windows go first, then the oldest live ones', () => {
  const clock = { now: 0 };
  const count = requestCeiling({ max: 1, windowMs: 1_000, now: () => clock.now, maxKeys: 3 });
  count('old');
  clock.now = 2_000;
  count('x');
  count('y');
  // Full: 'old' has ended and is dropped; 'x' and 'y' are still counted.
  count('z');
  expect([count('x'), count('y'), count('z')]).toEqual([1_000, 1_000, 1_000]);
  // Full of live windows: the oldest ('x') is let go to make room.
  count('w');
  expect([count('x'), count('w')]).toEqual([0, 1_000]);
});
