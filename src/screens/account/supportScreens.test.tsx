/*
 * Checks the referral and support text rules directly, then runs Refer & Earn and Help & Support
 * inside the whole app. Every case begins with a signed-in student in memory storage, whose mobile
 * number later appears in the share text. Each screen group has its own fake panel, with the reply
 * to its POST replaceable so that refusals can be tried. The memory platform records shared texts,
 * opened links and alerts, and lets a case raise or hide the keyboard.
 */
import { act, within, screen, waitFor } from '@testing-library/react-native';
import { normalizeText } from '@/api/reply';
import { AUTH_SESSION_KEY, USER_DATA_KEY } from '@/api/sessionStore';
import { navigationRef } from '@/navigation/navigationRef';
import { installFakeFetch, type FakeReply, type RecordedRequest } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person, typeInto } from '@/testing/person';
import { openRoute, renderWithProviders } from '@/testing/renderWithProviders';
import { hasNews, referralQuestion, shareText, validateReferralCode, whatsAppLink } from './supportRules';

let mem: MemoryPlatform;
beforeEach(() => {
  mem = installMemoryPlatform({
    [AUTH_SESSION_KEY]: JSON.stringify({ user_id: 7, token: 'tok', jwt_token: 'jwt' }),
    [USER_DATA_KEY]: JSON.stringify({ user_id: 7, full_name: 'Meera Iyer', mobile: '9876543210' }),
  });
});
afterEach(() => mem.restore());

/**
 * Reduces a request URL to the part after "/api", the form in which both fake panels match it.
 */
const path = (req: RecordedRequest) => req.url.replace(/^.*\/api/, '');

describe('rules', () => {
  // The disallowed patterns are tested before the letters-and-digits rule. DESCRIPTION1 is plain
  // letters and a digit, but contains "script" when case is ignored, so it gets the first message.
  // In "ZL 12" the space is inside, where trimming does not reach it.
  test.each([
    ['', ''],
    ['ZL4F2A9C', ''],
    ['zl4f2a9c', ''],
    ['DESCRIPTION1', 'Referral code contains invalid characters.'],
    ['<b>', 'Referral code contains invalid characters.'],
    ['onload=1', 'Referral code contains invalid characters.'],
    ['ZL 12', 'Referral code can only contain letters and numbers.'],
    ['ZL-12', 'Referral code can only contain letters and numbers.'],
  ])('referral code %p: %p', (code, error) => expect(validateReferralCode(code)).toBe(error));

  test('share text, texts of replies, the confirmation, news flags and the chat link', () => {
    expect(shareText('ZL1', 'https://app.example', '9876543210')).toBe(
      'Join Zerith Learning using my referral code ZL1.\nDownload the app or visit: https://app.example\nReferred by: 9876543210',
    );
    // An empty mobile leaves the third line out altogether instead of printing an empty "Referred
    // by".
    expect(shareText('ZL1', 'https://app.example', '').split('\n')).toHaveLength(2);
    // normalizeText turns 0 and false into empty text, while 12 becomes "12". A count that may be
    // 0 therefore needs other handling.
    expect([normalizeText('  a '), normalizeText(0), normalizeText(false), normalizeText(null), normalizeText(12)]).toEqual(['a', '', '', '', '12']);
    expect(referralQuestion({ code: 'zl1', mobile: '9876543210' })).toBe(
      'You are about to use referral code "zl1" with referrer mobile number "9876543210". Do you want to continue?',
    );
    expect(referralQuestion(null)).toBe('Are you sure you want to continue?');
    // 0, empty text and null mean no news; any other number or text would count as news.
    expect([true, 1, 'yes', false, 0, '', null].map(hasNews)).toEqual([true, true, true, false, false, false, false]);
    // The plus sign is dropped along with every other non-digit.
    expect(whatsAppLink('+919876500000')).toBe('https://wa.me/919876500000');
  });
});

async function open(route: string) {
  renderWithProviders();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  openRoute(route);
}

describe('refer and earn', () => {
  // The argument is the answer to using a referral; the two loading replies stay the same in both
  // cases.
  function panel(apply: FakeReply = { body: { status: true, message: 'Referral applied.' } }) {
    return installFakeFetch((req) => {
      const p = path(req);
      // The link is empty and no mobile is given, so the screen has to fill both from elsewhere.
      if (p === '/User/7/data') return { body: { status: true, data: { referral_code: 'ZLMEERA1', app_link: '' } } };
      if (p === '/User/7/referreduser')
        return {
          body: {
            status: true,
            data: {
              total_count: 3,
              referred_users: [{ user_id: 9, full_name: 'Diya Patel', mobile_number: '9876543211', email: '', referred_at: '21 Dec 2026' }],
            },
          },
        };
      // Using a referral is a POST to the student's own path; the method keeps other requests to
      // it on the empty default below.
      if (p === '/User/7' && req.method === 'POST') return apply;
      return { body: { status: true, data: [] } };
    });
  }

  test("the code, the share text with the site address and the student's mobile, and the referred list with the panel's count", async () => {
    panel();
    await open('ReferAndEarn');
    await waitFor(() => expect(screen.getByText('ZLMEERA1')).toBeOnTheScreen());
    // The panel reports 3 but lists one user, so the heading must use the reported count and not
    // the length of the list.
    expect(screen.getByText('Referred Users (3)')).toBeOnTheScreen();
    // The dash stands in for the empty email of the referred student.
    expect(screen.getByText('9876543211 • —')).toBeOnTheScreen();
    await person().press(screen.getByRole('button', { name: 'Share Referral' }));
    // The code is the panel's, the address is the site's because app_link was empty, and the
    // mobile comes from the stored record.
    expect(mem.share.texts).toEqual([
      'Join Zerith Learning using my referral code ZLMEERA1.\nDownload the app or visit: http://127.0.0.1:8080/site/\nReferred by: 9876543210',
    ]);
  });

  test('both fields checked at once; a confirmed referral is sent as typed; a refusal keeps the fields', async () => {
    const fetches = panel({ status: 400, body: { status: false, message: 'This referral code is not valid.' } });
    await open('ReferAndEarn');
    // The student's own code on screen means the first load is finished before the form is used.
    await waitFor(() => expect(screen.getByText('ZLMEERA1')).toBeOnTheScreen());
    await person().press(screen.getByRole('button', { name: 'Use Referral' }));
    // Both messages appear after one press, so checking does not stop at the first empty field.
    expect(screen.getByText('Referral code is required.')).toBeOnTheScreen();
    expect(screen.getByText('Referrer mobile number is required.')).toBeOnTheScreen();
    await typeInto(screen.getByLabelText('Referral code'), 'zlfriend9');
    // Nine digits, one short of what the rule asks for.
    await typeInto(screen.getByLabelText('Referrer mobile number'), '987654321');
    await person().press(screen.getByRole('button', { name: 'Use Referral' }));
    expect(screen.getByText('Please enter a valid 10-digit mobile number.')).toBeOnTheScreen();
    // The code is not typed again; it has stayed in its field through the failed check.
    await typeInto(screen.getByLabelText('Referrer mobile number'), '9876543211');
    await person().press(screen.getByRole('button', { name: 'Use Referral' }));
    expect(
      screen.getByText('You are about to use referral code "zlfriend9" with referrer mobile number "9876543211". Do you want to continue?'),
    ).toBeOnTheScreen();
    await person().press(screen.getByRole('button', { name: 'Use Code' }));
    await waitFor(() => expect(screen.getByText('This referral code is not valid.')).toBeOnTheScreen());
    // Matched on method and path, since the app makes other requests while starting.
    const sent = fetches.requests.find((r) => r.method === 'POST' && path(r) === '/User/7');
    // The lower-case code reaches the panel unchanged; nothing upper-cases it on the way.
    expect(JSON.parse(sent!.body!)).toEqual({ referral_code: 'zlfriend9', referred_mobile: '9876543211' });
    // The fields are emptied after a success alone, so a refused code can be corrected in place.
    expect(screen.getByLabelText('Referral code').props.value).toBe('zlfriend9');
  });
});

describe('help and support', () => {
  // Three shapes of ticket: one in progress with replies and news, one resolved without a replies
  // field, and one with an empty status and several fields absent. The last two check that the
  // screen copes with missing data.
  const TICKETS = [
    {
      ticket_id: 2,
      ticket_code: 'ZL-T00002',
      subject: 'Certificate',
      status: 'IN PROGRESS',
      is_recently_updated: true,
      message: 'Will I get one?',
      created_at: '23 Dec 2026',
      resolved_at: '24 Dec 2026',
      replies: [
        { message: 'Yes, once every lesson is watched.', created_at: '23 Dec 2026, 18:00', is_new: false },
        { message: 'The format is now confirmed.', created_at: '24 Dec 2026, 10:00', is_new: true },
      ],
    },
    {
      ticket_id: 1,
      subject: 'Video',
      status: 'RESOLVED',
      is_recently_updated: false,
      message: 'It stops.',
      created_at: '19 Dec 2026',
      resolved_at: '20 Dec 2026',
    },
    { ticket_id: 3, subject: 'New one', status: '', message: 'Hello', created_at: '24 Dec 2026' },
  ];
  // Creating a ticket answers 201 by default, and the message carries the new ticket's code.
  function panel(create: FakeReply = { status: 201, body: { status: true, message: 'Your message has been sent! Your ticket is ZL-T00004.' } }) {
    return installFakeFetch((req) => {
      const p = path(req);
      if (p === '/SupportTicket/7' && req.method === 'GET') return { body: { status: true, data: TICKETS } };
      // Reached for anything but a GET on this path, so it must stay below the GET line or the
      // list would never load.
      if (p === '/SupportTicket/7') return create;
      return { body: { status: true, data: [] } };
    });
  }

  test('tickets with their states and news; questions open one at a time; call and WhatsApp; the keyboard hides the questions', async () => {
    panel();
    await open('HelpSupport');
    await waitFor(() => expect(screen.getByText('Certificate')).toBeOnTheScreen());
    // Both dates are the tickets' resolved_at. The wording follows the status: IN PROGRESS gives
    // "Updated on", RESOLVED gives "Resolved on".
    expect(screen.getByText('Updated on 24 Dec 2026')).toBeOnTheScreen();
    expect(screen.getByText('Resolved on 20 Dec 2026')).toBeOnTheScreen();
    // The ticket with an empty status is shown as PENDING.
    expect(screen.getByText('PENDING')).toBeOnTheScreen();
    // is_recently_updated is true on ticket 2, false on ticket 1 and absent from ticket 3, so one
    // marker is expected.
    expect(screen.getAllByTestId('ticket-news')).toHaveLength(1);
    // The team's replies under the question, oldest first, the unseen one marked.
    const card = within(screen.getByTestId('ticket-2'));
    // Collects every non-empty text in the card in rendered order, so that positions can be
    // compared. The search is confined to ticket 2, as other cards repeat some words.
    const texts = card.getAllByText(/./).map((t) => t.props.children);
    expect(texts.indexOf('Yes, once every lesson is watched.')).toBeLessThan(texts.indexOf('The format is now confirmed.'));
    expect(texts.indexOf('Will I get one?')).toBeLessThan(texts.indexOf('Yes, once every lesson is watched.'));
    expect(card.getAllByText('NEW')).toHaveLength(1);
    // The first NEW stands directly before the unseen reply, which ties the mark to that reply and
    // not to the older one.
    expect(texts[texts.indexOf('NEW') + 1]).toBe('The format is now confirmed.');
    // A ticket without replies shows no reply heading.
    expect(within(screen.getByTestId('ticket-1')).queryByText('Reply from our team')).toBeNull();
    // Looks the button up afresh at each use, because the list is rendered again after every
    // press.
    const question = (text: RegExp) => screen.getByRole('button', { name: text });
    await person().press(question(/How do I buy a course/));
    expect(screen.getByText(/Unlock Full Course/)).toBeOnTheScreen();
    await person().press(question(/reset my password/));
    // Opening the second question has closed the first.
    expect(screen.queryByText(/Unlock Full Course/)).toBeNull();
    await person().press(question(/reset my password/));
    // Pressing an open question closes it, so it is possible to have none open.
    expect(screen.queryByText(/choose a new password/)).toBeNull();
    await person().press(screen.getByRole('button', { name: /Call Us/ }));
    await person().press(screen.getByRole('button', { name: /WhatsApp/ }));
    // The last two links, in the order pressed: the dialler keeps the plus sign and the chat link
    // has digits only.
    expect(mem.urlOpener.opened.slice(-2)).toEqual(['tel:+919876500000', 'https://wa.me/919876500000']);
    // act lets the state change caused by the keyboard event be rendered before the next
    // assertion.
    await act(async () => mem.keyboard.show());
    expect(screen.queryByRole('button', { name: /How do I buy a course/ })).toBeNull();
    // The heading stays while the questions are hidden, so the section itself is not removed.
    expect(screen.getByText('Frequently Asked Questions')).toBeOnTheScreen();
    await act(async () => mem.keyboard.hide());
    // The questions return when the keyboard goes away.
    expect(question(/How do I buy a course/)).toBeOnTheScreen();
  });

  test('empty and screened texts stop before the confirmation; a confirmed ticket is sent once and the list reloads', async () => {
    const fetches = panel();
    await open('HelpSupport');
    await waitFor(() => expect(screen.getByText('Certificate')).toBeOnTheScreen());
    // Spaces alone count as empty, and the untouched description is reported in the same press.
    await typeInto(screen.getByLabelText('Subject'), '   ');
    await person().press(screen.getByRole('button', { name: 'Submit Message' }));
    expect(screen.getByText('Subject is required.')).toBeOnTheScreen();
    expect(screen.getByText('Description is required.')).toBeOnTheScreen();
    await typeInto(screen.getByLabelText('Subject'), 'Help');
    await typeInto(screen.getByLabelText('Description'), 'see <script>alert(1)</script>');
    await person().press(screen.getByRole('button', { name: 'Submit Message' }));
    // One message covers both fields, so it names neither as the cause.
    expect(screen.getByText('Script or HTML-like content is not allowed in the subject or description.')).toBeOnTheScreen();
    await typeInto(screen.getByLabelText('Description'), ' My payment went through but the course is locked. ');
    await person().press(screen.getByRole('button', { name: 'Submit Message' }));
    // "Submit Message" only asks for confirmation; this button in the dialog is the one that
    // sends.
    await person().press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(screen.getByText('Your message has been sent! Your ticket is ZL-T00004.')).toBeOnTheScreen());
    const posts = fetches.requests.filter((r) => r.method === 'POST');
    // Comparing the whole list of POSTs proves three things: the two failed checks sent nothing,
    // the confirmed ticket went out once, and the description was trimmed.
    expect(posts.map((r) => JSON.parse(r.body!))).toEqual([{ subject: 'Help', message: 'My payment went through but the course is locked.' }]);
    // One load on opening and at least one after sending. The bound is open upwards, so an extra
    // reload does not fail the case.
    expect(fetches.requests.filter((r) => r.method === 'GET' && path(r) === '/SupportTicket/7').length).toBeGreaterThanOrEqual(2);
    // An accepted ticket empties the form.
    expect(screen.getByLabelText('Subject').props.value).toBe('');
  });

  test("a refused ticket opens an alert with the panel's words and keeps the texts", async () => {
    // The limit arrives as a 429 with its own message, which must reach the student word for word.
    panel({ status: 429, body: { status: false, message: 'You can raise at most 10 tickets a day. Please try again tomorrow, or call us.' } });
    await open('HelpSupport');
    await waitFor(() => expect(screen.getByText('Certificate')).toBeOnTheScreen());
    await typeInto(screen.getByLabelText('Subject'), 'Again');
    await typeInto(screen.getByLabelText('Description'), 'More');
    await person().press(screen.getByRole('button', { name: 'Submit Message' }));
    await person().press(screen.getByRole('button', { name: 'Submit' }));
    // The alert is raised after the reply arrives, so the check is repeated until the latest alert
    // matches.
    await waitFor(() =>
      expect(mem.alerts.shown.at(-1)).toMatchObject({
        title: 'Unable to send',
        message: 'You can raise at most 10 tickets a day. Please try again tomorrow, or call us.',
      }),
    );
    // The subject survives the refusal, so the student need not type it again.
    expect(screen.getByLabelText('Subject').props.value).toBe('Again');
  });
});
