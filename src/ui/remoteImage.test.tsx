/*
 * Tests the picture cache and RemoteImage together against a fake fetch, a seeded session and a
 * fake clock. Some tests call the cache functions directly to count requests, check their order
 * and time the retries; others render elements to see which source they end up with. Many replies
 * are held back until the test releases them, so that downloads can be observed while still under
 * way. The cache is module state shared by all the tests, so it is emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeFetch, type FakeReply, type RecordedRequest } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { RemoteImage } from './RemoteImage';
import { base64ArrayBuffer, fetchWithRetries, prefetchRemoteImages, resetPictureCache, withdrawFromDownload } from './remoteImageCache';

let mem: MemoryPlatform;
beforeEach(() => {
  jest.useFakeTimers();
  // The seeded session supplies the credentials that later assertions expect: jwt as Authorization
  // and tok as X-API-Token.
  mem = installMemoryPlatform({ tavro_auth_session: JSON.stringify({ user_id: 1, token: 'tok', jwt_token: 'jwt' }) });
  resetPictureCache();
});
afterEach(() => {
  mem.restore();
  jest.useRealTimers();
});

const PICTURE: FakeReply = { body: 'PNG', headers: { 'content-type': 'image/jpeg' } };
/**
 * The three bytes of "PNG" (50 4E 47 in hex) make exactly one Base64 group, UE5H, so there is no
 * padding.
 */
const DATA_URI = 'data:image/jpeg;base64,UE5H';
/** Lets every promise chain that can move on do so (a download takes several steps). */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
const advance = async (ms: number) => {
  // The first flush lets a pending reply be handled, so the retry's pause is on the clock before
  // time moves; the last one lets the retry go out before the test counts requests.
  await flush();
  await act(async () => void jest.advanceTimersByTime(ms));
  await flush();
};

// Lengths 0 to 6 cover the three endings: a remainder of one byte gives "==", as in "f" to "Zg==",
// two give "=", and none gives no padding. The last case adds the byte values 255 and 0.
test.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar'], ['\u00ff\u0000\u00fe']])('Base64 of %p matches the standard encoder', (text) => {
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  expect(base64ArrayBuffer(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});

test('a download retries 404 three times, 500 ms and 1000 ms apart, and a 401 once', async () => {
  const f = installFakeFetch(() => ({ status: 404 }));
  const result = fetchWithRetries('boards/a.jpg');
  // Requests go out at 0, 500 and 1500 ms. The third 404 uses up the last attempt, so null comes
  // back without another pause.
  await advance(499);
  expect(f.requests).toHaveLength(1);
  await advance(1);
  expect(f.requests).toHaveLength(2);
  await advance(999);
  expect(f.requests).toHaveLength(2);
  await advance(1);
  expect(await result).toBeNull();
  expect(f.requests).toHaveLength(3);
  expect(f.requests[0].headers).toMatchObject({ Authorization: 'jwt', 'X-API-Token': 'tok' });

  const g = installFakeFetch(() => ({ status: 401 }));
  // 401 is not among the statuses worth retrying, so this settles without the clock being moved.
  expect(await fetchWithRetries('boards/b.jpg')).toBeNull();
  expect(g.requests).toHaveLength(1);
});

test('a transport failure then a success caches the picture; a missing type reads as PNG', async () => {
  let calls = 0;
  const f = installFakeFetch(() => {
    calls += 1;
    if (calls === 1) throw new TypeError('Network request failed');
    // With no content-type header the download falls back to image/png, which shows in the data
    // URI below.
    return { body: 'PNG' };
  });
  const result = fetchWithRetries('boards/c.jpg');
  await advance(500);
  expect(await result).toEqual({ uri: 'data:image/png;base64,UE5H' });
  expect(await fetchWithRetries('boards/c.jpg')).toEqual({ uri: 'data:image/png;base64,UE5H' });
  expect(f.requests).toHaveLength(2);
});

test('callers share one download; when the last one withdraws it is cancelled and nothing is kept', async () => {
  // Each request overwrites release, so a call to it answers the latest one; further down that is
  // the second y.jpg request, not the cancelled first.
  let release: (r: FakeReply) => void = () => undefined;
  const f = installFakeFetch(() => new Promise<FakeReply>((resolve) => (release = resolve)));
  const [a, b] = [Symbol('a'), Symbol('b')];
  const first = fetchWithRetries('x.jpg', a);
  const second = fetchWithRetries('x.jpg', b);
  await flush();
  release(PICTURE);
  expect(await first).toEqual({ uri: DATA_URI });
  expect(await second).toEqual({ uri: DATA_URI });
  expect(f.requests).toHaveLength(1);

  const c = Symbol('c');
  const third = fetchWithRetries('y.jpg', c);
  await flush();
  // c is the only subscriber, so withdrawing it aborts the download. Its entry is gone by the time
  // third settles, so the next call starts a new request instead of joining the old one.
  withdrawFromDownload('y.jpg', c);
  expect(await third).toBeNull();
  const again = fetchWithRetries('y.jpg', Symbol('d'));
  await flush();
  release(PICTURE);
  expect(await again).toEqual({ uri: DATA_URI });
  expect(f.requests.map((r) => r.url.split('/files/')[1])).toEqual(['x.jpg', 'y.jpg', 'y.jpg']);
});

test('bulk prefetch runs five at a time and answers in input order', async () => {
  let running = 0;
  let most = 0;
  const waiting: (() => void)[] = [];
  installFakeFetch((req: RecordedRequest) => {
    running += 1;
    most = Math.max(most, running);
    return new Promise<FakeReply>((resolve) =>
      waiting.push(() => {
        running -= 1;
        // 403 is not retried, so p3 gives null at index 3 without a pause. The other bodies are
        // the last six characters of the address, "11.jpg" for p11, which ties each answer to its
        // own input.
        resolve(req.url.endsWith('p3.jpg') ? { status: 403 } : { body: req.url.slice(-6), headers: { 'content-type': 'image/png' } });
      }),
    );
  });
  const paths = Array.from({ length: 12 }, (_, i) => `p${i}.jpg`);
  let done = false;
  const all = prefetchRemoteImages(paths).finally(() => (done = true));
  // Each round releases whatever is waiting, so twelve pictures go out as 5, 5 and 2. The limit of
  // 40 rounds ends the loop even if the queue stops moving.
  for (let i = 0; i < 40 && !done; i++) {
    await flush();
    waiting.splice(0).forEach((go) => go());
  }
  const results = await all;
  expect(most).toBe(5);
  expect(results).toHaveLength(12);
  expect(results[3]).toBeNull();
  expect(results[11]).toEqual({ uri: `data:image/png;base64,${Buffer.from('p11.jpg'.slice(-6)).toString('base64')}` });
});

test('an element falls back to its own download when the loader fails, and a cached path needs no network', async () => {
  const f = installFakeFetch(() => PICTURE);
  // An empty path starts no load and has no source, so the placeholder stays.
  render(<RemoteImage path="" style={{ width: 10, height: 10 }} />);
  expect(screen.getByTestId('remote-image-placeholder')).toBeOnTheScreen();

  const first = render(<RemoteImage path="courses/a.jpg" testID="pic" style={{ width: 10, height: 10 }} />);
  await flush();
  expect(screen.getByTestId('pic').props.source).toEqual({
    uri: 'http://127.0.0.1:8080/api/files/courses/a.jpg',
    headers: { Authorization: 'jwt', 'X-API-Token': 'tok' },
  });
  // The element first gives the platform's loader the address and headers. This error uses its
  // single fallback, a download of its own that replaces the source with a data URI.
  fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: 'HTTP 401' } });
  await flush();
  await flush();
  expect(screen.getByTestId('pic').props.source).toEqual({ uri: DATA_URI });
  first.unmount();

  f.requests.length = 0;
  mem.secureStore.reads = 0;
  render(<RemoteImage path="courses/a.jpg" testID="again" />);
  // Checked before any flush: the cached picture is the initial state, so the first render already
  // has it, without a request or a read of the stored session.
  expect(screen.getByTestId('again').props.source).toEqual({ uri: DATA_URI });
  await flush();
  expect(f.requests).toHaveLength(0);
  expect(mem.secureStore.reads).toBe(0);
});

test('however the pictures are asked for, five download at once; one withdrawn while waiting never goes out', async () => {
  const release: (() => void)[] = [];
  const f = installFakeFetch(() => new Promise<FakeReply>((resolve) => release.push(() => resolve(PICTURE))));
  const tokens = Array.from({ length: 7 }, (_, i) => Symbol(`t${i}`));
  const results = tokens.map((t, i) => fetchWithRetries(`q${i}.jpg`, t));
  await flush();
  expect(f.requests.map((r) => r.url.split('/files/')[1])).toEqual(['q0.jpg', 'q1.jpg', 'q2.jpg', 'q3.jpg', 'q4.jpg']);
  // q5 is still queued, so the abort takes it out of the waiting list and its result is null
  // without a request.
  withdrawFromDownload('q5.jpg', tokens[5]);
  expect(await results[5]).toBeNull();
  release.shift()!();
  await flush();
  // q0's place goes to q6: the withdrawn q5 is skipped.
  expect(f.requests.map((r) => r.url.split('/files/')[1])).toEqual(['q0.jpg', 'q1.jpg', 'q2.jpg', 'q3.jpg', 'q4.jpg', 'q6.jpg']);
  release.splice(0).forEach((go) => go());
  expect(await results[6]).toEqual({ uri: DATA_URI });
});

test('an element shown while its picture is already downloading waits for that download instead of loading it again', async () => {
  let release: () => void = () => undefined;
  const f = installFakeFetch(() => new Promise<FakeReply>((resolve) => (release = () => resolve(PICTURE))));
  const early = prefetchRemoteImages(['offers/a.jpg']);
  await flush();
  render(<RemoteImage path="offers/a.jpg" testID="pic" style={{ width: 10, height: 10 }} />);
  await flush();
  // The image is only rendered once there is a source, so its absence shows that the element
  // joined the prefetch rather than loading from the address.
  expect(screen.queryByTestId('pic')).toBeNull();
  release();
  await early;
  await flush();
  expect(screen.getByTestId('pic').props.source).toEqual({ uri: DATA_URI });
  expect(f.requests).toHaveLength(1);
});

test.each([
  [404, 3],
  [401, 1],
  [403, 1],
])('a picture refused with %i to a prefetch is asked for %i time(s) in all, however many elements then show it', async (status, times) => {
  const f = installFakeFetch(() => ({ status }));
  const early = prefetchRemoteImages(['offers/gone.jpg']);
  await flush();
  // With 404 the prefetch is still retrying, so both elements join it; with 401 or 403 it has
  // already given up, and that recent refusal stands for them too.
  render(
    <>
      <RemoteImage path="offers/gone.jpg" testID="one" style={{ width: 10, height: 10 }} />
      <RemoteImage path="offers/gone.jpg" testID="two" style={{ width: 10, height: 10 }} />
    </>,
  );
  await advance(500);
  await advance(1000);
  expect(await early).toEqual([null]);
  // The platform's loader fails on whatever address an element hands it.
  for (const id of ['one', 'two']) {
    const picture = screen.queryByTestId(id);
    if (picture) fireEvent(picture, 'error', { nativeEvent: { error: `HTTP ${status}` } });
  }
  // These extra 2500 ms would bring out any retries started by the elements, and they stay well
  // inside the 30 seconds for which a refusal stands.
  await advance(500);
  await advance(1000);
  await advance(1000);
  expect(f.requests).toHaveLength(times);
  // Both elements end on the plain frame, without a spinner.
  expect(screen.queryAllByLabelText('Loading picture')).toHaveLength(0);
});
