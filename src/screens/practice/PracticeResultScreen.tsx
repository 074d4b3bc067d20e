/*
 * Reads one attempt's result for the signed-in student and draws it as a summary followed by a
 * card per question. The route's attempt id and the user's id together choose the read, and the
 * screen then passes through a spinner, an empty state or the full result. Given and correct
 * answers go through the same formatter, so the two lines of a card can be compared word for word.
 * Nothing here changes the attempt; taking the test again moves to another screen.
 */
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { textOr } from '@/api/reply';
import type { PracticeResultQuestion } from '@/api/schemas/practice';
import { useAuth } from '@/app/AuthProvider';
import { duration } from '@/app/practiceRules';
import { useScreenRead } from '@/app/studentQuery';
import type { AppScreenProps } from '@/navigation/routes';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { AppButton } from '@/ui/AppButton';
import { EmptyState } from '@/ui/EmptyState';
import { RemoteImage } from '@/ui/RemoteImage';
import { practiceResultQuery } from './queries';

/** An answer as the result writes it: the chosen options' texts, the number, or "Not answered". */
export function answerText(
  question: Pick<PracticeResultQuestion, 'options'>,
  given: PracticeResultQuestion['given'] | PracticeResultQuestion['correct_answer'],
): string {
  // Null and undefined are dealt with first because `typeof null` is "object", and a null would
  // otherwise reach the reads of `tolerance` and `value` below.
  if (given === null || given === undefined) return 'Not answered';
  // Zero is a real answer and is written as "0".
  if (typeof given === 'number') return String(given);
  // What is neither a number nor a list is an object with a value and perhaps a tolerance: {
  // value: 9.8, tolerance: 0.1 } gives "9.8 (± 0.1)", and a tolerance of 0 or none gives just
  // "9.8".
  if (!Array.isArray(given)) return given.tolerance ? `${given.value} (± ${given.tolerance})` : String(given.value);
  // Without this an empty list would be joined into an empty string and the line would end after
  // its label.
  if (given.length === 0) return 'Not answered';
  // The list holds zero-based positions in `options`. With options A, B and C, [0, 2] gives "A,
  // C"; a position beyond the list, such as 3, is named "Option 4", counting from 1 as a reader
  // does.
  return given.map((i) => question.options[i] ?? `Option ${i + 1}`).join(', ');
}

/** A submitted attempt: the score, accuracy and time, then each question with the answer given, the correct one and its solution. */
export function PracticeResultScreen({ navigation, route }: AppScreenProps<'PracticeResult'>) {
  // A route without an attempt id yields '', which keeps the read below disabled.
  const attemptId = route.params?.attemptId ?? '';
  const { user } = useAuth();
  const userId = user?.user_id;
  const signedIn = userId !== undefined && userId !== null && userId !== '';
  // Both ids are needed to ask for a result, so the read waits until the user and the attempt are
  // known.
  const read = useScreenRead({ ...practiceResultQuery(userId ?? '', attemptId), enabled: signedIn && attemptId !== '' });
  const result = read.data?.data ?? null;
  // The spinner needs a pending read and nothing to draw, so a result already in hand is not
  // replaced by it.
  if (read.isPending && !result) {
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} accessibilityLabel="Loading the result" />
      </View>
    );
  }
  // This return also narrows `result`, so the code below may read its fields without further null
  // checks.
  if (!result) {
    return (
      <View style={styles.page}>
        <EmptyState title="This result could not be opened." message="Go back and try again." />
      </View>
    );
  }
  // Missing figures fall back to 0, so a reply of 7 correct out of 10 reads "7 / 10" and one
  // without them still draws. Retaking uses `replace`, which puts the test in this screen's place
  // in the stack, so Back does not return to the old result. The button is left out when the reply
  // has no test id, as there would be nothing to open.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.heading} role="heading">
        {textOr(result.test_title, 'Practice test')}
      </Text>
      <View style={styles.summary}>
        <Figure label="Score" value={`${result.correct ?? 0} / ${result.total ?? 0}`} />
        <Figure label="Accuracy" value={`${result.accuracy_percent ?? 0} %`} />
        <Figure label="Time" value={duration(result.seconds_taken ?? 0)} />
      </View>
      <Text style={styles.muted}>
        {result.answered ?? 0} of {result.total ?? 0} answered; accuracy counts the answered ones.
      </Text>
      {result.test_id !== undefined ? (
        <AppButton title="Take the test again" onPress={() => navigation.replace('PracticeTest', { testId: result.test_id })} />
      ) : null}
      <Text style={styles.subheading} role="heading" aria-level={2}>
        Solutions
      </Text>
      {result.questions.map((q, i) => (
        <View key={String(q.question_id)} style={styles.card}>
          <Text style={styles.counter}>
            Question {i + 1} · {q.is_correct ? 'Correct' : q.given === null ? 'Not answered' : 'Wrong'}
          </Text>
          <Text style={styles.prompt}>{textOr(q.prompt, '')}</Text>
          <Text style={styles.line}>
            <Text style={styles.lineLabel}>Your answer: </Text>
            {answerText(q, q.given)}
          </Text>
          <Text style={styles.line}>
            <Text style={styles.lineLabel}>Correct answer: </Text>
            {answerText(q, q.correct_answer)}
          </Text>
          {q.solution ? <Text style={styles.solution}>{textOr(q.solution, '')}</Text> : null}
          {q.solution_picture_url ? <RemoteImage path={q.solution_picture_url} style={styles.picture} /> : null}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The box is one accessible element with a joined label, so a screen reader says "Score: 7 / 10"
 * in one go instead of stopping at the value and the label apart. The value comes already
 * formatted, units included.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * `page` is shared by the spinner, the empty state and the result, so the background stays the
 * same as one gives way to another. `picture` sets its own height because React Native does not
 * size a network image from its contents.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: 48 },
  spinner: { marginTop: 48 },
  heading: { fontSize: textSize.xxl, fontWeight: '800', color: colors.secondary, marginBottom: spacing.md },
  subheading: { fontSize: textSize.xl, fontWeight: '800', color: colors.secondary, marginTop: spacing.lg, marginBottom: spacing.sm },
  summary: { flexDirection: 'row', gap: spacing.sm },
  figure: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    padding: spacing.md,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  figureValue: { fontSize: textSize.xl, fontWeight: '800', color: colors.accentText },
  figureLabel: { fontSize: textSize.xs, color: colors.textMuted, marginTop: 2 },
  muted: { fontSize: textSize.sm, color: colors.textMuted, marginTop: spacing.sm },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  counter: { fontSize: textSize.xs, fontWeight: '800', color: colors.accentText, marginBottom: 4 },
  prompt: { fontSize: textSize.md, fontWeight: '700', color: colors.secondary, marginBottom: spacing.sm },
  line: { fontSize: textSize.sm, color: colors.text, marginBottom: 2 },
  lineLabel: { fontWeight: '700' },
  solution: { fontSize: textSize.sm, color: colors.text, marginTop: spacing.sm, lineHeight: 20 },
  picture: { width: '100%', height: 180, borderRadius: radius.lg, marginTop: spacing.sm },
});
