/*
 * Takes the profile form from loading to saving against a fake panel, then checks validateProfile
 * on its own with a table of changed forms. The form tests go in through the Profile screen, wait
 * until the record has filled the fields, edit, and pass a confirmation before anything is sent.
 * What was sent is read back from the recorded PATCH requests, so both the values and the absence
 * of a request can be checked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AUTH_SESSION_KEY, USER_DATA_KEY } from '@/api/sessionStore';
import { navigationRef } from '@/navigation/navigationRef';
import { validateProfile } from '@/screens/auth/profileRules';
import { installFakeFetch, type FakeReply, type RecordedRequest } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person, typeInto } from '@/testing/person';
import { openRoute, renderWithProviders } from '@/testing/renderWithProviders';

let mem: MemoryPlatform;
beforeEach(() => {
  mem = installMemoryPlatform({
    [AUTH_SESSION_KEY]: JSON.stringify({ user_id: 7, token: 'tok', jwt_token: 'jwt' }),
    [USER_DATA_KEY]: JSON.stringify({ user_id: 7, full_name: 'Meera Iyer', referral_code: 'ZLKEEP' }),
  });
});
afterEach(() => mem.restore());

const path = (req: RecordedRequest) => req.url.replace(/^.*\/api/, '');
/**
 * Gender is in lower case here, unlike the form's "Male" option, and the first test depends on
 * that difference. Course 2 belongs to board 1, so changing the board makes it invalid.
 */
const PROFILE = {
  user_id: 7,
  full_name: 'Meera Iyer',
  dob: '2010-05-14',
  gender: 'male',
  board_id: 1,
  board_name: 'CBSE',
  course_id: 2,
  course_name: 'Class 10 Mathematics',
  email: 'meera@example.com',
};

/**
 * The first argument is the reply to the PATCH, the second the record the GET returns; passing
 * undefined for the first keeps the successful reply. Paths are compared whole, so the list of
 * boards and the courses of one board do not mix.
 */
function panel(update: FakeReply = { body: { status: true, message: 'Profile updated.' } }, profile: object = PROFILE) {
  return installFakeFetch((req) => {
    const p = path(req);
    if (p === '/User/7' && req.method === 'GET') return { body: { status: true, data: profile } };
    if (p === '/User/7' && req.method === 'PATCH') return update;
    if (p === '/ContentManagement/boards')
      return {
        body: {
          status: true,
          data: [
            { board_id: 1, board_name: 'CBSE' },
            { board_id: 2, board_name: 'ICSE' },
          ],
        },
      };
    // The two courses carry their id under different names, course_id and id. The profile's own
    // course is the second, so the form has to work with either.
    if (p === '/ContentManagement/boards/1')
      return {
        body: {
          status: true,
          data: [
            { course_id: 1, course_name: 'Class 10 Science' },
            { id: 2, course_name: 'Class 10 Mathematics' },
          ],
        },
      };
    if (p === '/ContentManagement/boards/2') return { body: { status: true, data: [{ course_id: 3, course_name: 'Class 9 Physics' }] } };
    return { body: { status: true, data: [] } };
  });
}

async function openEdit() {
  renderWithProviders();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  openRoute('Profile');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeOnTheScreen());
  await person().press(screen.getByRole('button', { name: 'Edit Profile' }));
  // Waiting for the loaded name, not just for the field, makes each test start from the panel's
  // values instead of a blank form.
  await waitFor(() => expect(screen.getByLabelText('Full Name').props.value).toBe('Meera Iyer'));
  await waitFor(() => expect(screen.getByRole('button', { name: 'SAVE CHANGES' })).toBeOnTheScreen());
}

/**
 * The bodies of the saves in the order they were sent. Each PATCH must have a JSON body, or the
 * parse throws.
 */
const patches = (f: ReturnType<typeof panel>) => f.requests.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body!));

test('loaded from the panel; a lower-case gender is kept and sent as it is; a confirmed save updates the student and goes back', async () => {
  const fetches = panel();
  await openEdit();
  // The stored 'male' does not select the "Male" option. The check accepts false as well as a
  // missing state.
  expect(screen.getByRole('radio', { name: 'Male' }).props.accessibilityState?.checked).not.toBe(true);
  // The outer spaces are trimmed and the inner double space stays: ' Meera  Rao ' is sent as
  // 'Meera  Rao'.
  await typeInto(screen.getByLabelText('Full Name'), ' Meera  Rao ');
  await person().press(screen.getByRole('button', { name: 'SAVE CHANGES' }));
  expect(screen.getByText('Do you want to save the changes to your profile?')).toBeOnTheScreen();
  await person().press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Profile'));
  expect(patches(fetches)).toEqual([{ full_name: 'Meera  Rao', email: 'meera@example.com', course_id: 2, gender: 'male', dob: '2010-05-14' }]);
  // toEqual ignores the order of keys, so the order in the sent JSON is checked separately.
  expect(Object.keys(patches(fetches)[0])).toEqual(['full_name', 'email', 'course_id', 'gender', 'dob']);
  expect(screen.getByText('Profile updated.')).toBeOnTheScreen();
});

test('another board clears the course; a profile without gender is sent as other; Cancel sends nothing', async () => {
  // The empty gender replaces PROFILE's 'male', and the save below is expected to send 'other' in
  // its place.
  const fetches = panel(undefined, { ...PROFILE, gender: '' });
  await openEdit();
  // Matched by its beginning, which leaves the rest of the button's name open.
  await person().press(screen.getByRole('button', { name: /^Board/ }));
  await person().press(screen.getByRole('radio', { name: 'ICSE' }));
  await person().press(screen.getByRole('button', { name: 'SAVE CHANGES' }));
  // Choosing ICSE dropped course 2, so saving stops at the missing course before any confirmation.
  expect(screen.getByText('Please select a course.')).toBeOnTheScreen();
  // The new board's courses come from their own request, so the picker is opened only once it is
  // enabled.
  await waitFor(() => expect(screen.getByRole('button', { name: /^Course/ })).not.toBeDisabled());
  await person().press(screen.getByRole('button', { name: /^Course/ }));
  await person().press(screen.getByRole('radio', { name: 'Class 9 Physics' }));
  await person().press(screen.getByRole('button', { name: 'SAVE CHANGES' }));
  await person().press(screen.getByRole('button', { name: 'Cancel' }));
  // Checked before the second attempt, so the one PATCH found later can only come from pressing
  // Save.
  expect(patches(fetches)).toEqual([]);
  await person().press(screen.getByRole('button', { name: 'SAVE CHANGES' }));
  await person().press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(patches(fetches)).toHaveLength(1));
  expect(patches(fetches)[0]).toMatchObject({ course_id: 3, gender: 'other' });
});

test('a refused save keeps the form and says why; a date of birth not in YYYY-MM-DD blocks saving', async () => {
  // Two obstacles in turn: the slashed date stops the save on the form itself, and once it is
  // corrected the panel refuses with 422.
  panel({ status: 422, body: { status: false, message: 'Please enter a valid email address.' } }, { ...PROFILE, dob: '14/05/2010' });
  await openEdit();
  await person().press(screen.getByRole('button', { name: 'SAVE CHANGES' }));
  expect(screen.getByText('Date of birth must be in YYYY-MM-DD format.')).toBeOnTheScreen();
  // No confirmation may appear while a field is invalid.
  expect(screen.queryByText('Do you want to save the changes to your profile?')).toBeNull();
  await person().press(screen.getByRole('button', { name: /^Date of Birth/ }));
  // Months count from 0 in a Date, so 4 is May and the picked day is 2010-05-14.
  fireEvent(screen.getByTestId('date-picker'), 'valueChange', { type: 'set' }, new Date(2010, 4, 14));
  await person().press(screen.getByRole('button', { name: 'Done' }));
  await person().press(screen.getByRole('button', { name: 'SAVE CHANGES' }));
  await person().press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.getByText('Please enter a valid email address.')).toBeOnTheScreen());
  // After a refusal the form stays open with its values, so the student can correct them and try
  // again.
  expect(navigationRef.getCurrentRoute()?.name).toBe('EditProfile');
  expect(screen.getByLabelText('Full Name').props.value).toBe('Meera Iyer');
});

// Each row is a change to a valid form and the messages it must give, where an empty text means no
// error. An empty gender passes but an unknown one does not, and a date of only a space counts as
// missing, not as badly formed.
test.each([
  [{}, { name: '', email: '', dob: '', gender: '', board: '', course: '' }],
  [{ gender: '' }, { gender: '' }],
  [{ gender: 'unknown' }, { gender: 'Please choose a valid gender option.' }],
  [{ dob: '14/05/2010' }, { dob: 'Date of birth must be in YYYY-MM-DD format.' }],
  [{ dob: ' ' }, { dob: 'Date of birth is required.' }],
  [
    { fullName: 'R2D2', email: 'x@' },
    { name: 'Full name should contain letters and spaces only.', email: 'Please enter a valid email address.' },
  ],
  [
    { boardId: null, courseId: null },
    { board: 'Please select a board.', course: 'Please select a course.' },
  ],
])('the edit form with %p gives %p', (change, expected) => {
  // The change is spread last, so its fields replace the valid ones.
  const form = {
    fullName: 'Meera Iyer',
    dob: '2010-05-14',
    gender: 'Female',
    boardId: 1,
    boardName: 'CBSE',
    courseId: 2,
    courseName: 'x',
    email: 'm@example.com',
    ...change,
  };
  // Compares just the fields a row names; errors in other fields would not fail that row.
  expect(validateProfile(form)).toMatchObject(expected);
});
