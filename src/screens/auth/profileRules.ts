import { firstSet, isSet, type Rec, type Reply } from '@/api/reply';
import type { CatalogueRecord } from '@/api/schemas/learning';
import type { UserProfile } from '@/api/sessionStore';
import type { DropdownOption, DropdownValue } from '@/ui/CustomDropdown';
import { isValidDob, isValidEmail, isValidName } from '@/validation';

/** The boards of a board list reply. */
export const readBoards = (reply: Reply<CatalogueRecord[]>): CatalogueRecord[] => reply.data;

/** The courses of a board reply; only entries with a course id count (or any id, when asked). */
export function readCourses(reply: Reply<{ courses: CatalogueRecord[] }>, keepEntriesWithId = false): CatalogueRecord[] {
  return reply.data.courses.filter((c) => isSet(c.course_id) || (keepEntriesWithId && isSet(c.id)));
}

const asValue = (v: unknown): DropdownValue => (typeof v === 'number' ? v : String(v));

export function boardOptions(boards: CatalogueRecord[]): DropdownOption[] {
  return boards.map((b) => ({ label: String(firstSet(b.board_name, b.name) ?? 'Board'), value: asValue(firstSet(b.board_id, b.id)) }));
}

export function courseOptions(courses: CatalogueRecord[]): DropdownOption[] {
  return courses.map((c) => ({ label: String(firstSet(c.course_name, c.name) ?? 'Course'), value: asValue(firstSet(c.course_id, c.id)) }));
}

/** The name to keep for a chosen board or course. */
export function chosenName(records: CatalogueRecord[], idKey: 'board_id' | 'course_id', nameKey: 'board_name' | 'course_name', value: DropdownValue): string {
  const rec = records.find((r) => asValue(firstSet(r[idKey], r.id)) === value);
  return rec ? String(firstSet(rec[nameKey], rec.name) ?? '') : '';
}

export interface ProfileForm {
  fullName: string;
  dob: string;
  gender: string;
  boardId: DropdownValue | null;
  boardName: string;
  courseId: DropdownValue | null;
  courseName: string;
  email: string;
}

export type ProfileErrors = Record<'name' | 'dob' | 'gender' | 'board' | 'course' | 'email', string>;

/** Each field's error, or "" when it is fine. Texts are trimmed and the gender lower-cased first. */
export function profileErrors(form: ProfileForm): ProfileErrors {
  const name = form.fullName.trim();
  const email = form.email.trim();
  const dob = form.dob.trim();
  const gender = form.gender.trim().toLowerCase();
  return {
    name: !name ? 'Full name is required.' : !isValidName(name) ? 'Full name should contain letters and spaces only.' : '',
    email: !email ? 'Email address is required.' : !isValidEmail(email) ? 'Please enter a valid email address.' : '',
    dob: !dob ? 'Date of birth is required.' : !isValidDob(dob) ? 'Date of birth must be in YYYY-MM-DD format.' : '',
    gender: !gender ? 'Gender is required.' : !['male', 'female', 'other'].includes(gender) ? 'Please choose a valid gender option.' : '',
    board: form.boardId === null || form.boardId === undefined ? 'Please select a board.' : '',
    course: form.courseId === null || form.courseId === undefined ? 'Please select a course.' : '',
  };
}

/** The edit form's check: as the setup form's, except that an empty gender is accepted. */
export function validateProfile(form: ProfileForm): ProfileErrors {
  const errors = profileErrors(form);
  return form.gender.trim() === '' ? { ...errors, gender: '' } : errors;
}

export const hasErrors = (errors: ProfileErrors) => Object.values(errors).some(Boolean);

export interface ProfileRouteParams {
  mobileNumber?: string;
  password?: string;
  otp?: string;
}

/** The registration request, in the panel's field order; route values that are absent are left out. */
export function registrationBody(params: ProfileRouteParams, form: ProfileForm): Rec {
  const body: Rec = {};
  if (params.mobileNumber !== undefined) body.mobile_number = params.mobileNumber;
  if (params.password !== undefined) body.Password_hash = params.password;
  body.full_name = form.fullName.trim();
  body.dob = form.dob.trim();
  body.gender = form.gender.trim().toLowerCase();
  body.course_id = form.courseId;
  body.email = form.email.trim();
  if (params.otp !== undefined) body.otp = params.otp;
  return body;
}

/** The user record kept while the registration runs. */
export function profileRecord(form: ProfileForm): UserProfile {
  return {
    name: form.fullName.trim(),
    dob: form.dob.trim(),
    gender: form.gender.trim().toLowerCase(),
    board: form.boardName,
    board_id: form.boardId ?? undefined,
    course: form.courseName,
    course_id: form.courseId ?? undefined,
    email: form.email.trim(),
  };
}

/** The field a refused registration names first, in the form's order of tests. */
export function registrationRefusalField(message: string): keyof ProfileErrors | null {
  const m = message.toLowerCase();
  if (m.includes('full name') || m.includes('name')) return 'name';
  if (m.includes('email')) return 'email';
  if (m.includes('dob')) return 'dob';
  if (m.includes('gender')) return 'gender';
  if (m.includes('board')) return 'board';
  if (m.includes('course')) return 'course';
  return null;
}
