/*
 * Tests profile setup both as plain rules and as a whole screen. The rule tests feed readBoards,
 * readCourses, registrationBody and registrationRefusalField directly. The screen tests install a
 * fake fetch, open the route inside the rendered app, fill the form through the helpers, and then
 * look at the recorded requests, the navigation state, the stored session and the alerts. The fake
 * fetch goes in before openProfile, because rendering and opening the screen may already send
 * requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { readReply } from '@/api/schemas/fields';
import { boardsReply, boardWithCoursesReply } from '@/api/schemas/learning';
import { AUTH_SESSION_KEY } from '@/api/sessionStore';
import { navigationRef } from '@/navigation/navigationRef';
import { installFakeFetch, type FakeReply, type RecordedRequest } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person, typeInto } from '@/testing/person';
import { openRoute, renderWithProviders } from '@/testing/renderWithProviders';
import { readBoards, readCourses, registrationBody, registrationRefusalField } from './profileRules';

let mem: MemoryPlatform;
// Each test gets a fresh in-memory platform, so a session saved or an alert shown in one test
// cannot be seen by the next.
beforeEach(() => {
  mem = installMemoryPlatform();
});
afterEach(() => mem.restore());

const BOARDS = {
  status: true,
  data: [
    { board_id: 1, board_name: 'CBSE' },
    { board_id: 2, board_name: 'ICSE' },
  ],
};
/**
 * Keyed by board id as it appears in the URL. Board 3 has an empty list, and Class 10 Mathematics
 * has course id 2, which the registration test expects in the body.
 */
const COURSES: Record<string, unknown> = {
  1: {
    status: true,
    data: [
      { course_id: 1, course_name: 'Class 10 Science' },
      { course_id: 2, course_name: 'Class 10 Mathematics' },
    ],
  },
  2: { status: true, data: [{ course_id: 3, course_name: 'Class 9 Physics' }] },
  3: { status: true, data: [] },
};
const PARAMS = { mobileNumber: '9000000201', password: 'Fresh@2026', otp: '123456' };

/** The panel's replies for the catalogue; registration answers with `register`. */
function catalogue(register: FakeReply = { body: { status: true, data: { user_id: 41, token: 't', jwt_token: 'j' } } }) {
  // A URL ending in an id, such as /boards/1, gets that board's courses, and one ending in /boards
  // gets the list. Every other request, whatever its URL, gets the registration reply.
  return (req: RecordedRequest): FakeReply => {
    const board = /\/ContentManagement\/boards\/(\w+)$/.exec(req.url);
    if (board) return { body: COURSES[board[1]] };
    if (req.url.endsWith('/ContentManagement/boards')) return { body: BOARDS };
    return register;
  };
}

async function openProfile(params: object | undefined = PARAMS) {
  renderWithProviders();
  // The sign-in screen must be up first, since its text shows that the app has started and there
  // is a navigator to open the route in.
  await waitFor(() => expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen());
  await act(async () => openRoute('ProfileSetup', params));
  await waitFor(() => expect(screen.getByRole('header', { name: 'Complete Profile' })).toBeOnTheScreen());
}

/**
 * Matches only the start of the accessible name, so the same helper can find a dropdown whose name
 * goes on after its label.
 */
const dropdown = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

async function choose(label: string, option: string) {
  await person().press(dropdown(label));
  await person().press(screen.getByRole('radio', { name: option }));
}

async function pickDate(date: Date) {
  // The date is reported through a valueChange event and takes effect on Done; the cancelling test
  // relies on that difference.
  await person().press(screen.getByRole('button', { name: /^Date of Birth/ }));
  fireEvent(screen.getByTestId('date-picker'), 'valueChange', { type: 'set' }, date);
  await person().press(screen.getByRole('button', { name: 'Done' }));
}

/**
 * Fills the form with values that pass the checks. The name and email carry stray spaces on
 * purpose, so the tests can tell typed text from what is sent. Month index 4 is May, which gives
 * 2010-05-14.
 */
async function fillValid() {
  await typeInto(screen.getByPlaceholderText('Enter your full name'), '  Meera Iyer ');
  await pickDate(new Date(2010, 4, 14));
  await person().press(screen.getByRole('radio', { name: 'Male' }));
  // The boards arrive by request, and the courses by another once a board is chosen, so each
  // dropdown has to become enabled before it is pressed.
  await waitFor(() => expect(dropdown('Board')).not.toBeDisabled());
  await choose('Board', 'CBSE');
  await waitFor(() => expect(dropdown('Course')).not.toBeDisabled());
  await choose('Course', 'Class 10 Mathematics');
  await typeInto(screen.getByPlaceholderText('Enter your email address'), 'meera@example.com ');
}

const save = () => person().press(screen.getByRole('button', { name: 'FINALIZE & ENTER' }));
/**
 * Keeps only the sign-up calls, because the recorded requests also include those for boards and
 * courses.
 */
const registrations = (f: { requests: RecordedRequest[] }) => f.requests.filter((r) => r.url.endsWith('/SignUp'));

// Pins the reply shapes from which courses can be read. An entry without a course_id is dropped,
// so the third row gives just 6. An empty data list does not end the search: the fifth row goes on
// to board and finds 8. A data object that is not a list and holds no course list gives none.
test.each<[string, unknown, number[]]>([
  ['courses under data', { data: [{ course_id: 1 }, { course_id: 2 }] }, [1, 2]],
  ['a board under data carrying them', { data: [{ board_id: 1, course: [{ course_id: 5 }] }] }, [5]],
  ['a board under board', { board: [{ board_id: 1, course: [{ course_id: 6 }, { course_name: 'no id' }] }] }, [6]],
  ['a bare list', [{ course_id: 7, course_name: 'Seven' }], [7]],
  ['an empty data list, then board', { data: [], board: [{ course: [{ course_id: 8 }] }] }, [8]],
  ['nothing usable', { data: { course_id: 1 } }, []],
])('courses read from %s', (_shape, reply, ids) => expect(readCourses(readReply(boardWithCoursesReply)(reply)).map((c) => c.course_id)).toEqual(ids));

// Boards may come under data, under board or as a bare list, with id and name accepted as well as
// board_id and board_name. Null data counts as no boards.
test.each<[unknown, number]>([
  [BOARDS, 2],
  [[{ id: 1, name: 'State' }], 1],
  [{ board: [{ board_id: 3 }] }, 1],
  [{ data: null }, 0],
])('boards read from %p: %p', (reply, count) => expect(readBoards(readReply(boardsReply)(reply))).toHaveLength(count));

// Name wins over board in the first message because it is mentioned earlier. A mobile number has
// no input on this form, so that message gives null and only the alert can carry it.
test('a refusal is placed by the first field its words name', async () => {
  expect(registrationRefusalField('Your name and board do not match')).toBe('name');
  expect(registrationRefusalField('Date of birth (dob) cannot be in the future.')).toBe('dob');
  expect(registrationRefusalField('This mobile number is already registered.')).toBeNull();
});

// Comparing the keys also fixes their order. Without route values, mobile_number, Password_hash
// and otp are missing altogether instead of being sent empty. The board and the course name are
// never sent; only course_id is.
test('route values that are absent are left out of the registration body', async () => {
  const form = { fullName: 'A', dob: '2010-01-01', gender: 'Other', boardId: 1, boardName: 'CBSE', courseId: 2, courseName: 'X', email: 'a@b.co' };
  expect(Object.keys(registrationBody({}, form))).toEqual(['full_name', 'dob', 'gender', 'course_id', 'email']);
  expect(Object.keys(registrationBody(PARAMS, form))).toEqual(['mobile_number', 'Password_hash', 'full_name', 'dob', 'gender', 'course_id', 'email', 'otp']);
});

test('the empty form shows all six errors at once and registers nothing', async () => {
  const f = installFakeFetch(catalogue());
  await openProfile();
  await save();
  for (const text of [
    'Full name is required.',
    'Email address is required.',
    'Date of birth is required.',
    'Gender is required.',
    'Please select a board.',
    'Please select a course.',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(registrations(f)).toHaveLength(0);
});

test('a complete form registers in one request, signs in and opens the Dashboard tab', async () => {
  const f = installFakeFetch(catalogue());
  await openProfile();
  await fillValid();
  expect(screen.getByDisplayValue('2010-05-14')).toBeOnTheScreen();
  await save();
  // One array element means exactly one request was made. The body has the trimmed name and email,
  // the gender in lower case and the chosen course as an id.
  expect(registrations(f).map((r) => r.body)).toEqual([
    JSON.stringify({
      mobile_number: '9000000201',
      Password_hash: 'Fresh@2026',
      full_name: 'Meera Iyer',
      dob: '2010-05-14',
      gender: 'male',
      course_id: 2,
      email: 'meera@example.com',
      otp: '123456',
    }),
  ]);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Dashboard'));
  // MainTabs is the only route left, so going back cannot return to the sign-up screens.
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['MainTabs']);
  expect(JSON.parse(mem.secureStore.data.get(AUTH_SESSION_KEY)!)).toEqual({ user_id: 41, token: 't', jwt_token: 'j' });
  expect(screen.getByTestId('toast')).toHaveTextContent(/Welcome to Zerith Learning\./);
});

test('after quick board changes the list is that of the board chosen last, whatever order replies arrive in', async () => {
  // Holds each course reply until the test releases it by board id, which lets the replies arrive
  // in a chosen order.
  const held: Record<string, () => void> = {};
  installFakeFetch((req) => {
    const board = /\/boards\/(\w+)$/.exec(req.url)?.[1];
    if (!board) return catalogue()(req);
    return new Promise((resolve) => (held[board] = () => resolve({ body: COURSES[board] })));
  });
  await openProfile();
  await waitFor(() => expect(dropdown('Board')).not.toBeDisabled());
  await choose('Board', 'CBSE');
  await choose('Board', 'ICSE');
  expect(within(dropdown('Course')).getByText('Loading courses...')).toBeOnTheScreen();
  expect(dropdown('Course')).toBeDisabled();
  // Board 2, chosen last, answers first, and the late reply for board 1 follows. The list must
  // still offer Class 9 Physics, so the late reply may not replace it.
  await act(async () => held['2']());
  await act(async () => held['1']());
  await waitFor(() => expect(dropdown('Course')).not.toBeDisabled());
  await person().press(dropdown('Course'));
  expect(screen.getByRole('radio', { name: 'Class 9 Physics' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Class 10 Science' })).toBeNull();
});

test('a board without courses leaves the course list disabled, and saving asks for a course', async () => {
  installFakeFetch((req) => {
    if (req.url.endsWith('/ContentManagement/boards')) return { body: { data: [{ board_id: 3, board_name: 'State Board' }] } };
    return catalogue()(req);
  });
  await openProfile();
  await waitFor(() => expect(dropdown('Board')).not.toBeDisabled());
  await choose('Board', 'State Board');
  // Waiting for the placeholder shows that loading has ended; the dropdown is then disabled
  // because the list is empty, not because a request is still running.
  await waitFor(() => expect(within(dropdown('Course')).getByText('Select Course')).toBeOnTheScreen());
  expect(dropdown('Course')).toBeDisabled();
  await save();
  expect(screen.getByText('Please select a course.')).toBeOnTheScreen();
  expect(screen.queryByText('Please select a board.')).toBeNull();
});

test('a refusal naming name and board marks the name, alerts, and keeps the form', async () => {
  installFakeFetch(catalogue({ status: 422, body: { status: false, message: 'The name does not match the board records.' } }));
  await openProfile();
  await fillValid();
  await save();
  expect(screen.getByText('The name does not match the board records.')).toBeOnTheScreen();
  // The message names both name and board, yet it appears once on screen, so only one field was
  // marked. The alert is checked separately through the recorded ones.
  expect(screen.queryAllByText('The name does not match the board records.')).toHaveLength(1);
  expect(mem.alerts.shown).toEqual([{ title: 'Registration failed', message: 'The name does not match the board records.', buttons: undefined }]);
  // The input keeps its typed spaces, since trimming applies to the request body and not to the
  // form's values.
  expect(screen.getByDisplayValue('  Meera Iyer ')).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()?.name).toBe('ProfileSetup');
});

test('cancelling the date picker changes nothing', async () => {
  installFakeFetch(catalogue());
  await openProfile();
  // Done commits 2 January 2011 first, so the cancelled 2012 date has an earlier value to leave in
  // place.
  await pickDate(new Date(2011, 0, 2));
  await person().press(screen.getByRole('button', { name: /^Date of Birth/ }));
  fireEvent(screen.getByTestId('date-picker'), 'valueChange', { type: 'set' }, new Date(2012, 5, 6));
  await person().press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.getByDisplayValue('2011-01-02')).toBeOnTheScreen();
  expect(screen.queryByTestId('date-picker')).toBeNull();
  // The picker opens again on the date last chosen.
  await person().press(screen.getByRole('button', { name: /^Date of Birth/ }));
  expect(screen.getByTestId('date-picker').props.date).toBe(new Date(2011, 0, 2).getTime());
});

test('the back button with nothing below goes to Login', async () => {
  installFakeFetch(catalogue());
  await openProfile();
  // Leaves ProfileSetup as the sole route, so there is nothing to go back to and the button has to
  // take its other path.
  await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'ProfileSetup' as never }] }));
  await person().press(screen.getByRole('button', { name: 'Go back' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
});
