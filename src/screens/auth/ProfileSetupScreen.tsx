/*
 * Collects the student's details and finishes registration by joining them to the values carried
 * in the route. Form values and errors live in useForm, and the chosen board id drives
 * useBoardCourses, which supplies the board and course choices. Saving checks the whole form
 * first, then sends one registration request; success signs the student in on the Dashboard tab. A
 * refusal or a failed request keeps the form on screen with an alert.
 */
import { authService } from '@/api/services/authService';
import { useAuth } from '@/app/AuthProvider';
import { showError, showSuccess } from '@/app/notices';
import { useSubmit } from '@/app/useSubmit';
import { landOnTab } from '@/navigation/landing';
import type { AuthScreenProps } from '@/navigation/routes';
import { AcademicFields } from '@/screens/forms/AcademicFields';
import { DateOfBirthField } from '@/screens/forms/DateOfBirthField';
import { FormCard } from '@/screens/forms/FormCard';
import { GenderChoice } from '@/screens/forms/GenderChoice';
import { ProfileFormPage } from '@/screens/forms/ProfileFormPage';
import { ProfileHero } from '@/screens/forms/ProfileHero';
import { useBoardCourses } from '@/screens/forms/useBoardCourses';
import { useForm } from '@/screens/forms/useForm';
import { AppInput } from '@/ui/AppInput';
import { hasErrors, profileErrors, profileRecord, registrationBody, registrationRefusalField, type ProfileErrors, type ProfileForm } from './profileRules';
import { failureText, refusalMessage } from './replyText';

/**
 * The keys are the names registrationRefusalField answers with, so a refusal can be written
 * straight into the matching entry. An empty string means the field has no error.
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

export function ProfileSetupScreen({ navigation, route }: AuthScreenProps<'ProfileSetup'>) {
  const params = route.params ?? {};
  const { setIsLoggedIn, setUser } = useAuth();
  const { values, errors, setErrors, change } = useForm(EMPTY_FORM, NO_ERRORS);
  const { fullName, dob, gender, boardId, courseId, email } = values;
  const submit = useSubmit();
  const saving = submit.busy;

  const choices = useBoardCourses(boardId);

  const save = async () => {
    // One snapshot serves the checks, the user record and the request, so all three describe the
    // same input.
    const form = values;
    const found = profileErrors(form);
    // Set before the early return, so all failing fields show their errors at once and a clean
    // result replaces the errors of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;

    setUser(profileRecord(form));
    await submit.run(
      async () => {
        const reply = await authService.register(registrationBody(params, form));
        if (reply?.status) {
          // The landing tab is named before the signed-in flag changes, so the choice is already
          // made when the app reacts to the flag.
          landOnTab('Dashboard');
          setIsLoggedIn(true);
          const userId = reply.data?.user_id;
          // The id is known only from the reply, so it is handed over separately from the form's
          // record. A reply without one skips this call and still counts as registered.
          if (userId !== undefined) setUser({ user_id: userId });
          showSuccess('Welcome to Zerith Learning.');
          return;
        }
        const message = refusalMessage(reply, 'Please try again.');
        const field = registrationRefusalField(message);
        // Merges into the current errors, so only the named field changes. When no field is
        // recognised, the alert is the sole notice.
        if (field) setErrors((e) => ({ ...e, [field]: message }));
        showError(message, 'Registration failed');
      },
      (err) => showError(failureText(err, 'Please try again.'), 'Registration failed'),
    );
  };

  // Choosing a board clears the course id and name in the same change, because a course belongs to
  // one board and a leftover id could be sent with the wrong one. The back button goes to Login
  // when the history holds nothing below.
  return (
    <ProfileFormPage busy={saving} busyTestID="profile-saving" buttonTitle="FINALIZE & ENTER" onSubmit={() => void save()}>
      <ProfileHero onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Login'))} />

      <FormCard title="Personal details">
        <AppInput
          label="Full Name"
          placeholder="Enter your full name"
          autoCapitalize="words"
          autoComplete="name"
          value={fullName}
          error={errors.name}
          onChangeText={(t) => change({ fullName: t }, 'name')}
        />
        <DateOfBirthField value={dob} error={errors.dob} onPick={(date) => change({ dob: date }, 'dob')} />

        <GenderChoice value={gender} error={errors.gender} onChoose={(g) => change({ gender: g }, 'gender')} />
      </FormCard>

      <FormCard title="Academic info">
        <AcademicFields
          choices={choices}
          boardId={boardId}
          courseId={courseId}
          errors={errors}
          onBoard={(id, name) => change({ boardId: id, boardName: name, courseId: null, courseName: '' }, 'board')}
          onCourse={(id, name) => change({ courseId: id, courseName: name }, 'course')}
        />
      </FormCard>

      <FormCard title="Contact">
        <AppInput
          label="Email Address"
          placeholder="Enter your email address"
          keyboardType="email-address"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
          value={email}
          error={errors.email}
          onChangeText={(t) => change({ email: t }, 'email')}
          onSubmitEditing={() => void save()}
        />
      </FormCard>
    </ProfileFormPage>
  );
}
