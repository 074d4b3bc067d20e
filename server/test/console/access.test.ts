/*
 * Checks the console from outside with one signed-in client per role, all on one shared panel. The
 * first test walks the panel's own list of routes and compares each answer with a separately
 * written table of roles. The others cover the split between student and staff sessions, form
 * tokens, throttling and changes to members. Order matters: one test ends the editor's sessions
 * and signs in again, and the last one disables the support member.
 */
import { consoleVisitor, MEMBER_PASSWORD, signedInMember, type ConsoleClient } from '../../testing/consoleClient';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';
import type { StaffRole } from '../../db/schema';

// Who may use which part of the console, its sessions and forms, and how it keeps apart from the
// student app.

let panel: TestPanel;
/**
 * Not fixed after setup: the test that signs the editor out everywhere puts a new client in its
 * place.
 */
let members: Record<StaffRole, ConsoleClient>;

beforeAll(async () => {
  panel = await startTestPanel();
  members = {
    owner: await signedInMember(panel, 'olivia', 'owner'),
    editor: await signedInMember(panel, 'esha', 'editor'),
    support: await signedInMember(panel, 'sam', 'support'),
  };
});
afterAll(() => panel.close());

/** Who each part of the console is for, written out here apart from the routes' own lists. */
const EXPECTED: [RegExp, StaffRole[]][] = [
  [/^\/console\/(catalogue|uploads|plans|coupons|referrals|import|files)\b/, ['owner', 'editor']],
  [/^\/console\/help-desk\b/, ['owner', 'support']],
  [/^\/console\/(audit|staff)\b/, ['owner']],
  [/^\/console\/?(notices|password|sign-out|sign-out-everywhere)?$/, ['owner', 'editor', 'support']],
];
/**
 * Compared with route patterns, not real addresses, so :name is matched literally. These routes
 * are left out of the walk because they are open without a session.
 */
const OPEN = /^\/console\/(sign-in|assets\/:name)$/;

/**
 * Turns a route pattern into an address that can be requested: /console/catalogue/:kind/:id would
 * become /console/catalogue/board/999999. The record need not exist, because the walk only looks
 * at whether the answer is 403.
 */
const concrete = (url: string) => url.replace(':kind', 'board').replace(/:id\b/, '999999').replace('*', 'boards/cbse.jpg');

test('every console route is refused to the roles it is not for, and to no one signed in, and allowed to the rest', async () => {
  const routes = panel.app.allRoutes.filter((r) => r.url.startsWith('/console') && !OPEN.test(r.url) && r.method !== 'OPTIONS');
  // Without this a filter that matched nothing would let the loop pass without checking a single
  // route.
  expect(routes.length).toBeGreaterThan(30);
  for (const route of routes) {
    // Signing out is tried last, below: here it would end the session the rest of the test uses.
    if (/sign-out/.test(route.url)) continue;
    // The first matching pattern decides. A console route missing from the table gives undefined
    // and fails on the next line with its address shown, so a new part of the console must be
    // added to EXPECTED.
    const expected = EXPECTED.find(([pattern]) => pattern.test(route.url))?.[1];
    expect([route.url, expected]).toEqual([route.url, expect.any(Array)]);
    for (const [role, client] of Object.entries(members) as [StaffRole, ConsoleClient][]) {
      const url = concrete(route.url);
      // Writes carry the client's own form token, since a missing token is also answered with 403
      // and would look like a refusal by role.
      const res =
        route.method === 'GET'
          ? await client.get(url)
          : await panel.app.inject({
              method: route.method as 'POST',
              url,
              headers: { cookie: client.cookieHeader(), 'content-type': 'application/x-www-form-urlencoded', 'x-csrf-token': client.csrf },
              payload: `_csrf=${encodeURIComponent(client.csrf)}`,
            });
      // Any status other than 403 counts as let in, including a 404 for the made-up id. For the
      // editor on /console/audit both sides are true: the answer is 403 and the role is not in the
      // list. Method, address and role are there to name the failing case.
      expect([route.method, url, role, res.statusCode === 403]).toEqual([route.method, url, role, !expected!.includes(role)]);
    }
    // With no cookie at all, a page request is redirected while a write gets a plain 401.
    const res = await panel.app.inject({ method: route.method as 'GET', url: concrete(route.url) });
    expect([route.method, route.url, res.statusCode]).toEqual([route.method, route.url, route.method === 'GET' ? 303 : 401]);
  }
});

test('a student session opens no console page, and a console session no student route', async () => {
  const signIn = await panel.app.inject({
    method: 'POST',
    url: '/api/Auth',
    payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password },
  });
  const studentCookie = `TAVRO_SESSION=${signIn.cookies.find((c) => c.name === 'TAVRO_SESSION')!.value}`;
  // The student's session is offered both as token and as cookie, and neither counts. The redirect
  // keeps the wanted address in next, percent-encoded.
  const asStudent = await panel.app.inject({
    url: '/console/catalogue',
    headers: { authorization: `Bearer ${signIn.json().data.jwt_token}`, cookie: studentCookie },
  });
  expect([asStudent.statusCode, asStudent.headers.location]).toEqual([303, '/console/sign-in?next=%2Fconsole%2Fcatalogue']);

  const owner = members.owner;
  const staffCookie = owner.cookieHeader();
  const asStaff = await panel.app.inject({ url: `/api/User/${panel.student.userId}/data`, headers: { cookie: staffCookie } });
  expect(asStaff.statusCode).toBe(401);
  // The console's cookies are sent to /console only, HttpOnly and SameSite=Strict.
  const fresh = consoleVisitor(panel);
  await fresh.get('/console/sign-in');
  const signedIn = await fresh.post('/console/sign-in', { name: 'olivia', password: MEMBER_PASSWORD });
  const session = signedIn.cookies.find((c) => c.name === 'console_session')!;
  expect(session).toMatchObject({ path: '/console', httpOnly: true, sameSite: 'Strict' });
});

test('a write without the form token is refused and changes nothing; signing out everywhere ends every session', async () => {
  const editor = members.editor;
  // The cookie is valid and an editor may create boards, so the missing token is the only reason
  // left for the 403.
  const without = await panel.app.inject({
    method: 'POST',
    url: '/console/catalogue/board/new',
    headers: { cookie: editor.cookieHeader(), 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'name=Forged+board',
  });
  expect(without.statusCode).toBe(403);
  expect(without.body).toContain('This form had expired.');
  const wrong = await editor.post('/console/catalogue/board/new', { name: 'Forged board', _csrf: 'not-the-token' });
  expect(wrong.statusCode).toBe(403);
  // Read from the repository rather than from a page, so a board saved before the refusal was sent
  // would be noticed.
  expect((await panel.repos().editing.list('boards', null)).map((b) => b.board_name)).not.toContain('Forged board');

  // A second session for the same member. Signing out through the first client must end this one
  // too, which the loop below checks with both cookies.
  const elsewhere = await signedInMember(panel, 'esha', 'editor');
  expect((await elsewhere.get('/console/catalogue')).statusCode).toBe(200);
  expect((await editor.post('/console/sign-out-everywhere')).headers.location).toBe('/console/sign-in');
  for (const client of [editor, elsewhere])
    expect((await panel.app.inject({ url: '/console/catalogue', headers: { cookie: client.cookieHeader() } })).statusCode).toBe(303);
  members.editor = await signedInMember(panel, 'esha', 'editor');
});

test('sign-in is throttled as a student sign-in is; a disabled member cannot sign in; the last owner stays an owner', async () => {
  const guesser = consoleVisitor(panel);
  await guesser.get('/console/sign-in');
  const tries: number[] = [];
  // Five wrong passwords get 400 and the sixth attempt gets 429.
  for (let i = 0; i < 6; i++) tries.push((await guesser.post('/console/sign-in', { name: 'sam', password: `wrong-password-${i}` })).statusCode);
  expect(tries).toEqual([400, 400, 400, 400, 400, 429]);
  // Even the right password is refused now, so guessing on during the wait reveals nothing.
  const locked = await guesser.post('/console/sign-in', { name: 'sam', password: MEMBER_PASSWORD });
  expect([locked.statusCode, /Too many wrong passwords for this account\. Please try again in \d+ minutes?\./.test(locked.body)]).toEqual([429, true]);

  const owner = members.owner;
  const sam = (await panel.repos().staff.byName('sam'))!;
  await owner.get('/console/staff');
  // Disabling must also end the session sam already holds: the old cookie is redirected on the
  // next line instead of opening the help desk.
  expect((await owner.post(`/console/staff/${sam.staff_id}`, { role: 'support', password: '', disabled: 'on' })).statusCode).toBe(303);
  expect((await panel.app.inject({ url: '/console/help-desk', headers: { cookie: members.support.cookieHeader() } })).statusCode).toBe(303);
  const olivia = (await panel.repos().staff.byName('olivia'))!;
  const demoted = await owner.post(`/console/staff/${olivia.staff_id}`, { role: 'editor', password: '' });
  expect([demoted.statusCode, demoted.body.includes('The console needs an owner')]).toEqual([409, true]);
  // The stored role is read back, since a 409 alone would not show that the change was left
  // undone.
  expect((await panel.repos().staff.byName('olivia'))!.role).toBe('owner');
});
