/*
 * Checks how the last reply to a read is kept on the device, drawn when a later read gets no
 * answer, and dropped by writes, sign-outs and a change of student. The tests go through the real
 * services with a fake fetch and an in-memory platform, then look at the keys left in the data
 * store. Copies are written after a read resolves, so a test must let the store settle before it
 * reads again or counts keys. The last tests cover the wording of the note that tells when a copy
 * was saved.
 */
import { TransportError } from '@/api/apiClient';
import { orSaved } from '@/api/savedReplies';
import { contentService } from '@/api/services/contentService';
import { notificationService } from '@/api/services/notificationService';
import { orderService } from '@/api/services/orderService';
import { supportService } from '@/api/services/supportService';
import { userService } from '@/api/services/userService';
import { AUTH_SESSION_KEY, clearAuthData, saveAuthData } from '@/api/sessionStore';
import { installFakeFetch, type FakeReply } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { savedNoteText, savedTimeText } from '@/ui/SavedNote';

const session = (userId: number) => JSON.stringify({ user_id: userId, token: `tok${userId}`, jwt_token: `jwt${userId}` });
const BOARDS = { status: true, data: [{ board_id: 1, board_name: 'CBSE' }] };
/**
 * Rejects as fetch does when no response comes, which the reads turn into a TransportError; an
 * error status such as 502 is a reply and takes another path.
 */
const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));

let mem: MemoryPlatform;
// A new store for each test, with student 7 signed in, which is why the addresses below contain 7.
// The era, the queue and the drop marks in savedReplies.ts are module state and carry over from
// test to test.
beforeEach(() => {
  mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: session(7) });
});
afterEach(() => mem.restore());

/** Answers each request from the list in turn; past its end, nothing answers. */
const answers = (...list: (FakeReply | 'unreachable')[]) =>
  installFakeFetch(() => {
    const next = list.shift() ?? 'unreachable';
    return next === 'unreachable' ? unreachable() : next;
  });

// Copies are written after the read resolves; the store settles within a few turns.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('saved replies', () => {
  it('draws the last answer, read as the read reads it, when the next read gets no reply', async () => {
    answers({ body: BOARDS }, 'unreachable');
    // Taken before the first read, so the copy's own time can't be smaller.
    const before = Date.now();
    expect(await orSaved(contentService.getBoards())).toEqual({ reply: expect.objectContaining({ status: true }), savedAt: null });
    // Without this the second read could look for the copy before it is written.
    await settle();
    const drawn = await orSaved(contentService.getBoards());
    expect(drawn.reply.data.map((b) => b.board_name)).toEqual(['CBSE']);
    expect(drawn.savedAt).toBeGreaterThanOrEqual(before);
    // Without orSaved the read still fails as it did, with the student's message.
    await expect(contentService.getBoards()).rejects.toBeInstanceOf(TransportError);
  });

  it('keeps only the newest answer of each address, and no refusal or error page over it', async () => {
    answers(
      { body: { status: true, data: [{ order_id: 1, item_name: 'Old' }] } },
      { body: { status: true, data: [{ order_id: 2, item_name: 'New' }] } },
      { body: { status: false, message: 'Temporarily unavailable' } },
      { status: 502, body: '<html>Bad gateway</html>' },
      'unreachable',
    );
    // Four reads use up the first four answers, leaving the unreachable one for the read under
    // orSaved.
    for (let i = 0; i < 4; i++) {
      await orderService.getOrders().catch(() => undefined);
      await settle();
    }
    const drawn = await orSaved(orderService.getOrders());
    expect(drawn.reply.data.map((o) => o.item_name)).toEqual(['New']);
    // Both good answers went to the same key, so the second overwrote the first.
    expect([...mem.dataStore.data.keys()]).toEqual(['reply 7 /Order/7']);
  });

  // Each of these bodies passes isKeepable, being an array or having status true, so keeping the
  // good copy takes a closer look at the data than that check gives.
  it.each([
    ['an envelope that answers nothing', { status: true }],
    ['a bare empty list', []],
    ['a list of things that are not orders', { status: true, data: [1, 2] }],
    ['an order with fields of another kind', { status: true, data: [{ order_id: { id: 3 }, item_name: ['Odd'] }] }],
    ['a record where the list belongs', { status: true, data: { order_id: 4 } }],
  ])('does not keep %s over the good copy', async (_what, body) => {
    answers({ body: { status: true, data: [{ order_id: 2, item_name: 'Good' }] } }, { body }, 'unreachable');
    for (let i = 0; i < 2; i++) {
      await orderService.getOrders().catch(() => undefined);
      await settle();
    }
    expect((await orSaved(orderService.getOrders())).reply.data.map((o) => o.item_name)).toEqual(['Good']);
  });

  it.each([
    ['tells this tab', true],
    ['has not told this tab yet', false],
  ])('keeps no reply for a student another tab signed out, and in as someone else, while it was on its way: the store %s', async (_what, told) => {
    let answer: (reply: FakeReply) => void = () => undefined;
    installFakeFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const read = contentService.getBoards();
    // Lets the request go out first: until then `answer` is still the empty function, and calling
    // it would leave the read pending for good.
    await settle();
    // The second way changes the stored session silently, so keepReply has to find out by itself,
    // by comparing the student now signed in (8) with the one the reply was sent for (7).
    if (told) mem.secureStore.changeElsewhere(AUTH_SESSION_KEY, session(8));
    else mem.secureStore.data.set(AUTH_SESSION_KEY, session(8));
    answer({ body: BOARDS });
    await read;
    await settle();
    expect([...mem.dataStore.data.keys()]).toEqual([]);
  });

  describe("a write of the student's drops the copies of what it changed", () => {
    // The content doesn't matter here, since copies are removed by key alone.
    const copy = JSON.stringify({ savedAt: 1, reply: { status: true, data: { kept: true } } });
    const keep = (...paths: string[]) => paths.forEach((p) => mem.dataStore.data.set(`reply 7 ${p}`, copy));
    it.each([
      ['a profile edit', () => userService.updateProfile({ full_name: 'Aarav Verma' }), ['/User/7', '/User/7/data', '/ContentManagement/7']],
      ['notifications cleared', () => notificationService.clearNotifications(), ['/Notification/7', '/User/7/data']],
      ['a ticket sent', () => supportService.createTicket({ subject: 'Video', message: 'It stops.' }), ['/SupportTicket/7']],
      ['an order made', () => orderService.purchasePlan(4), ['/Order/7', '/Order/7/dashboard', '/User/7/data']],
      [
        'a payment reported',
        () => orderService.updateOrderStatus(12, { status: 'Completed', payment_id: 'pay_1' }),
        ['/Order/7', '/Order/7/dashboard', '/User/7/data'],
      ],
    ] as const)('%s', async (_what, write, changed) => {
      // The boards copy must survive every write. It also shows that addresses match whole: a
      // profile edit drops /ContentManagement/7 but not /ContentManagement/7/boards.
      keep(...changed, '/ContentManagement/7/boards');
      answers({ body: { status: false, message: 'Not now' } }, { body: { status: true, data: null } });
      await write();
      // A refused write changes nothing.
      expect([...mem.dataStore.data.keys()]).toHaveLength(changed.length + 1);
      await write();
      expect([...mem.dataStore.data.keys()]).toEqual(['reply 7 /ContentManagement/7/boards']);
    });

    it('keeps no reply to a read sent before the write', async () => {
      let answer: (reply: FakeReply) => void = () => undefined;
      // Only the GET is held back; the write is answered at once and so overtakes the read.
      installFakeFetch((req) => (req.method === 'GET' ? new Promise<FakeReply>((resolve) => (answer = resolve)) : { body: { status: true, data: null } }));
      const read = notificationService.getNotifications();
      await settle();
      // If the read was sent in era 0, this moves the era to 1 and marks the address with 1; as 1
      // > 0, the late reply is stale.
      await notificationService.clearNotifications();
      answer({ body: { status: true, data: [{ notification_id: 1, title: 'Old', message: 'Gone now' }] } });
      await read;
      await settle();
      expect([...mem.dataStore.data.keys()]).toEqual([]);
      // The next read keeps its answer.
      installFakeFetch(() => ({ body: { status: true, data: [] } }));
      // Sent in the era of the drop itself, so the mark is no longer greater and the reply is
      // kept. An empty list inside an envelope is an answer, unlike a bare one.
      await notificationService.getNotifications();
      await settle();
      expect([...mem.dataStore.data.keys()]).toEqual(['reply 7 /Notification/7']);
    });
  });

  it('answers a refusal as a refusal, never with the copy', async () => {
    answers({ body: BOARDS }, { body: { status: false, message: 'No boards for you' } });
    await contentService.getBoards();
    await settle();
    const drawn = await orSaved(contentService.getBoards());
    // A refusal resolves the read instead of rejecting it, so orSaved never looks for a copy; the
    // null savedAt shows the reply just arrived.
    expect(drawn).toEqual({ reply: expect.objectContaining({ status: false, message: 'No boards for you' }), savedAt: null });
  });

  it('gives no student the copies of another, and sign-out leaves none on the device', async () => {
    answers({ body: BOARDS });
    await contentService.getBoards();
    await settle();
    expect(mem.dataStore.data.size).toBe(1);

    // Another student's session on the same device: nothing of student 7 is drawn for them.
    mem.secureStore.data.set(AUTH_SESSION_KEY, session(8));
    answers('unreachable');
    await expect(orSaved(contentService.getBoards())).rejects.toBeInstanceOf(TransportError);

    // Student 8 signs out, yet the copy removed is student 7's: a sign-out clears the copies
    // whoever they belong to.
    await clearAuthData();
    expect(mem.dataStore.data.size).toBe(0);
  });

  it('keeps no reply that arrives after the sign-out of the request it answers', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    installFakeFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const read = contentService.getBoards();
    await settle();
    // The removal has finished by the time the reply comes, so only the era check keeps a copy
    // from being written after it.
    await clearAuthData();
    answer({ body: BOARDS });
    await read;
    await settle();
    expect(mem.dataStore.data.size).toBe(0);
  });

  it('removes what another student left behind when a student signs in', async () => {
    mem.dataStore.data.set('reply 8 /User/8', JSON.stringify({ savedAt: 1, reply: { status: true, data: {} } }));
    // Id 77 begins with 7, so this copy goes only because the prefix compared ends in a space:
    // "reply 7 " does not match "reply 77 /User/77".
    mem.dataStore.data.set('reply 77 /User/77', JSON.stringify({ savedAt: 1, reply: { status: true, data: {} } }));
    mem.dataStore.data.set('reply 7 /User/7/data', JSON.stringify({ savedAt: 1, reply: { status: true, data: {} } }));
    await saveAuthData({ user_id: 7, token: 'tok7', jwt_token: 'jwt7' });
    expect([...mem.dataStore.data.keys()]).toEqual(['reply 7 /User/7/data']);
  });

  it('still answers the read when the device cannot store the copy', async () => {
    // The failed write is swallowed in keepReply, so the first read succeeds, and the second finds
    // no copy and fails as usual.
    mem.dataStore.failWrites = true;
    answers({ body: BOARDS }, 'unreachable');
    expect((await contentService.getBoards()).data).toHaveLength(1);
    await settle();
    await expect(orSaved(contentService.getBoards())).rejects.toBeInstanceOf(TransportError);
  });

  it('ignores a copy the store holds damaged', async () => {
    // The text is cut off, so JSON.parse throws and savedReply gives null, the same as for no
    // copy.
    mem.dataStore.data.set('reply 7 /ContentManagement/7/boards', '{"savedAt": 5, "rep');
    answers('unreachable');
    await expect(orSaved(contentService.getBoards())).rejects.toBeInstanceOf(TransportError);
  });
});

describe('the saved note', () => {
  // A date and time without an offset is read as local time, so the rows don't depend on the
  // machine's time zone.
  const at = (text: string) => new Date(text).getTime();
  // The calendar day decides, not the time passed: 9:41 PM seen at 8:00 the next morning gets a
  // date, and two minutes across New Year add the year too.
  it.each([
    ['2026-12-25T09:05:00', '2026-12-25T18:00:00', '9:05 AM'],
    ['2026-12-25T00:30:00', '2026-12-25T01:00:00', '12:30 AM'],
    ['2026-12-25T12:00:00', '2026-12-25T13:00:00', '12:00 PM'],
    ['2026-12-24T21:41:00', '2026-12-25T08:00:00', '24 Dec, 9:41 PM'],
    ['2025-12-31T23:59:00', '2026-01-01T00:01:00', '31 Dec 2025, 11:59 PM'],
  ])('saved %s, seen %s: %s', (saved, now, text) => {
    expect(savedTimeText(at(saved), at(now))).toBe(text);
  });
  it('says the app is offline and when the copy was saved', () => {
    expect(savedNoteText(at('2026-12-25T09:05:00'), at('2026-12-25T10:00:00'))).toBe('Offline · saved 9:05 AM');
  });
});
