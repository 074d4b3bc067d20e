import { readConfig } from '../../config';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// Profile edits, referrals, notifications and the help desk, with the staff side that answers.

const STAFF = 'staff-token-for-tests-0123456789';
let panel: TestPanel;
type Who = { userId: number; jwt: string };
let me: Who;
let friend: Who;

const signIn = async (mobile: string, password: string): Promise<Who> => {
  const data = (await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: mobile, Password_hash: password } })).json().data;
  return { userId: data.user_id, jwt: data.jwt_token };
};
const call = (who: Who, method: 'GET' | 'POST' | 'PATCH', path: string, payload?: object) =>
  panel.app.inject({ method, url: `/api${path.replace('{id}', String(who.userId))}`, headers: { authorization: `Bearer ${who.jwt}` }, payload });
const staff = (method: 'GET' | 'POST', path: string, payload?: object, token = STAFF) =>
  panel.app.inject({ method, url: `/api/staff/${path}`, headers: { authorization: `Bearer ${token}` }, payload });

beforeAll(async () => {
  panel = await startTestPanel({ staffToken: STAFF });
  me = await signIn(panel.student.mobile, panel.student.password);
  await panel.addStudent('9000000002', 'Friend@2026');
  friend = await signIn('9000000002', 'Friend@2026');
});
afterAll(() => panel.close());

const profileEdit = { full_name: 'Aarav  Kumar', email: 'aarav.k@example.com', course_id: 2, gender: 'Male', dob: '2010-05-14' };

test('a profile edit is validated like registration and changes nothing else', async () => {
  const before = (await call(me, 'GET', '/User/{id}')).json().data;
  const res = await call(me, 'PATCH', '/User/{id}', { ...profileEdit, mobile_number: '9999999999', Password_hash: 'Other@2026' });
  expect(res.json()).toMatchObject({
    status: true,
    message: 'Profile updated.',
    data: { full_name: 'Aarav Kumar', course_id: 2, gender: 'male', course_name: 'Class 10 Mathematics', board_name: 'CBSE' },
  });
  const after = (await call(me, 'GET', '/User/{id}')).json().data;
  expect([after.mobile_number, after.referral_code]).toEqual([before.mobile_number, before.referral_code]);
  expect((await signIn(panel.student.mobile, panel.student.password)).userId).toBe(me.userId);
  expect(after).toMatchObject({ free_credits_remaining: expect.any(Number), refer_count: expect.any(Number) });

  const refusals = [
    [{ ...profileEdit, email: 'nope' }, 'Please enter a valid email address.'],
    [{ ...profileEdit, full_name: 'R2D2' }, 'Full name should contain letters and spaces only.'],
    [{ ...profileEdit, course_id: 99 }, 'Please select a course from the list.'],
    [{ ...profileEdit, board_id: 2 }, 'This course does not belong to the chosen board. Please select the course again.'],
  ] as const;
  for (const [body, message] of refusals)
    expect((await call(me, 'PATCH', '/User/{id}', body)).json()).toMatchObject({ status: false, status_code: 422, message });
  expect(
    (await panel.app.inject({ method: 'PATCH', url: `/api/User/${friend.userId}`, headers: { authorization: `Bearer ${me.jwt}` }, payload: profileEdit }))
      .statusCode,
  ).toBe(403);
});

test('a referral: unknown, own and mismatched codes are refused with why; one is taken, once, and both get credits', async () => {
  const myCode = (await call(me, 'GET', '/User/{id}')).json().data.referral_code;
  const apply = (who: Who, referral_code: string, referred_mobile: string) =>
    call(who, 'POST', '/User/{id}', { referral_code, referred_mobile }).then((r) => r.json());
  expect((await apply(friend, 'ZLNOPE123', panel.student.mobile)).message).toBe('This referral code is not valid.');
  expect((await apply(me, myCode, panel.student.mobile)).message).toBe('You cannot use your own referral code.');
  expect((await apply(friend, myCode, '9123412341')).message).toBe('This mobile number does not belong to the owner of this referral code.');
  expect((await apply(friend, 'ab-12', panel.student.mobile)).message).toBe('Referral code can only contain letters and numbers.');
  expect(await apply(friend, myCode.toLowerCase(), panel.student.mobile)).toMatchObject({
    status: true,
    message: 'Referral applied. You and your friend each get 50 free credits.',
  });
  expect((await apply(friend, myCode, panel.student.mobile)).message).toBe('You have already used a referral code.');

  const referred = (await call(me, 'GET', '/User/{id}/referreduser')).json().data;
  // The friend's number masked, and no e-mail address.
  expect(referred).toEqual({
    total_count: 1,
    referred_users: [{ user_id: friend.userId, full_name: expect.any(String), mobile_number: '90******02', referred_at: expect.any(String) }],
  });
  expect((await call(me, 'GET', '/User/{id}')).json().data).toMatchObject({ free_credits_remaining: 50, refer_count: 1 });
  expect((await call(friend, 'GET', '/User/{id}')).json().data).toMatchObject({ free_credits_remaining: 50, refer_count: 0 });
});

test('notifications: new once, the menu count follows, and Clear All empties the list', async () => {
  const menuCount = async () => (await call(me, 'GET', '/User/{id}/data')).json().data.new_notification_count;
  expect(await menuCount()).toBe(2);
  const first = (await call(me, 'GET', '/Notification/{id}')).json().data;
  expect(first.map((n: { is_new: number }) => n.is_new)).toEqual([1, 1]);
  expect(first[0]).toMatchObject({ title: expect.any(String), message: expect.any(String), sent_at: expect.stringMatching(/\d{4}/) });
  // Still marked while the student reads them; the menu's count is gone at once.
  expect((await call(me, 'GET', '/Notification/{id}')).json().data.map((n: { is_new: number }) => n.is_new)).toEqual([1, 1]);
  expect(await menuCount()).toBe(0);
  panel.clock.now += 11 * 60 * 1000;
  expect((await call(me, 'GET', '/Notification/{id}')).json().data.map((n: { is_new: number }) => n.is_new)).toEqual([0, 0]);
  expect((await call(me, 'POST', '/Notification/{id}')).json()).toMatchObject({ status: true, message: 'Notifications cleared.' });
  expect((await call(me, 'GET', '/Notification/{id}')).json().data).toEqual([]);
});

test('tickets: screened, limited in length and to ten a day, kept as plain text', async () => {
  const create = (subject: string, message: string) => call(friend, 'POST', '/SupportTicket/{id}', { subject, message }).then((r) => r.json());
  const made = await create('Payment <b>issue</b>', 'Paid & not unlocked "yet"');
  expect(made).toMatchObject({ status: true, status_code: 201, data: { ticket_code: expect.stringMatching(/^ZL-T\d{5}$/) } });
  expect((await create('Help', '<img src=x onerror=alert(1)>')).message).toBe('Script or HTML-like content is not allowed in the subject or description.');
  expect((await create('x'.repeat(121), 'ok')).message).toBe('The subject must be at most 120 characters.');
  expect((await create('  ', 'ok')).message).toBe('Subject is required.');
  for (let i = 0; i < 9; i++) expect((await create(`Question ${i}`, 'Body')).status).toBe(true);
  expect(await create('One more', 'Body')).toMatchObject({ status: false, status_code: 429 });
  const list = (await call(friend, 'GET', '/SupportTicket/{id}')).json().data;
  expect(list).toHaveLength(10);
  expect(list.at(-1)).toMatchObject({
    subject: 'Payment <b>issue</b>',
    message: 'Paid & not unlocked "yet"',
    status: 'PENDING',
    is_recently_updated: false,
    resolved_at: null,
  });
});

test('the staff side: token checked; a reply and a resolution flag the menu and the ticket until Help & Support is opened; notifications reach one or everyone', async () => {
  expect((await staff('GET', 'tickets', undefined, 'wrong-token')).statusCode).toBe(401);
  const ticket = (await staff('GET', 'tickets')).json().data.find((t: { subject: string }) => t.subject === 'Payment <b>issue</b>');
  expect(ticket).toMatchObject({ user_id: friend.userId, status: 'PENDING' });
  const menuFlag = async () => (await call(friend, 'GET', '/User/{id}/data')).json().data['help_&_support'];
  expect(await menuFlag()).toBe(false);

  expect((await staff('POST', `tickets/${ticket.ticket_id}/reply`, { message: 'We have unlocked it. <script>x</script> stays text.' })).json().status).toBe(
    true,
  );
  expect(await menuFlag()).toBe(true);
  const seen = (await call(friend, 'GET', '/SupportTicket/{id}')).json().data.find((t: { ticket_id: number }) => t.ticket_id === ticket.ticket_id);
  expect(seen).toMatchObject({
    status: 'IN PROGRESS',
    is_recently_updated: true,
    staff_reply: 'We have unlocked it. <script>x</script> stays text.',
    resolved_at: expect.any(String),
  });
  expect(seen.replies).toEqual([{ message: 'We have unlocked it. <script>x</script> stays text.', created_at: expect.any(String), is_new: true }]);
  expect(await menuFlag()).toBe(false);
  const again = async () => (await call(friend, 'GET', '/SupportTicket/{id}')).json().data.find((t: { ticket_id: number }) => t.ticket_id === ticket.ticket_id);
  expect(await again()).toMatchObject({ is_recently_updated: false, replies: [{ is_new: false }] });

  // A second reply is kept after the first, not in its place, and only it is new.
  await staff('POST', `tickets/${ticket.ticket_id}/reply`, { message: 'Please check again now.' });
  expect((await again()).replies.map((r: { message: string; is_new: boolean }) => [r.message, r.is_new])).toEqual([
    ['We have unlocked it. <script>x</script> stays text.', false],
    ['Please check again now.', true],
  ]);

  await staff('POST', `tickets/${ticket.ticket_id}/resolve`);
  expect(await menuFlag()).toBe(true);
  expect((await call(friend, 'GET', '/SupportTicket/{id}')).json().data.find((t: { ticket_id: number }) => t.ticket_id === ticket.ticket_id).status).toBe(
    'RESOLVED',
  );
  const inbox = (await call(friend, 'GET', '/Notification/{id}')).json().data.map((n: { title: string }) => n.title);
  expect(inbox).toEqual(expect.arrayContaining([`Reply to your ticket ${ticket.ticket_code}`, `Ticket ${ticket.ticket_code} resolved`]));

  expect((await staff('POST', 'notifications', { everyone: true, title: 'Exam tips', message: 'New revision lessons are up.' })).json().data.sent).toBe(2);
  expect((await staff('POST', 'notifications', { user_id: me.userId, title: 'Hello', message: 'Just you.' })).json().data.sent).toBe(1);
  expect((await staff('POST', 'notifications', { title: 'Nobody', message: 'x' })).json().status_code).toBe(422);
  const mine = (await call(me, 'GET', '/Notification/{id}')).json().data.map((n: { title: string }) => n.title);
  expect(mine).toEqual(['Hello', 'Exam tips']);
});

test('the staff page is plain HTML whose script puts texts in as text; without a staff token neither it nor the routes exist', async () => {
  const page = await panel.app.inject({ url: '/staff/' });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('<script src="/staff/staff.js"></script>');
  expect(page.body).not.toMatch(/<script>/);
  const script = (await panel.app.inject({ url: '/staff/staff.js' })).body;
  expect(script).toContain('textContent');
  expect(script).not.toContain('innerHTML');
  const plain = await startTestPanel();
  try {
    expect((await plain.app.inject({ url: '/api/staff/tickets', headers: { authorization: `Bearer ${STAFF}` } })).statusCode).toBe(404);
    expect((await plain.app.inject({ url: '/staff/' })).body).not.toContain('Help desk');
  } finally {
    await plain.close();
  }
});

test('staff tokens guessed from one address are refused after ten wrong ones, the right one too, while other addresses go on', async () => {
  const from = (address: string, token: string) =>
    panel.app.inject({ method: 'GET', url: '/api/staff/tickets', headers: { authorization: `Bearer ${token}` }, remoteAddress: address });
  // Sent together, as a guesser would: no more than ten are compared.
  const guesses = await Promise.all(Array.from({ length: 40 }, (_, i) => from('203.0.113.7', `wrong-guess-${i}-0123456789abcdef`)));
  expect(guesses.filter((r) => r.statusCode === 401)).toHaveLength(10);
  expect(guesses.filter((r) => r.statusCode === 429)).toHaveLength(30);
  const locked = await from('203.0.113.7', STAFF);
  expect([locked.statusCode, locked.json().message]).toEqual([429, 'Too many wrong staff tokens from this address. Please try again in 15 minutes.']);
  // The right token is no failure: an address that uses it keeps its tries.
  for (let i = 0; i < 12; i++) expect((await from('198.51.100.4', STAFF)).statusCode).toBe(200);
  panel.clock.now += 15 * 60 * 1000 + 1;
  expect((await from('203.0.113.7', STAFF)).statusCode).toBe(200);
});

test.each([
  ['password'.repeat(3), /PANEL_STAFF_TOKEN is too weak.*openssl rand -hex 24/],
  ['x'.repeat(30), /too weak/],
  ['short', /at least 24 characters/],
  ['9c1e7a52d08b46e1a97c350fd28b6a4c1e93f07d5b28ae6c', null],
])('PANEL_STAFF_TOKEN=%p', (token, refusal) => {
  const read = () => readConfig({ PANEL_MODE: 'test', PANEL_DATA_DIR: panel.config.dataDir, PANEL_STAFF_TOKEN: token });
  if (refusal) expect(read).toThrow(refusal);
  else expect(read().staffToken).toBe(token);
});
