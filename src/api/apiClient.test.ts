/*
 * These tests drive the API client through its exported functions, with a fake fetch in place of
 * the network and an in-memory platform in place of the device's store. A test scripts the
 * replies, sends a request, then checks what was sent, what came back and what is left in the
 * store. The platform and the session clock start afresh for each test, but the client's own
 * module state, such as its listeners and the time of its last reachability check, lives on from
 * one test to the next. Tests therefore unsubscribe their listeners.
 */
import { platform } from '@/platform';
import { installFakeFetch } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { apiRequest, getApiErrorMessage, getApiMessages, getAssetSource, getAssetUrl, subscribeToAuthFailure } from './apiClient';
import { studentRequest, studentWrite } from './services/student';
import { AUTH_SESSION_KEY, USER_DATA_KEY, getStoredAuthData, resetSessionClock, saveAuthData } from './sessionStore';

const BASE = 'http://127.0.0.1:8080/api';

let mem: MemoryPlatform;
// The clock is reset because a recent session save makes the client ignore refusals for 3 s, so a
// save in one test could hide a sign-out expected in the next.
beforeEach(() => {
  mem = installMemoryPlatform();
  resetSessionClock();
});
// Real timers come back here rather than in the tests, so a test that fails halfway does not leave
// fake ones to the next.
afterEach(() => {
  mem.restore();
  jest.useRealTimers();
});

describe('request body rule', () => {
  // An empty array, an empty string or no body sends nothing under either method, while an empty
  // object is dropped except with POST, which sends '{}'. Strings go out as they are, without JSON
  // quotes.
  test.each([
    ['GET', undefined, undefined],
    ['POST', '', undefined],
    ['POST', [], undefined],
    ['GET', {}, undefined],
    ['PATCH', {}, undefined],
    ['POST', {}, '{}'],
    ['GET', { a: 1 }, '{"a":1}'],
    ['PATCH', [1], '[1]'],
    ['POST', 'raw text', 'raw text'],
  ] as const)('%s with %p sends %p', async (method, body, sent) => {
    const f = installFakeFetch([{ body: { status: true } }]);
    await apiRequest('/x', { method, body, headers: { 'Content-Type': 'text/plain' } });
    const req = f.requests[0];
    expect(req.body).toBe(sent);
    // A body forces JSON; without one the caller's header is left as given.
    expect(req.headers['Content-Type']).toBe(sent === undefined ? 'text/plain' : 'application/json');
  });

  test('joins base and endpoint with one slash and keeps a trailing one', async () => {
    const f = installFakeFetch([{}, {}]);
    await apiRequest('///Auth/');
    await apiRequest('User/5');
    // Slashes are stripped only where base and endpoint meet: '///Auth/' loses its three leading
    // ones and keeps the last.
    expect(f.requests.map((r) => r.url)).toEqual([`${BASE}/Auth/`, `${BASE}/User/5`]);
  });
});

describe('credential headers', () => {
  test('are built from the stored session, trimmed, and left out when auth is false', async () => {
    await saveAuthData({ user_id: 3, token: 'tok', jwt_token: '  jwt.value \n', cookie: 'c00kie' });
    const f = installFakeFetch([{}, {}]);
    await apiRequest('/a', { headers: { Authorization: 'caller', 'X-Extra': '1' } });
    await apiRequest('/b', { auth: false });
    // The stored credentials are laid over the caller's headers, so 'caller' gives way to the
    // stored JWT, while X-Extra, which the session does not set, survives.
    expect(f.requests[0].headers).toEqual({
      Authorization: 'jwt.value',
      'X-API-Token': 'tok',
      Cookie: 'TAVRO_SESSION=c00kie',
      'X-Extra': '1',
    });
    // With no body there is no Content-Type either, so the headers are completely empty.
    expect(f.requests[1].headers).toEqual({});
  });

  test('asset source pairs the file address with the current headers', async () => {
    await saveAuthData({ token: 't1' });
    expect(await getAssetSource('pics/a.png')).toEqual({ uri: `${BASE}/files/pics/a.png`, headers: { 'X-API-Token': 't1' } });
    expect(await getAssetSource('')).toBeNull();
  });
});

describe('reply reading', () => {
  // The replies carry status 500 to show that an HTTP error alone does not reject: the caller gets
  // the parsed body. Text that is not JSON becomes the message, and an empty body becomes an empty
  // object.
  test.each([
    ['', {}],
    ['plain words', { message: 'plain words' }],
    ['[1,2]', [1, 2]],
    ['{"status":false,"message":"Nope"}', { status: false, message: 'Nope' }],
  ])('body %p reads as %p', async (text, parsed) => {
    installFakeFetch([{ status: 500, body: text }]);
    expect(await apiRequest('/x')).toEqual(parsed);
  });

  test('a transport failure reaches the caller in words a student understands, and touches nothing', async () => {
    await saveAuthData({ token: 't' });
    const listener = jest.fn();
    const off = subscribeToAuthFailure(listener);
    const cause = new TypeError('Failed to fetch');
    installFakeFetch(() => {
      throw cause;
    });
    await expect(apiRequest('/x')).rejects.toEqual(
      expect.objectContaining({
        name: 'TransportError',
        reason: 'unreachable',
        cause,
        message: 'Unable to reach the server. Please check your connection and try again.',
      }),
    );
    off();
    // The failure is thrown before the cookie and refusal steps are reached, so the session stays
    // stored.
    expect(listener).not.toHaveBeenCalled();
    expect(mem.secureStore.data.has(AUTH_SESSION_KEY)).toBe(true);
  });

  test('requests that get no reply have the connection checked at once, once in 5 s however many fail together', async () => {
    // The time of the last check is module state, and the transport failure tested above has
    // already set it from the real clock. Starting an hour ahead puts the first failure here well
    // past the 5 s gap.
    const start = Date.now() + 3_600_000;
    jest.useFakeTimers({ now: start, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let up = false;
    installFakeFetch(() => {
      if (up) return { body: { status: true } };
      throw new TypeError('Failed to fetch');
    });
    const failures = () => Promise.all(['/a', '/b', '/c'].map((p) => apiRequest(p).catch((e: unknown) => e)));
    await failures();
    expect(mem.reachability.fetchCalls).toBe(1);
    // 4,999 ms after the check is still inside the gap; at exactly 5,000 ms the next one is
    // allowed.
    jest.setSystemTime(start + 4_999);
    await failures();
    expect(mem.reachability.fetchCalls).toBe(1);
    jest.setSystemTime(start + 5_000);
    await failures();
    expect(mem.reachability.fetchCalls).toBe(2);
    up = true;
    // By now 15 s have passed since the second check, so it is the successful reply, not the gap,
    // that keeps the count at 2.
    jest.setSystemTime(start + 20_000);
    await apiRequest('/a');
    expect(mem.reachability.fetchCalls).toBe(2);
  });
});

describe('cookie capture', () => {
  test('stores only the value, keeps the other credentials and sends it next time', async () => {
    await saveAuthData({ user_id: 9, token: 't', jwt_token: 'j' });
    const f = installFakeFetch([{ headers: { 'set-cookie': 'TAVRO_SESSION=abc123; Path=/; HttpOnly' } }, {}]);
    await apiRequest('/one');
    await apiRequest('/two');
    expect(await getStoredAuthData()).toEqual({ user_id: 9, token: 't', jwt_token: 'j', cookie: 'abc123' });
    expect(f.requests[1].headers.Cookie).toBe('TAVRO_SESSION=abc123');
  });

  // The pattern needs at least one character after the equals sign, so a cleared cookie counts as
  // no cookie and nothing is written.
  test.each(['TAVRO_SESSION=; Path=/', 'OTHER=1', ''])('ignores %p', async (header) => {
    installFakeFetch([{ headers: header ? { 'set-cookie': header } : {} }]);
    await apiRequest('/x');
    expect(mem.secureStore.data.has(AUTH_SESSION_KEY)).toBe(false);
  });

  // The cookie is saved after the timed exchange, so the store's own error reaches the caller
  // instead of being turned into a TransportError.
  test('a failed cookie save fails the request', async () => {
    mem.secureStore.failWrites = true;
    installFakeFetch([{ headers: { 'set-cookie': 'TAVRO_SESSION=z' } }]);
    await expect(apiRequest('/x')).rejects.toThrow('store write failed');
  });
});

describe('auth failure', () => {
  // Putting these straight into the store, without saveAuthData, records no save time, so the 3 s
  // grace does not hide the sign-outs below.
  const signedIn = { [AUTH_SESSION_KEY]: JSON.stringify({ user_id: 1, token: 't' }), [USER_DATA_KEY]: '{"user_id":1}' };

  // A 401, as HTTP status or in the body, is enough by itself. Words count only beside status
  // false, and match as lower-case substrings: the list becomes 'ok,invalid user', which contains
  // 'invalid user'.
  test.each([
    ['HTTP 401', 401, { status: true }, true],
    ['body status_code 401', 200, { status_code: 401 }, true],
    ['suspended in any case', 200, { status: false, message: 'Account SUSPENDED' }, true],
    ['any mention of a token', 200, { status: false, message: 'Referral token not found' }, true],
    ['list message joined', 200, { status: false, message: ['ok', 'Invalid User'] }, true],
    ['ordinary refusal with 500', 500, { status: false, message: 'Database down' }, false],
    ['words with status true', 200, { status: true, message: 'token refreshed' }, false],
    ['words without status', 200, { message: 'blocked' }, false],
  ])('%s → signs out: %p', async (_label, httpStatus, body, signsOut) => {
    mem.restore();
    mem = installMemoryPlatform(signedIn);
    const listener = jest.fn();
    const off = subscribeToAuthFailure(listener);
    installFakeFetch([{ status: httpStatus, body }]);
    const reply = await apiRequest('/x');
    off();
    // The caller gets the reply even when it has ended the session.
    expect(reply).toEqual(body);
    expect(listener).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(mem.secureStore.data.size).toBe(signsOut ? 0 : 2);
  });

  test('is ignored for 2999 ms after a session save and acted on from 3000 ms', async () => {
    // The fake clock must be set before the save, since the save time is what the two later
    // moments are measured from.
    jest.useFakeTimers({ now: 1_000_000 });
    const listener = jest.fn();
    const off = subscribeToAuthFailure(listener);
    await saveAuthData({ token: 't' });
    installFakeFetch(() => ({ status: 401, body: { message: 'Session expired' } }));
    jest.setSystemTime(1_000_000 + 2999);
    await apiRequest('/x');
    expect(listener).not.toHaveBeenCalled();
    expect(mem.secureStore.data.has(AUTH_SESSION_KEY)).toBe(true);
    jest.setSystemTime(1_000_000 + 3000);
    await apiRequest('/x');
    off();
    expect(listener).toHaveBeenCalledWith('Session expired');
    expect(mem.secureStore.data.size).toBe(0);
  });

  test('a reply that renews the cookie and refuses the session does not sign out', async () => {
    const listener = jest.fn();
    const off = subscribeToAuthFailure(listener);
    // The cookie is stored before the refusal is looked at. In the other order, this 401 would
    // reach the listener.
    installFakeFetch([{ status: 401, headers: { 'set-cookie': 'TAVRO_SESSION=new' } }]);
    await apiRequest('/x');
    off();
    expect(listener).not.toHaveBeenCalled();
  });

  test('listeners run in order, once each, past a failing one, with the first message', async () => {
    const calls: string[] = [];
    const a = (m: string) => void calls.push(`a:${m}`);
    const bad = () => {
      throw new Error('boom');
    };
    const b = (m: string) => void calls.push(`b:${m}`);
    // The second subscription of the same function adds nothing, because listeners are kept
    // without duplicates; its unsubscribe later finds nothing to remove.
    const offs = [subscribeToAuthFailure(a), subscribeToAuthFailure(a), subscribeToAuthFailure(bad), subscribeToAuthFailure(b)];
    // The blank first error is skipped after trimming, so the listeners get 'Token revoked'. The
    // second 401 comes after they have all unsubscribed and must add no calls.
    installFakeFetch([{ status: 401, body: { errors: ['  ', { message: 'Token revoked' }] } }, { status: 401 }]);
    await apiRequest('/x');
    offs.forEach((off) => off());
    await apiRequest('/y');
    expect(calls).toEqual(['a:Token revoked', 'b:Token revoked']);
  });
});

describe('server messages', () => {
  // Messages are gathered depth first, message before errors. In the third row 'A' is trimmed, the
  // nested object gives 'C' and then 'D', and 0, 5 and true are passed over. An errors object is
  // read only for its own message and errors keys, so 'mobile' yields nothing. Repeats are kept.
  test.each([
    [undefined, []],
    [{ message: '   ' }, []],
    [{ message: ' A ', errors: ['B', { message: 'C', errors: ['D', 0] }, 5, true] }, ['A', 'B', 'C', 'D']],
    [{ message: ['x', ['y']], errors: { mobile: ['ignored'] } }, ['x', 'y']],
    [{ message: { message: 'inner', errors: 'not a list' } }, ['inner']],
    [{ message: 'same', errors: ['same'] }, ['same', 'same']],
  ])('%p → %p', (reply, expected) => {
    expect(getApiMessages(reply)).toEqual(expected);
  });

  test('the first message or the fallback', () => {
    expect(getApiErrorMessage({ errors: [{ message: 'First' }] })).toBe('First');
    expect(getApiErrorMessage({ message: ' ' })).toBe('Request failed');
    expect(getApiErrorMessage(null, 'Could not load')).toBe('Could not load');
  });
});

describe('file addresses', () => {
  // A path is decoded and then encoded once, so 'My Pic' and 'My%20Pic' end up the same. An
  // escaped reserved character stays escaped through decoding, so %2F becomes %252F and cannot
  // turn into a separator. One malformed escape leaves the whole path undecoded, which is why %20
  // beside %zz becomes %2520. %C3%28 has valid hex but is not UTF-8, so it is kept as text too.
  test.each([
    [undefined, null],
    ['', null],
    ['HTTPS://cdn.example.com/a b.png', 'HTTPS://cdn.example.com/a b.png'],
    ['uploads\\My Pic.png', `${BASE}/files/uploads/My%20Pic.png`],
    ['/uploads/My%20Pic.png', `${BASE}/files/uploads/My%20Pic.png`],
    ['a%2Fb.png', `${BASE}/files/a%252Fb.png`],
    ['bad%zz.png', `${BASE}/files/bad%25zz.png`],
    ['a%20b%zz.png', `${BASE}/files/a%2520b%25zz.png`],
    ['%E0%A4%95.png', `${BASE}/files/%E0%A4%95.png`],
    ['%C3%28.png', `${BASE}/files/%25C3%2528.png`],
    ['x//y/(1)!*~.png', `${BASE}/files/x//y/(1)!*~.png`],
    ['q?a=1#h', `${BASE}/files/q%3Fa%3D1%23h`],
  ])('%p → %p', (path, url) => {
    expect(getAssetUrl(path)).toBe(url);
  });
});

describe('time limit', () => {
  test('a server that accepts the request and never answers ends it after 20 s as a transport failure', async () => {
    jest.useFakeTimers();
    installFakeFetch(() => new Promise<never>(() => undefined));
    let settled: unknown = 'pending';
    // The catch is attached at once, so the rejection that arrives while the timers advance is
    // already handled.
    const request = apiRequest('/Auth/', { method: 'POST', body: { a: 1 }, auth: false }).catch((e: unknown) => e);
    void request.then((e) => (settled = e));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await request).toEqual(
      expect.objectContaining({ name: 'TransportError', reason: 'timeout', message: 'The server took too long to answer. Please try again.' }),
    );
    // The limit's timer and any other must be gone once the request has settled.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a reply within the limit leaves no timer behind', async () => {
    jest.useFakeTimers();
    installFakeFetch([{ body: { status: true } }]);
    await expect(apiRequest('/x')).resolves.toEqual({ status: true });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('one session at a time', () => {
  /** A fetch whose replies the test releases, in any order. */
  function heldReplies() {
    // Each entry answers one request, in the order the requests reached fetch.
    const held: ((reply: { status?: number; headers?: Record<string, string>; body?: unknown }) => void)[] = [];
    const f = installFakeFetch(() => new Promise((resolve) => held.push(resolve)));
    const waitForRequests = async (n: number) => {
      // Requests read the session before they call fetch, so the test yields until they have all
      // arrived. This needs real timers.
      while (f.requests.length < n) await new Promise((r) => setTimeout(r, 0));
    };
    return { held, waitForRequests };
  }

  test('a refusal or a renewed cookie for a session that has since been replaced changes nothing', async () => {
    const old = { user_id: 1, token: 'old', jwt_token: 'jwt-old' };
    const fresh = { user_id: 1, token: 'new', jwt_token: 'jwt-new' };
    await saveAuthData(old);
    // Without this reset, and the one after the second save, the grace period alone would stop the
    // sign-out and the identity check would go untested.
    resetSessionClock();
    const listener = jest.fn();
    const off = subscribeToAuthFailure(listener);
    const { held, waitForRequests } = heldReplies();
    const refused = apiRequest('/a');
    const renewed = apiRequest('/b');
    await waitForRequests(2);
    // Signed out and in again while both were on their way.
    await saveAuthData(fresh);
    resetSessionClock();
    held[0]({ status: 401, body: { status: false, message: 'Session expired' } });
    held[1]({ headers: { 'set-cookie': 'TAVRO_SESSION=old-cookie; Path=/' }, body: { status: true } });
    await Promise.all([refused, renewed]);
    off();
    expect(listener).not.toHaveBeenCalled();
    // The fresh record has no cookie, so equality also proves that the late 'old-cookie' was not
    // merged into it.
    expect(await getStoredAuthData()).toEqual(fresh);
  });

  test('five refusals at once sign out once', async () => {
    await saveAuthData({ user_id: 1, token: 't' });
    resetSessionClock();
    const listener = jest.fn();
    const off = subscribeToAuthFailure(listener);
    const { held, waitForRequests } = heldReplies();
    const requests = [1, 2, 3, 4, 5].map((n) => apiRequest(`/r${n}`));
    await waitForRequests(5);
    // The first refusal marks its session as being signed out. The others either see that mark or
    // find that the store no longer holds the session.
    held.forEach((release) => release({ status: 401 }));
    await Promise.all(requests);
    off();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(mem.secureStore.data.size).toBe(0);
  });
});

describe('one session read per request', () => {
  test("a student's request reads the stored session once and goes with it; so does a write", async () => {
    mem.restore();
    mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: JSON.stringify({ user_id: 1, token: 't' }) });
    const panel = installFakeFetch(() => ({ body: { status: true } }));
    const reads = jest.spyOn(platform.secureStore, 'getItem');
    // Only reads of the session key are counted, so reads of other keys do not disturb the test.
    const sessionReads = () => reads.mock.calls.filter(([key]) => key === AUTH_SESSION_KEY).length;
    await studentRequest((u) => `/User/${u}/data`);
    expect(sessionReads()).toBe(1);
    await studentWrite((u) => `/User/${u}`, { method: 'PATCH', body: { full_name: 'A' } }, []);
    expect(sessionReads()).toBe(2);
    // The user id in the path and the token in the header must both match the stored record.
    expect(panel.requests.map((r) => [r.url.replace(BASE, ''), r.headers['X-API-Token']])).toEqual([
      ['/User/1/data', 't'],
      ['/User/1', 't'],
    ]);
  });
});
