/*
 * Exercises what a student can change or ask outside of buying, and what staff send back. One
 * panel and two students serve all the tests, which build on each other: the help desk test looks
 * up a ticket made by the test before it, and its exact lists of notices rely on an inbox emptied
 * earlier. Students go through `call` with their token, while staff use the console's pages
 * through a signed-in member. What one side writes is then checked on the other.
 */
import { readConfig } from '../../config';
import { signedInMember } from '../../testing/consoleClient';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// Profile edits, referrals, notifications and the help desk, with the console's side that answers.

let panel: TestPanel;
type Who = { userId: number; jwt: string };
let me: Who;
let friend: Who;

const signIn = async (mobile: string, password: string): Promise<Who> => {
  const data = (await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: mobile, Password_hash: password } })).json().data;
  return { userId: data.user_id, jwt: data.jwt_token };
};
/**
 * Puts the caller's own ID into the path, so a request for someone else's data has to be built by
 * hand, as the profile test does.
 */
const call = (who: Who, method: 'GET' | 'POST' | 'PATCH', path: string, payload?: object) =>
  panel.app.inject({ method, url: `/api${path.replace('{id}', String(who.userId))}`, headers: { authorization: `Bearer ${who.jwt}` }, payload });

beforeAll(async () => {
  panel = await startTestPanel();
  me = await signIn(panel.student.mobile, panel.student.password);
  await panel.addStudent('9000000002', 'Friend@2026');
  friend = await signIn('9000000002', 'Friend@2026');
});
afterAll(() => panel.close());

/**
 * The double space and the capital in "Male" are deliberate: the panel must return "Aarav Kumar"
 * and "male".
 */
const profileEdit = { full_name: 'Aarav  Kumar', email: 'aarav.k@example.com', course_id: 2, gender: 'Male', dob: '2010-05-14' };

test('a profile edit is validated like registration and changes nothing else', async () => {
  const before = (await call(me, 'GET', '/User/{id}')).json().data;
  // The mobile number and the password are not part of a profile edit. They are ignored, not
  // refused: the edit succeeds, and the checks below find the old number and the old password
  // still in force.
  const res = await call(me, 'PATCH', '/User/{id}', { ...profileEdit, mobile_number: '9999999999', Password_hash: 'Other@2026' });
  expect(res.json()).toMatchObject({
    status: true,
    message: 'Profile updated.',
    data: { full_name: 'Aarav Kumar', course_id: 2, gender: 'male', course_name: 'Class 10 Mathematics', board_name: 'CBSE' },
  });
  const after = (await call(me, 'GET', '/User/{id}')).json().data;
  expect([after.mobile_number, after.referral_code]).toEqual([before.mobile_number, before.referral_code]);
  // Signing in with the old password is the proof that the one sent with the edit was not stored.
  expect((await signIn(panel.student.mobile, panel.student.password)).userId).toBe(me.userId);
  expect(after).toMatchObject({ free_credits_remaining: expect.any(Number), refer_count: expect.any(Number) });

  // Each body is the valid edit with one field changed or added, so the message can only be about
  // that field. In the last one, course 2 exists but belongs to another board than the one sent.
  const refusals = [
    [{ ...profileEdit, email: 'nope' }, 'Please enter a valid email address.'],
    [{ ...profileEdit, full_name: 'R2D2' }, 'Full name should contain letters and spaces only.'],
    [{ ...profileEdit, course_id: 99 }, 'Please select a course from the list.'],
    [{ ...profileEdit, board_id: 2 }, 'This course does not belong to the chosen board. Please select the course again.'],
  ] as const;
  for (const [body, message] of refusals)
    expect((await call(me, 'PATCH', '/User/{id}', body)).json()).toMatchObject({ status: false, status_code: 422, message });
  // Sends the token of `me` with the friend's ID in the path. The body is valid, so the 403 is
  // about whose profile it is.
  expect(
    (await panel.app.inject({ method: 'PATCH', url: `/api/User/${friend.userId}`, headers: { authorization: `Bearer ${me.jwt}` }, payload: profileEdit }))
      .statusCode,
  ).toBe(403);
});

test('a referral: unknown, own and mismatched codes are refused with why; one is taken, once, and both get credits', async () => {
  const myCode = (await call(me, 'GET', '/User/{id}')).json().data.referral_code;
  // referred_mobile is the number of the code's owner, not of the student who applies it.
  const apply = (who: Who, referral_code: string, referred_mobile: string) =>
    call(who, 'POST', '/User/{id}', { referral_code, referred_mobile }).then((r) => r.json());
  // None of these refusals may use up the friend's single referral, because the same student
  // succeeds right after them. The code is then accepted in lower case.
  expect((await apply(friend, 'ZLNOPE123', panel.student.mobile)).message).toBe('This referral code is not valid.');
  expect((await apply(me, myCode, panel.student.mobile)).message).toBe('You cannot use your own referral code.');
  expect((await apply(friend, myCode, '9123412341')).message).toBe('This mobile number does not belong to the owner of this referral code.');
  expect((await apply(friend, 'ab-12', panel.student.mobile)).message).toBe('Referral code can only contain letters and numbers.');
  expect(await apply(friend, myCode.toLowerCase(), panel.student.mobile)).toMatchObject({
    status: true,
    message: 'Referral applied. You and your friend each get 50 free credits.',
  });
  expect((await apply(friend, myCode, panel.student.mobile)).message).toBe('You have already used a referral code.');

  // Of the ten digits only the first two and the last two are shown: 9000000002 becomes 90, six
  // stars and 02.
  const referred = (await call(me, 'GET', '/User/{id}/referreduser')).json().data;
  // The friend's number masked, and no e-mail address.
  expect(referred).toEqual({
    total_count: 1,
    referred_users: [{ user_id: friend.userId, full_name: expect.any(String), mobile_number: '90******02', referred_at: expect.any(String) }],
  });
  // Both students get the 50 credits, but only the owner of the code has the referral counted.
  expect((await call(me, 'GET', '/User/{id}')).json().data).toMatchObject({ free_credits_remaining: 50, refer_count: 1 });
  expect((await call(friend, 'GET', '/User/{id}')).json().data).toMatchObject({ free_credits_remaining: 50, refer_count: 0 });
});

test('notifications: new once, the menu count follows, and Clear All empties the list', async () => {
  // Asking for the menu count does not mark anything as read; opening the list does.
  const menuCount = async () => (await call(me, 'GET', '/User/{id}/data')).json().data.new_notification_count;
  expect(await menuCount()).toBe(2);
  const first = (await call(me, 'GET', '/Notification/{id}')).json().data;
  expect(first.map((n: { is_new: number }) => n.is_new)).toEqual([1, 1]);
  expect(first[0]).toMatchObject({ title: expect.any(String), message: expect.any(String), sent_at: expect.stringMatching(/\d{4}/) });
  // Still marked while the student reads them; the menu's count is gone at once.
  expect((await call(me, 'GET', '/Notification/{id}')).json().data.map((n: { is_new: number }) => n.is_new)).toEqual([1, 1]);
  // The count and the marks follow different rules: the count drops to 0 once the list has been
  // opened, while the entries keep is_new for a while.
  expect(await menuCount()).toBe(0);
  // Moves the panel's clock instead of waiting. After 11 minutes the marks are gone, and the clock
  // stays ahead for the tests that follow.
  panel.clock.now += 11 * 60 * 1000;
  expect((await call(me, 'GET', '/Notification/{id}')).json().data.map((n: { is_new: number }) => n.is_new)).toEqual([0, 0]);
  expect((await call(me, 'POST', '/Notification/{id}')).json()).toMatchObject({ status: true, message: 'Notifications cleared.' });
  expect((await call(me, 'GET', '/Notification/{id}')).json().data).toEqual([]);
});

test('tickets: screened, limited in length and to ten a day, kept as plain text', async () => {
  const create = (subject: string, message: string) => call(friend, 'POST', '/SupportTicket/{id}', { subject, message }).then((r) => r.json());
  // A simple tag, an ampersand and quotes are allowed and must be kept exactly as typed. The
  // screening below refuses the image tag with a script handler.
  const made = await create('Payment <b>issue</b>', 'Paid & not unlocked "yet"');
  expect(made).toMatchObject({ status: true, status_code: 201, data: { ticket_code: expect.stringMatching(/^ZL-T\d{5}$/) } });
  expect((await create('Help', '<img src=x onerror=alert(1)>')).message).toBe('Script or HTML-like content is not allowed in the subject or description.');
  // 121 characters is one more than the limit.
  expect((await create('x'.repeat(121), 'ok')).message).toBe('The subject must be at most 120 characters.');
  expect((await create('  ', 'ok')).message).toBe('Subject is required.');
  // With the first ticket these nine make ten, the day's limit. The three refused attempts above
  // did not count, or the last of these would fail. The next one gets 429.
  for (let i = 0; i < 9; i++) expect((await create(`Question ${i}`, 'Body')).status).toBe(true);
  expect(await create('One more', 'Body')).toMatchObject({ status: false, status_code: 429 });
  const list = (await call(friend, 'GET', '/SupportTicket/{id}')).json().data;
  expect(list).toHaveLength(10);
  // The list runs from newest to oldest, so the last entry is the first ticket made. Its text
  // comes back unescaped.
  expect(list.at(-1)).toMatchObject({
    subject: 'Payment <b>issue</b>',
    message: 'Paid & not unlocked "yet"',
    status: 'PENDING',
    is_recently_updated: false,
    resolved_at: null,
  });
});

test('the help desk in the console: a reply and a resolution flag the menu and the ticket until Help & Support is opened; notices reach one, a course or everyone', async () => {
  const desk = await signedInMember(panel, 'sam', 'support');
  const page = await desk.get('/console/help-desk');
  // Texts are put in as text.
  expect(page.body).toContain('Payment &lt;b&gt;issue&lt;/b&gt;');
  // The student has ten tickets by now, so this one is found by its subject.
  const ticket = (await panel.repos().tickets.all()).find((t) => t.subject === 'Payment <b>issue</b>')!;
  expect(ticket).toMatchObject({ user_id: friend.userId, status: 'PENDING' });
  // Builds the code that students see from the ticket's number, padded to five digits: 7 would
  // give ZL-T00007.
  const code = `ZL-T${String(ticket.ticket_id).padStart(5, '0')}`;
  // Reading the flag leaves it set; listing the tickets clears it. The checks below depend on that
  // order.
  const menuFlag = async () => (await call(friend, 'GET', '/User/{id}/data')).json().data['help_&_support'];
  expect(await menuFlag()).toBe(false);

  expect((await desk.post(`/console/help-desk/${ticket.ticket_id}/reply`, { message: 'We have unlocked it. <script>x</script> stays text.' })).statusCode).toBe(
    303,
  );
  expect((await desk.get('/console/help-desk')).body).toContain('We have unlocked it. &lt;script&gt;x&lt;/script&gt; stays text.');
  expect(await menuFlag()).toBe(true);
  // This one request both shows the reply as new and marks it as seen, so the marks must be read
  // from this answer: the next listing has them off.
  const seen = (await call(friend, 'GET', '/SupportTicket/{id}')).json().data.find((t: { ticket_id: number }) => t.ticket_id === ticket.ticket_id);
  expect(seen).toMatchObject({
    status: 'IN PROGRESS',
    is_recently_updated: true,
    staff_reply: 'We have unlocked it. <script>x</script> stays text.',
    resolved_at: expect.any(String),
  });
  expect(seen.replies).toEqual([{ message: 'We have unlocked it. <script>x</script> stays text.', created_at: expect.any(String), is_new: true }]);
  expect(await menuFlag()).toBe(false);
  // Every call lists the tickets and so counts as opening Help & Support. Anything that must still
  // be new has to be checked before it or in its own result.
  const again = async () => (await call(friend, 'GET', '/SupportTicket/{id}')).json().data.find((t: { ticket_id: number }) => t.ticket_id === ticket.ticket_id);
  expect(await again()).toMatchObject({ is_recently_updated: false, replies: [{ is_new: false }] });

  // A second reply is kept after the first, not in its place, and only it is new.
  await desk.post(`/console/help-desk/${ticket.ticket_id}/reply`, { message: 'Please check again now.' });
  expect((await again()).replies.map((r: { message: string; is_new: boolean }) => [r.message, r.is_new])).toEqual([
    ['We have unlocked it. <script>x</script> stays text.', false],
    ['Please check again now.', true],
  ]);
  // A reply of spaces alone is treated as empty. The page comes back with the error and 422, not
  // with the redirect that follows a success.
  const empty = await desk.post(`/console/help-desk/${ticket.ticket_id}/reply`, { message: '   ' });
  expect([empty.statusCode, empty.body.includes('The reply is required.')]).toEqual([422, true]);

  await desk.post(`/console/help-desk/${ticket.ticket_id}/resolve`);
  // Resolving sets the flag again even without a new message. It is read before again(), which
  // would clear it.
  expect(await menuFlag()).toBe(true);
  expect((await again()).status).toBe('RESOLVED');
  const inbox = (await call(friend, 'GET', '/Notification/{id}')).json().data.map((n: { title: string }) => n.title);
  // Checks only that these two titles are present, because the inbox holds other notices as well.
  expect(inbox).toEqual(expect.arrayContaining([`Reply to your ticket ${code}`, `Ticket ${code} resolved`]));

  // Support writes to one student; the wider notices are the editors'.
  await desk.get('/console/notices');
  expect((await desk.post('/console/notices', { to: 'one', mobile_number: panel.student.mobile, title: 'Hello', message: 'Just you.' })).statusCode).toBe(303);
  // The same member who could write to one student is turned away here, so the role decides who
  // may address everyone.
  expect((await desk.post('/console/notices', { to: 'all', title: 'Everyone', message: 'x' })).statusCode).toBe(403);
  const editor = await signedInMember(panel, 'esha', 'editor');
  await editor.get('/console/notices');
  // With `preview` set, the notice is shown but not sent, and its title is escaped like other
  // text. The check of the student's inbox that follows still finds only "Hello".
  const preview = await editor.post('/console/notices', { to: 'all', title: 'Exam <tips>', message: 'New revision lessons are up.', preview: '1' });
  expect([preview.statusCode, preview.body.includes('What every student will see'), preview.body.includes('Exam &lt;tips&gt;')]).toEqual([200, true, true]);
  expect((await call(me, 'GET', '/Notification/{id}')).json().data.map((n: { title: string }) => n.title)).toEqual(['Hello']);
  expect((await editor.post('/console/notices', { to: 'all', title: 'Exam tips', message: 'New revision lessons are up.' })).statusCode).toBe(303);
  // Gives the friend course 3 so that the course notice has someone to reach. `me` does not have
  // that course, and the exact list of titles below shows that the notice stayed away.
  await panel.grantCourse(friend.userId, 3);
  expect((await editor.post('/console/notices', { to: 'course', course_id: '3', title: 'Physics live class', message: 'Today at 6.' })).statusCode).toBe(303);
  const missing = await editor.post('/console/notices', { to: 'one', mobile_number: '9000000099', title: 'Nobody', message: 'x' });
  expect([missing.statusCode, missing.body.includes('No student has this mobile number.')]).toEqual([422, true]);
  expect((await call(me, 'GET', '/Notification/{id}')).json().data.map((n: { title: string }) => n.title)).toEqual(['Exam tips', 'Hello']);
  // Newest come first, and only the top two are compared because the ticket notices lie beneath
  // them.
  expect(
    (await call(friend, 'GET', '/Notification/{id}'))
      .json()
      .data.map((n: { title: string }) => n.title)
      .slice(0, 2),
  ).toEqual(['Physics live class', 'Exam tips']);
});

test('the shared staff token is gone: a panel still given one says where the help desk is now', () => {
  // The old setting alone is enough to stop the start, even in test mode. The message has to name
  // both the console's address and the command that adds an owner, on one line, since `.` in the
  // pattern does not match a line break.
  expect(() =>
    readConfig({ PANEL_MODE: 'test', PANEL_DATA_DIR: panel.config.dataDir, PANEL_STAFF_TOKEN: '9c1e7a52d08b46e1a97c350fd28b6a4c1e93f07d5b28ae6c' }),
  ).toThrow(/PANEL_STAFF_TOKEN is no longer used: the help desk is in the console at \/console\/\..*npm run staff:add -- --owner NAME/);
});
