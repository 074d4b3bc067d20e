/*
 * Renders the whole app over an in-memory device and a fake network, opens the dashboard tab and
 * checks what a student would see. The session seeded before each test signs in user 7, whose id
 * then appears in the request paths that `panel` answers. `panel` has to be installed before the
 * app is rendered, since the loads start with the screen. A test that needs a slow or failing
 * reply overrides one path and keeps hold of its promise, and the carousel tests run on Jest's
 * fake clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AUTH_SESSION_KEY, USER_DATA_KEY } from '@/api/sessionStore';
import { navigationRef } from '@/navigation/navigationRef';
import { installFakeFetch, type FakeReply, type RecordedRequest } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person } from '@/testing/person';
import { openRoute, renderWithProviders } from '@/testing/renderWithProviders';

let mem: MemoryPlatform;
beforeEach(() => {
  // The stored session must be there before the app renders; the greeting's `Meera` comes from
  // this `full_name`.
  mem = installMemoryPlatform({
    [AUTH_SESSION_KEY]: JSON.stringify({ user_id: 7, token: 'tok', jwt_token: 'jwt' }),
    [USER_DATA_KEY]: JSON.stringify({ user_id: 7, full_name: 'Meera Iyer' }),
  });
});
afterEach(() => {
  mem.restore();
  // Real timers come back here and not at a test's end, so a carousel test that fails midway can't
  // leave the fake clock to the next one.
  jest.useRealTimers();
});

/**
 * Strips everything through the last `/api`, so a URL ending in `/api/Video/7` becomes `/Video/7`,
 * the form the overrides are keyed by.
 */
const path = (req: RecordedRequest) => req.url.replace(/^.*\/api/, '');
const OFFERS = ['ONE', 'TWO', 'THREE'].map((coupon_code) => ({ coupon_code, coupon_title: `Offer ${coupon_code}` }));

function panel(overrides: Record<string, () => FakeReply | Promise<FakeReply>> = {}) {
  return installFakeFetch((req) => {
    const p = path(req);
    // An override wins over the default for its exact path and runs anew for each request, so it
    // can count calls or return a promise that settles later.
    if (overrides[p]) return overrides[p]();
    if (p === '/Offer/7/offers') return { body: { status: true, data: OFFERS } };
    if (p === '/Video/7')
      return {
        body: {
          status: true,
          data: {
            course: { total_upload_video: 9, total_completed_video: 7 },
            subjects: [{ subject_id: 1, subject_name: 'Physics', total_upload_video: 4, total_completed_video: 3 }],
          },
        },
      };
    if (p === '/Order/7/dashboard') {
      return {
        body: {
          status: true,
          data: {
            active_subscription: [
              { plan_title: 'Science · 12 Months', expires_at: '24 Dec 2027' },
              { plan_title: 'Maths · 6 Months', expires_at: '1 Jun 2027' },
            ],
            recent_purchase: { item_name: 'Science · 12 Months', payment_status: ' success ', order_date: '24 Dec 2026', final_amount: 2949 },
          },
        },
      };
    }
    // Other paths get a successful empty list, so whatever else the app loads around the dashboard
    // is answered too.
    return { body: { status: true, data: [] } };
  });
}

async function openDashboard() {
  renderWithProviders();
  // The signed-in start route has to be up first, so that the navigation below has a mounted
  // navigator to act on.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  openRoute('MainTabs', { screen: 'Dashboard' });
  await waitFor(() => expect(screen.getByText('Use Code: ONE')).toBeOnTheScreen());
}

test('the summary: greeting, figures, subjects, subscriptions with their toggle and a purchase', async () => {
  panel();
  await openDashboard();
  expect(screen.getByText('Hello, Meera! 👋')).toBeOnTheScreen();
  // 7 of 9 lessons is 77.8%, which `courseFigures` rounds to 78%, with 9 - 7 = 2 left.
  expect(screen.getByText('78%')).toBeOnTheScreen();
  expect(screen.getByText('Done: 7')).toBeOnTheScreen();
  expect(screen.getByText('Left: 2')).toBeOnTheScreen();
  // The subject chart is one picture, told in words.
  expect(screen.getByRole('img', { name: 'Subject Performance: Physics, 3 of 4 lessons done' })).toBe(screen.getByTestId('subject-chart'));
  // Its short names are drawn, for the eye; the words above stand for them.
  expect(screen.getAllByText('PH', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  // Without `includeHiddenElements` the query skips what is hidden from accessibility, so null
  // here means the drawn alias isn't read out beside the chart's description.
  expect(screen.queryByText('PH')).toBeNull();
  expect(screen.getByText('Subscribed on 24 Dec 2026')).toBeOnTheScreen();
  expect(screen.getByText('SUCCESS')).toBeOnTheScreen();
  // Maths is the title to follow because it occurs once in the fixture, while Science is both a
  // subscription and the recent purchase.
  expect(screen.queryByText('Maths · 6 Months')).toBeNull();
  await person().press(screen.getByRole('button', { name: 'View All' }));
  expect(screen.getByText('Maths · 6 Months')).toBeOnTheScreen();
  await person().press(screen.getByRole('button', { name: 'Show Less' }));
  expect(screen.queryByText('Maths · 6 Months')).toBeNull();
  await person().press(screen.getByRole('button', { name: 'Copy code ONE' }));
  expect(mem.clipboard.text).toBe('ONE');
});

test('until the course figures come, placeholders show, not made-up zeros', async () => {
  // Starts as a no-op and becomes the promise's resolver when the figures are requested; calling
  // it before then would leave the reply pending.
  let answer: (reply: FakeReply) => void = () => undefined;
  panel({ '/Video/7': () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
  renderWithProviders();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  openRoute('MainTabs', { screen: 'Dashboard' });
  await waitFor(() => expect(screen.getByText('Course Analytics')).toBeOnTheScreen());
  // A string matches the whole text, so `Done: —` isn't counted among these two.
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.getByText('Done: —')).toBeOnTheScreen();
  // For null stats `courseFigures` gives a total of 0 and `0%`, so the screen has to hold those
  // back until the reply has come.
  expect(screen.queryByText('0%')).toBeNull();
  expect(screen.queryByText('0')).toBeNull();
  await act(async () => answer({ body: { status: true, data: { course: { total_upload_video: 9, total_completed_video: 7 } } } }));
  await waitFor(() => expect(screen.getByText('78%')).toBeOnTheScreen());
  expect(screen.getByText('Done: 7')).toBeOnTheScreen();
});

test('the carousel moves every 4 seconds and wraps; a touch holds it', async () => {
  // The fake clock goes in before the render, so that the carousel's timer is set on it.
  jest.useFakeTimers();
  panel();
  await openDashboard();
  const current = () => screen.getByLabelText(/^Offer \d of 3$/).props.accessibilityLabel;
  expect(current()).toBe('Offer 1 of 3');
  await act(async () => void jest.advanceTimersByTime(4000));
  expect(current()).toBe('Offer 2 of 3');
  // Two more turns: to the third offer, then round to the first.
  await act(async () => void jest.advanceTimersByTime(8000));
  expect(current()).toBe('Offer 1 of 3');
  const row = screen.UNSAFE_getByProps({ horizontal: true, pagingEnabled: true });
  fireEvent(row, 'touchStart');
  await act(async () => void jest.advanceTimersByTime(12_000));
  expect(current()).toBe('Offer 1 of 3');
  fireEvent(row, 'touchEnd');
  await act(async () => void jest.advanceTimersByTime(4000));
  expect(current()).toBe('Offer 2 of 3');
});

test('the carousel stays while pointed at or paused, and moves again when let go or played', async () => {
  jest.useFakeTimers();
  panel();
  await openDashboard();
  const current = () => screen.getByLabelText(/^Offer \d of 3$/).props.accessibilityLabel;
  // Takes the first element in tree order that has a pointer-enter handler; the next line fails
  // plainly if there is none.
  const holder = screen.UNSAFE_root.findAll((n) => typeof n.props.onPointerEnter === 'function')[0];
  expect(holder).toBeDefined();
  fireEvent(holder, 'pointerEnter');
  await act(async () => void jest.advanceTimersByTime(12_000));
  expect(current()).toBe('Offer 1 of 3');
  fireEvent(holder, 'pointerLeave');
  await act(async () => void jest.advanceTimersByTime(4000));
  expect(current()).toBe('Offer 2 of 3');

  await person().press(screen.getByRole('button', { name: 'Pause offers' }));
  await act(async () => void jest.advanceTimersByTime(12_000));
  expect(current()).toBe('Offer 2 of 3');
  await person().press(screen.getByRole('button', { name: 'Play offers' }));
  // Play goes on from the offer it stopped at, so one interval leads from the second to the third.
  await act(async () => void jest.advanceTimersByTime(4000));
  expect(current()).toBe('Offer 3 of 3');
});

test('a return to the tab while a load runs starts no second one; failed requests keep what was shown', async () => {
  // Replaced when the second offers request is made; until it is called that request stays in
  // flight, which keeps the dashboard's load running.
  let release: () => void = () => undefined;
  let offersCalls = 0;
  const fetches = panel({
    '/Offer/7/offers': () => {
      offersCalls += 1;
      // The second load's offers request is lost on the way.
      return offersCalls === 2
        ? new Promise<FakeReply>((_resolve, reject) => (release = () => reject(new TypeError('Network request failed'))))
        : { body: { status: true, data: OFFERS } };
    },
  });
  await openDashboard();
  // Waits for each tab to become current, so that the dashboard really loses and regains focus,
  // which is what makes `useDashboard` load again.
  const visit = async (tab: 'Home' | 'Dashboard') => {
    openRoute('MainTabs', { screen: tab });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(tab));
  };
  await visit('Home');
  await visit('Dashboard');
  await waitFor(() => expect(offersCalls).toBe(2));
  // This round trip happens with the offers request still pending, so `runningRef` is true on
  // return and nothing is refetched.
  await visit('Home');
  await visit('Dashboard');
  await act(async () => void release());
  // The failed refetch leaves the query's earlier data in place, and that data dates from this
  // visit, so `drawn` still returns it.
  await waitFor(() => expect(screen.getByText('Use Code: ONE')).toBeOnTheScreen());
  expect(offersCalls).toBe(2);
  // The subscriptions were answered at once in both loads, yet aren't fetched a third time: one
  // pending read of the three counts as a running load.
  expect(fetches.requests.filter((r) => path(r) === '/Order/7/dashboard')).toHaveLength(2);
});
