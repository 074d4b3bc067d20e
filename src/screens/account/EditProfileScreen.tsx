import { useEffect, useState } from 'react';
import { isRecord, type Rec } from '@/api/schemas/fields';
import { userService } from '@/api/services/userService';
import type { UserProfile } from '@/api/sessionStore';
import { useAuth } from '@/app/AuthProvider';
import { useMenu } from '@/app/MenuProvider';
import { showSuccess, showToast } from '@/app/notices';
import type { AppScreenProps } from '@/navigation/routes';
import { hasErrors, validateProfile, type ProfileErrors } from '@/screens/auth/profileRules';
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

const NO_ERRORS: ProfileErrors = { name: '', dob: '', gender: '', board: '', course: '', email: '' };
const EMPTY_FORM = {
  fullName: '',
  dob: '',
  gender: '',
  boardId: null as DropdownValue | null,
  boardName: '',
  courseId: null as DropdownValue | null,
  courseName: '',
  email: '',
};
const HERO = {
  badge: 'Edit profile',
  eyebrow: 'Update your account',
  title: 'Edit Profile',
  line: 'Refresh your academic details and keep your learning profile up to date.',
};

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const id = (v: unknown): DropdownValue | null => (v === undefined || v === null || v === '' ? null : typeof v === 'number' ? v : String(v));

/** Changes the signed-in student's profile: the setup form's parts, loaded, saved after a confirmation. */
export function EditProfileScreen({ navigation }: AppScreenProps<'EditProfile'>) {
  const { user, setUser } = useAuth();
  const { triggerMenuRefresh } = useMenu();
  const userId = user?.user_id;
  const { values, errors, setErrors, change } = useForm(EMPTY_FORM, NO_ERRORS);
  const { fullName, dob, gender, boardId, courseId, email } = values;
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const choices = useBoardCourses(boardId, { keepEntriesWithId: true });

  // The form opens with the panel's record; a failed load leaves it as it is.
  useEffect(() => {
    if (userId === undefined || userId === null) return;
    let live = true;
    const loadUserProfile = async () => {
      setBusy(true);
      try {
        const reply = await userService.getProfile();
        const d: Rec = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
        if (!live) return;
        change({
          fullName: text(d.full_name ?? d.name),
          dob: text(d.dob),
          gender: text(d.gender),
          boardId: id(d.board_id),
          boardName: text(d.board_name),
          courseId: id(d.course_id),
          courseName: text(d.course_name),
          email: text(d.email),
        });
      } catch {
        // Nothing to say: the student can still fill the form in.
      } finally {
        if (live) setBusy(false);
      }
    };
    void loadUserProfile();
    return () => {
      live = false;
    };
  }, [userId, change]);

  const handleBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Profile'));

  const handleSave = () => {
    const found = validateProfile(values);
    setErrors(found);
    if (!hasErrors(found)) setConfirming(true);
  };

  const performSave = async () => {
    const name = fullName.trim();
    const body = { full_name: name, email: email.trim(), course_id: courseId, gender: gender.trim().toLowerCase() || 'other', dob: dob.trim() };
    setBusy(true);
    try {
      const reply = await userService.updateProfile(body);
      if (isRecord(reply) && reply.status) {
        setUser(
          (current) =>
            ({
              ...(current ?? {}),
              name,
              full_name: name,
              email: body.email,
              gender: body.gender,
              dob: body.dob,
              board_id: boardId,
              board: values.boardName,
              course_id: courseId,
              course: values.courseName,
            }) as UserProfile,
        );
        void triggerMenuRefresh();
        showSuccess('Profile updated.');
        handleBack();
      } else {
        showToast(isRecord(reply) && typeof reply.message === 'string' && reply.message ? reply.message : 'Update failed.', 3000, 'error');
      }
    } catch (error) {
      showToast(error instanceof Error && error.message ? error.message : 'Please try again.', 3000, 'error');
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <ProfileFormPage busy={busy} busyTestID="profile-busy" buttonTitle="SAVE CHANGES" onSubmit={handleSave}>
        <ProfileHero onBack={handleBack} texts={HERO} />
        <FormCard title="Personal details">
          <AppInput
            placeholder="Full Name"
            autoCapitalize="words"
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
          setConfirming(false);
          void performSave();
        }}
      />
    </>
  );
}
