/*
 * Loads the signed-in student's record from the panel, lets them edit it and sends it back. A live
 * answer is turned into form fields by formOf and put into the shared form state, which the inputs
 * then change field by field. Pressing the page's button validates first, and only a form without
 * errors opens the confirmation; confirming it starts the request. After an accepted save the user
 * held by the auth provider is updated to match, the menu is refreshed and the screen is left. A
 * refused or failed save stays on the screen with a toast.
 */
import { useEffect, useState } from 'react';
import type { ProfileRecord } from '@/api/schemas/account';
import { userService } from '@/api/services/userService';
import { useAuth } from '@/app/AuthProvider';
import { useMenu } from '@/app/MenuProvider';
import { showSuccess, showToast } from '@/app/notices';
import { useScreenRead } from '@/app/studentQuery';
import { useSubmit } from '@/app/useSubmit';
import type { AppScreenProps } from '@/navigation/routes';
import { hasErrors, validateProfile, type ProfileErrors, type ProfileForm } from '@/screens/auth/profileRules';
import { AcademicFields } from '@/screens/forms/AcademicFields';
import { DateOfBirthField } from '@/screens/forms/DateOfBirthField';
import { FormCard } from '@/screens/forms/FormCard';
import { GenderChoice } from '@/screens/forms/GenderChoice';
import { ProfileFormPage } from '@/screens/forms/ProfileFormPage';
import { ProfileHero } from '@/screens/forms/ProfileHero';
import { useBoardCourses } from '@/screens/forms/useBoardCourses';
import { useForm } from '@/screens/forms/useForm';
import { AppInput } from '@/ui/AppInput';
import { ConfirmModal } from '@/ui/ConfirmModal';
import type { DropdownValue } from '@/ui/CustomDropdown';
import { profileQuery } from './queries';

/**
 * These six keys are also the second argument of change() in the inputs below. Board and course
 * have one message each, though the form holds both an id and a name for them.
 */
const NO_ERRORS: ProfileErrors = { name: '', dob: '', gender: '', board: '', course: '', email: '' };
const EMPTY_FORM: ProfileForm = {
  fullName: '',
  dob: '',
  gender: '',
  boardId: null,
  boardName: '',
  courseId: null,
  courseName: '',
  email: '',
};
const HERO = {
  badge: 'Edit profile',
  eyebrow: 'Update your account',
  title: 'Edit Profile',
  line: 'Refresh your academic details and keep your learning profile up to date.',
};

/**
 * Only undefined and null become an empty text; 0 gives "0" and false gives "false".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * A number stays a number and other values become text, so 7 stays 7 and "7" stays "7"; the two
 * are not made equal. Undefined, null and the empty text all mean that nothing is chosen.
 */
const id = (v: unknown): DropdownValue | null => (v === undefined || v === null || v === '' ? null : typeof v === 'number' ? v : String(v));

/** The form's fields from the panel's record of the student. */
const formOf = (d: ProfileRecord) => ({
  fullName: text(d.full_name ?? d.name),
  dob: text(d.dob),
  gender: text(d.gender),
  boardId: id(d.board_id),
  boardName: text(d.board_name),
  courseId: id(d.course_id),
  courseName: text(d.course_name),
  email: text(d.email),
});

/** Changes the signed-in student's profile: the setup form's parts, loaded, saved after a confirmation. */
export function EditProfileScreen({ navigation }: AppScreenProps<'EditProfile'>) {
  const { user, setUser } = useAuth();
  const { triggerMenuRefresh } = useMenu();
  const userId = user?.user_id;
  // The form starts blank and is filled by the effect below once the record arrives.
  const { values, errors, setErrors, change } = useForm(EMPTY_FORM, NO_ERRORS);
  const { fullName, dob, gender, boardId, courseId, email } = values;
  const [confirming, setConfirming] = useState(false);
  const choices = useBoardCourses(boardId, { keepEntriesWithId: true });
  const save = useSubmit();

  // The form opens with the panel's record as it answers now; a failed load (a copy kept from
  // before included) leaves it as it is.
  const profile = useScreenRead({ ...profileQuery(userId ?? ''), enabled: userId !== undefined && userId !== null });
  // A savedAt other than null marks a kept copy, so its data is held back here and the effect
  // below does not fill the form from it.
  const answered = profile.savedAt === null ? profile.data : undefined;
  // Runs when a different answer object arrives and then overwrites the fields, typed text
  // included. It relies on change keeping its identity between renders; a new function each time
  // would refill the form on every render. An answer without data gives formOf an empty record,
  // which blanks the fields.
  useEffect(() => {
    if (answered) change(formOf(answered.data ?? {}));
  }, [answered, change]);

  // With no screen to go back to, for instance when this one was opened directly, Profile takes
  // its place.
  const handleBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Profile'));

  // setErrors runs on success too, which clears messages left from an earlier attempt. Nothing is
  // sent from here; the modal's confirm button does that.
  const handleSave = () => {
    const found = validateProfile(values);
    setErrors(found);
    if (!hasErrors(found)) setConfirming(true);
  };

  const saveChanges = async () => {
    const name = fullName.trim();
    // Gender is trimmed and lowercased, so " Female" is sent as "female" and a blank one as
    // "other".
    const body = { full_name: name, email: email.trim(), course_id: courseId, gender: gender.trim().toLowerCase() || 'other', dob: dob.trim() };
    const reply = await userService.updateProfile(body);
    // A refusal comes back as a reply with a falsy status, not as an exception. Returning here
    // keeps the entries and the stored user as they were.
    if (!reply.status) {
      showToast(typeof reply.message === 'string' && reply.message ? reply.message : 'Update failed.', 3000, 'error');
      return;
    }
    // Builds on the current user so that fields this form does not know survive. Both name and
    // full_name are set, since readers such as the profile screen look at either. A null board or
    // course id is stored as undefined.
    setUser((current) => ({
      ...(current ?? {}),
      name,
      full_name: name,
      email: body.email,
      gender: body.gender,
      dob: body.dob,
      board_id: boardId ?? undefined,
      board: values.boardName,
      course_id: courseId ?? undefined,
      course: values.courseName,
    }));
    // Not awaited, so a slow menu refresh does not hold back the success notice or the way out.
    void triggerMenuRefresh();
    showSuccess('Profile updated.');
    handleBack();
  };
  // Handles what saveChanges throws, such as a failed request; a refused reply has already had its
  // toast inside it.
  const performSave = () =>
    save.run(saveChanges, (error) => showToast(error instanceof Error && error.message ? error.message : 'Please try again.', 3000, 'error'));
  const busy = profile.isPending || save.busy;

  return (
    <>
      <ProfileFormPage busy={busy} busyTestID="profile-busy" buttonTitle="SAVE CHANGES" onSubmit={handleSave}>
        <ProfileHero onBack={handleBack} texts={HERO} />
        <FormCard title="Personal details">
          <AppInput
            placeholder="Full Name"
            autoCapitalize="words"
            autoComplete="name"
            value={fullName}
            error={errors.name}
            onChangeText={(t) => change({ fullName: t }, 'name')}
            accessibilityLabel="Full Name"
          />
          <DateOfBirthField label={null} placeholder="Date of Birth" value={dob} error={errors.dob} onPick={(date) => change({ dob: date }, 'dob')} />
          <GenderChoice value={gender} error={errors.gender} onChoose={(g) => change({ gender: g }, 'gender')} />
        </FormCard>
        <FormCard title="Academic info">
          <AcademicFields
            choices={choices}
            boardId={boardId}
            courseId={courseId}
            errors={errors}
            onBoard={(v, name) => change({ boardId: v, boardName: name, courseId: null, courseName: '' }, 'board')}
            onCourse={(v, name) => change({ courseId: v, courseName: name }, 'course')}
          />
        </FormCard>
        <FormCard title="Contact">
          <AppInput
            placeholder="Email"
            keyboardType="email-address"
            autoComplete="email"
            autoCapitalize="none"
            autoCorrect={false}
            value={email}
            error={errors.email}
            onChangeText={(t) => change({ email: t }, 'email')}
            accessibilityLabel="Email"
          />
        </FormCard>
      </ProfileFormPage>
      <ConfirmModal
        visible={confirming}
        title="Confirm profile update"
        message="Do you want to save the changes to your profile?"
        confirmText="Save"
        cancelText="Cancel"
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          // Closes the modal before the save starts, so the page's busy state is not covered by
          // it.
          setConfirming(false);
          void performSave();
        }}
      />
    </>
  );
}
