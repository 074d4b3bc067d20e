/*
 * Runs one attempt at a test from its start to its submission. The questions come from a cached
 * read and the attempt from the device's store; the screen waits for both, then chooses among the
 * waiting page, the intro, the review and a single question. Edits go through `update`, which
 * changes the state and the kept copy together, while answers are also sent to the server when it
 * knows the attempt. `submit` is reached from the buttons and from the timer, and ends in a
 * result, a wait or a refusal.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { textOr } from '@/api/reply';
import type { PracticeQuestion } from '@/api/schemas/practice';
import { practiceService, type Given } from '@/api/services/practiceService';
import { useAuth } from '@/app/AuthProvider';
import { useNetworkStatus } from '@/app/NetworkStatusProvider';
import { changeAttempt, keptAttempt, submitAttempt } from '@/app/practiceAttempts';
import {
  clock,
  duration,
  markedNumbers,
  newAttemptRef,
  secondsLeft,
  tapped,
  timerNews,
  typedNumber,
  unansweredNumbers,
  type KeptAttempt,
} from '@/app/practiceRules';
import { useScreenRead } from '@/app/studentQuery';
import type { AppScreenProps } from '@/navigation/routes';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { AppButton } from '@/ui/AppButton';
import { EmptyState } from '@/ui/EmptyState';
import { LiveStatus } from '@/ui/LiveStatus';
import { spaceChooses } from '@/ui/spaceChooses';
import { useShowsKeptContent } from '@/ui/useShowsKeptContent';
import { practiceTestQuery } from './queries';

/**
 * Which page of a running attempt is shown. A waiting attempt is drawn ahead of this choice, and
 * having no attempt falls back to the intro.
 */
type View_ = 'intro' | 'question' | 'review';

/**
 * A practice test, one question a screen: begun on the panel (or, without a connection, on the
 * device for a test with no time limit), each answer kept on the device as it is given and sent
 * along, marks for review, a timer for a timed test whose end is the panel's, and a review of
 * what is unanswered before submitting. A submission that cannot reach the panel waits on the
 * device and goes when the connection returns.
 */
export function PracticeTestScreen({ navigation, route }: AppScreenProps<'PracticeTest'>) {
  const testId = route.params?.testId ?? '';
  const { user } = useAuth();
  const userId = user?.user_id;
  const signedIn = userId !== undefined && userId !== null && userId !== '';
  const network = useNetworkStatus();
  // Used for the intro alone, where a timed test can't be started offline. Later steps don't
  // consult it; they try the request and deal with its failure.
  const online = network.isConnected && network.isInternetReachable;
  const read = useScreenRead({ ...practiceTestQuery(userId ?? '', testId), enabled: signedIn && testId !== '' });
  const test = read.data?.data ?? null;
  const questions = test?.questions ?? [];
  // Null means that no attempt is under way: none was kept, none has been started yet, or the last
  // one was refused.
  const [attempt, setAttempt] = useState<KeptAttempt | null>(null);
  // Separate from `attempt` because null there is also a valid answer from the device. Until this
  // is true, the intro must not offer "Start test" over an attempt that is still being loaded.
  const [loadedKept, setLoadedKept] = useState(false);
  const [view, setView] = useState<View_>('intro');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');
  // The test is taken from what the device keeps: offline, the network notice is a bar over none of it.
  useShowsKeptContent(test !== null);

  useEffect(() => {
    if (!signedIn || testId === '') return;
    // The cleanup turns this off, so an answer that arrives after the user or test has changed, or
    // after the screen has closed, is not put into the state.
    let live = true;
    void keptAttempt(userId, testId).then((kept) => {
      if (!live) return;
      // The view stays on the intro, so a kept attempt is offered there as "Continue test" and not
      // opened by itself.
      setAttempt(kept);
      setLoadedKept(true);
    });
    return () => {
      live = false;
    };
  }, [signedIn, userId, testId]);

  /** Changes the attempt on screen at once, and on the device after. */
  const update = useCallback(
    (edit: (a: KeptAttempt) => KeptAttempt) => {
      // The updater form edits the newest attempt, so two edits made before a redraw both count.
      // With the attempt of the last render, the second would overwrite the first.
      setAttempt((current) => {
        if (!current) return current;
        const next = edit(current);
        // The kept copy is compared when the write takes place. If the device by then holds an
        // attempt with another `ref`, that one is handed back unchanged and this edit does not
        // replace it. A failed write is ignored and the edit stays on screen.
        if (signedIn) void changeAttempt(userId, testId, (kept) => (kept && kept.ref !== next.ref ? kept : next)).catch(() => undefined);
        return next;
      });
    },
    [signedIn, userId, testId],
  );

  // Begins an attempt in one of two ways: with the server's id and time left, or, when the request
  // throws and the test has no limit, on the device alone. A refusal, or a throw for a timed test,
  // leaves the student on the intro with a notice.
  const start = async () => {
    if (!signedIn || !test) return;
    setBusy(true);
    setNotice('');
    // Made before the request and used both in it and in the kept attempt, so the two sides share
    // one reference even if the reply is lost.
    const ref = newAttemptRef();
    // Taken before the request, so the end worked out from it falls early by the time the reply
    // took, not late.
    const now = Date.now();
    // A null `attemptId` marks an attempt for which no server id is held, and a null `endsAt` one
    // without a timer. A successful reply fills them in.
    let begun: KeptAttempt = { ref, testId, attemptId: null, startedAt: now, endsAt: null, answers: {}, marked: [], at: 0, waiting: false };
    try {
      const reply = await practiceService.start(userId, testId, ref);
      // An answered refusal ends here with the server's message, unlike a thrown request, which
      // may go on offline.
      if (reply.status !== true || !reply.data) {
        setNotice(typeof reply.message === 'string' && reply.message ? reply.message : 'The test could not be started.');
        setBusy(false);
        return;
      }
      const left = reply.data.seconds_left;
      // The remaining seconds become a fixed moment on the device's clock: 600 seconds left gives
      // `now` + 600000 ms. A value of 0 is kept as an end that has already come; only null or
      // undefined means no end.
      begun = { ...begun, attemptId: reply.data.attempt_id ?? null, endsAt: left === null || left === undefined ? null : now + left * 1000 };
    } catch {
      // Without a connection a test with no time limit is taken on the device and sent later.
      if (test.time_limit_seconds) {
        setNotice('This test has a time limit: connect to the internet to start it.');
        setBusy(false);
        return;
      }
    }
    // Written before the questions are shown, so that the first answer finds this attempt's `ref`
    // on the device and not that of an earlier one.
    await changeAttempt(userId, testId, () => begun);
    setAttempt(begun);
    setView('question');
    setBusy(false);
  };

  // Works on the attempt it is given, so callers must pass the newest one. The outcome is told
  // apart by which key the reply has: `result`, `waiting`, or else `refused`.
  const submit = async (current: KeptAttempt) => {
    if (!signedIn) return;
    setBusy(true);
    // A rejection is turned into the waiting outcome, so the student is told that the answers are
    // kept and may try again. `as const` keeps the type exact enough for the `in` tests below.
    const sent = await submitAttempt(userId, current).catch(() => ({ waiting: true }) as const);
    setBusy(false);
    if ('result' in sent) {
      // `replace` takes the finished test out of the stack, so Back from the result does not lead
      // into it again.
      navigation.replace('PracticeResult', { attemptId: sent.result.attempt_id ?? '' });
      return;
    }
    if ('waiting' in sent) {
      // Setting `waiting` is enough to change the page, whichever view was open, because that test
      // comes before the views.
      setAttempt({ ...current, waiting: true });
      setNotice('Your answers are saved on this device. The test will be submitted when you are back online.');
      return;
    }
    // A refused attempt is cleared from the state, and the intro then shows the reason with "Start
    // test" in place of "Continue test".
    setAttempt(null);
    setNotice(sent.refused);
    setView('intro');
  };

  // Waits for the device's answer and for the questions. A test already in hand is not hidden
  // while its read is pending.
  if (!loadedKept || (read.isPending && !test)) {
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} accessibilityLabel="Loading the test" />
      </View>
    );
  }
  // An empty list is stopped here as well; the code below takes for granted that there is at least
  // one question.
  if (!test || questions.length === 0) {
    // The refusal is loosely typed, so its message is shown only after it proves to be a string.
    const said = read.refused as { message?: unknown } | null;
    return (
      <View style={styles.page}>
        <EmptyState
          title={typeof said?.message === 'string' ? said.message : 'This test could not be opened.'}
          message="Go back to the chapter and try again."
        />
      </View>
    );
  }

  const title = textOr(test.test_title, 'Practice test');
  // Comes before the views so that a waiting attempt shows no questions and no timer: its answers
  // can't be changed from here, only submitted again.
  if (attempt?.waiting) {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.heading} role="heading">
          {title}
        </Text>
        <Text style={styles.body}>Your answers are saved on this device. The test will be submitted when you are back online.</Text>
        <AppButton title="Submit now" busy={busy} onPress={() => void submit(attempt)} />
        <LiveStatus text={notice} />
      </ScrollView>
    );
  }

  // The `!attempt` half covers a view that is not the intro while no attempt exists, and narrows
  // `attempt` to non-null for the rest of the render.
  if (view === 'intro' || !attempt) {
    const limit = test.time_limit_seconds;
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.heading} role="heading">
          {title}
        </Text>
        <Text style={styles.body}>
          {questions.length} question{questions.length === 1 ? '' : 's'} · {limit ? `${duration(limit)} to answer them` : 'No time limit'}
        </Text>
        <Text style={styles.muted}>One question a screen. You can go back, change an answer and mark a question to review it before you submit.</Text>
        {!online && limit ? <Text style={styles.warning}>This test has a time limit: connect to the internet to start it.</Text> : null}
        {notice ? (
          <Text style={styles.warning} role="alert">
            {notice}
          </Text>
        ) : null}
        {attempt ? (
          <AppButton title="Continue test" onPress={() => setView('question')} />
        ) : (
          <AppButton title="Start test" busy={busy} disabled={!online && !!limit} onPress={() => void start()} />
        )}
      </ScrollView>
    );
  }

  // The kept position may lie past the end if the test now has fewer questions: `at` 9 with 8
  // questions gives index 7.
  const index = Math.min(attempt.at, questions.length - 1);
  // The assertion holds because the list is not empty and the index is clamped; `at` starts at 0
  // and Previous is disabled there, so it does not go below 0.
  const question = questions[index]!;
  // Answers and marks are filed under the question's id as a string, not its position, so they
  // stay with their question if the order changes.
  const key = String(question.question_id);
  // A timer needs both an end for this attempt and a limit on the test. When `timed` is set,
  // `endsAt` is therefore not null, which the assertions at both timers rely on.
  const timed = attempt.endsAt !== null && test.time_limit_seconds ? test.time_limit_seconds : null;

  if (view === 'review') {
    // These lists hold question numbers counted from 1, while `at` counts from 0, so pressing 3
    // sets `at` to 2 before the question view opens.
    const unanswered = unansweredNumbers(questions, attempt);
    const marked = markedNumbers(questions, attempt);
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {timed ? <TestTimer endsAt={attempt.endsAt!} limit={timed} onEnd={() => void submit(attempt)} /> : null}
        <Text style={styles.heading} role="heading">
          Review before submitting
        </Text>
        <Text style={styles.body}>
          {questions.length - unanswered.length} of {questions.length} answered.
        </Text>
        {unanswered.length ? (
          <NumberList label="Not answered" numbers={unanswered} onOpen={(n) => (update((a) => ({ ...a, at: n - 1 })), setView('question'))} />
        ) : null}
        {marked.length ? (
          <NumberList label="Marked for review" numbers={marked} onOpen={(n) => (update((a) => ({ ...a, at: n - 1 })), setView('question'))} />
        ) : null}
        <AppButton title="Submit test" busy={busy} onPress={() => void submit(attempt)} />
        <Pressable accessibilityRole="button" onPress={() => setView('question')} style={styles.quiet}>
          <Text style={styles.quietText}>Back to the questions</Text>
        </Pressable>
        <LiveStatus text={notice} />
      </ScrollView>
    );
  }

  // Records the answer locally first, then sends it, so a slow or failed request does not hold up
  // the screen.
  const answer = (given: Given) => {
    update((a) => ({ ...a, answers: { ...a.answers, [key]: given } }));
    // Without a server id there is nothing to file the answer under. It is still in the attempt,
    // which is passed whole to `submitAttempt`; that is also why a failed send can be ignored.
    if (signedIn && attempt.attemptId !== null)
      void practiceService.answer(userId, attempt.attemptId, question.question_id ?? '', given).catch(() => undefined);
  };
  const marked = attempt.marked.includes(key);
  // Looks at the marks inside the updater and not at `marked` above, so two quick presses cancel
  // out instead of both adding the mark.
  const toggleMark = () => update((a) => ({ ...a, marked: a.marked.includes(key) ? a.marked.filter((m) => m !== key) : [...a.marked, key] }));
  // `key` on the question view remounts it for each question. Without it, text typed for one
  // number question would stay in the field of the next. `keyboardShouldPersistTaps` lets the
  // first press on a button work while the keyboard is open, instead of only closing it.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {timed ? <TestTimer endsAt={attempt.endsAt!} limit={timed} onEnd={() => void submit(attempt)} /> : null}
      <Text style={styles.counter}>
        Question {index + 1} of {questions.length}
      </Text>
      <QuestionView key={key} question={question} given={attempt.answers[key] ?? null} onAnswer={answer} />
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: marked }}
        aria-checked={marked}
        onPress={toggleMark}
        {...spaceChooses(toggleMark)}
        style={styles.markRow}
      >
        <View style={[styles.box, marked && styles.boxOn]}>{marked ? <Text style={styles.tick}>✓</Text> : null}</View>
        <Text style={styles.optionText}>Mark for review</Text>
      </Pressable>
      <View style={styles.navRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={index === 0 ? { disabled: true } : undefined}
          aria-disabled={index === 0}
          disabled={index === 0}
          onPress={() => update((a) => ({ ...a, at: index - 1 }))}
          style={[styles.navButton, index === 0 && styles.dim]}
        >
          <Text style={styles.navText}>Previous</Text>
        </Pressable>
        {index < questions.length - 1 ? (
          <Pressable accessibilityRole="button" onPress={() => update((a) => ({ ...a, at: index + 1 }))} style={[styles.navButton, styles.navNext]}>
            <Text style={[styles.navText, styles.navNextText]}>Next</Text>
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" onPress={() => setView('review')} style={[styles.navButton, styles.navNext]}>
            <Text style={[styles.navText, styles.navNextText]}>Review and submit</Text>
          </Pressable>
        )}
      </View>
      {index < questions.length - 1 ? (
        <Pressable accessibilityRole="button" onPress={() => setView('review')} style={styles.quiet}>
          <Text style={styles.quietText}>Review and submit</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * One question: its options as a radio group (one correct option) or checkboxes (several), or a
 * field for a number. Drawn again only when its own answer changes.
 */
const QuestionView = memo(function QuestionView({ question, given, onAnswer }: { question: PracticeQuestion; given: Given; onAnswer: (g: Given) => void }) {
  const prompt = textOr(question.prompt, '');
  // The raw text is held apart from the parsed number, so a half-typed "3." stays in the field as
  // written. It is filled from the given answer once, at mount: 4.5 starts as "4.5".
  const [typed, setTyped] = useState(typeof given === 'number' ? String(given) : '');
  if (question.kind === 'number') {
    return (
      <View>
        <Text style={styles.prompt} nativeID={`prompt-${String(question.question_id)}`}>
          {prompt}
        </Text>
        <Text style={styles.label}>Your answer</Text>
        <TextInput
          value={typed}
          onChangeText={(text) => {
            // Each keystroke updates the field and hands the parsed value on, so there is no
            // separate step to confirm a number.
            setTyped(text);
            onAnswer(typedNumber(text));
          }}
          keyboardType="decimal-pad"
          accessibilityLabel="Your answer"
          accessibilityHint={prompt}
          style={styles.input}
        />
      </View>
    );
  }
  // A kind other than "number" and "single" is drawn as checkboxes.
  const single = question.kind === 'single';
  // An answer that is not a list, null included, counts as nothing chosen.
  const chosen = Array.isArray(given) ? given : [];
  return (
    <View>
      <Text style={styles.prompt}>{prompt}</Text>
      <Text style={styles.muted}>{single ? 'Choose one.' : 'Choose every correct option.'}</Text>
      <View accessibilityRole={single ? 'radiogroup' : undefined} accessibilityLabel={prompt} role={single ? 'radiogroup' : 'group'} aria-label={prompt}>
        {question.options.map((option, i) => {
          // Options are known by their zero-based position, which is also what the answer stores,
          // so they must be drawn in the order received.
          const on = chosen.includes(i);
          // Press and the space key take the same path: `tapped` works out the whole new answer
          // from the kind, the current answer and this position, and that replaces the old one.
          return (
            <Pressable
              key={i}
              accessibilityRole={single ? 'radio' : 'checkbox'}
              accessibilityLabel={option}
              // The state is "checked"; react-native-web reads it from aria-checked alone.
              accessibilityState={{ checked: on }}
              aria-checked={on}
              onPress={() => onAnswer(tapped(question.kind, given, i))}
              {...spaceChooses(() => onAnswer(tapped(question.kind, given, i)))}
              style={[styles.option, on && styles.optionOn]}
            >
              <View style={[single ? styles.radio : styles.box, on && styles.boxOn]}>
                {on ? single ? <View style={styles.dot} /> : <Text style={styles.tick}>✓</Text> : null}
              </View>
              <Text style={styles.optionText}>{option}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The time left of a timed attempt, drawn every second on its own (the question beside it is
 * not drawn again), said aloud only at the moments worth hearing, and ending the test at 0.
 */
function TestTimer({ endsAt, limit, onEnd }: { endsAt: number; limit: number; onEnd: () => void }) {
  // Holds the time of the last tick for drawing. The end of the test is decided in the interval
  // from a fresh reading.
  const [now, setNow] = useState(() => Date.now());
  const [news, setNews] = useState('');
  // The seconds left at the previous tick, given to `timerNews` with the current ones so that it
  // can compare the two. A ref is used because changing it needs no redraw.
  const heard = useRef<number | null>(null);
  // The interval goes on ticking at 0, and this keeps it from calling `onEnd` again every second.
  const ended = useRef(false);
  const onEndRef = useRef(onEnd);
  // With no dependency list this runs after each render, so the ref holds the newest `onEnd` and,
  // through it, the newest attempt. If the interval called the prop directly, it would submit the
  // answers as they stood when it was set up; listing the prop as a dependency would restart the
  // interval on each redraw of the parent.
  useEffect(() => {
    onEndRef.current = onEnd;
  });
  useEffect(() => {
    // Set on the first run alone, so a restarted interval goes on from what was last heard. An end
    // already past starts at 0, and the first tick ends the test.
    heard.current ??= secondsLeft({ endsAt }, Date.now()) ?? 0;
    const timer = setInterval(() => {
      // The time left is measured from the clock at each tick, not counted down. If ticks are held
      // back for 30 seconds, the next one still shows the right value.
      const t = Date.now();
      setNow(t);
      const left = secondsLeft({ endsAt }, t) ?? 0;
      const said = timerNews(limit, heard.current ?? left, left);
      heard.current = left;
      // Silent ticks leave the last news in place, so the live region does not change every
      // second.
      if (said) setNews(said);
      if (left === 0 && !ended.current) {
        ended.current = true;
        onEndRef.current();
      }
    }, 1000);
    // Stops the ticking when the timer leaves the screen or its end changes; otherwise an old
    // interval could still end the test.
    return () => clearInterval(timer);
  }, [endsAt, limit]);
  // The warning colour covers the last minute: 61 seconds is drawn as usual, 60 as low.
  const left = secondsLeft({ endsAt }, now) ?? 0;
  return (
    <View style={styles.timer}>
      <Text style={[styles.timerText, left <= 60 && styles.timerLow]} accessibilityLabel={`Time left: ${duration(left)}`}>
        Time left {clock(left)}
      </Text>
      <LiveStatus text={news} />
    </View>
  );
}

/**
 * Draws question numbers counted from 1 as buttons and hands the pressed one back as it is; the
 * caller turns it into a position. The numbers are also the React keys, so they must not repeat.
 */
function NumberList({ label, numbers, onOpen }: { label: string; numbers: number[]; onOpen: (n: number) => void }) {
  return (
    <View style={styles.numbers}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.numberRow}>
        {numbers.map((n) => (
          <Pressable key={n} accessibilityRole="button" accessibilityLabel={`Question ${n}`} onPress={() => onOpen(n)} style={styles.number}>
            <Text style={styles.numberText}>{n}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `boxOn` is laid over both `radio` and `box` and sets colours alone, so each keeps its shape: a
 * radius of 11 on a 22-wide radio makes a circle, while the box stays nearly square. In the same
 * way `navNext` and `navNextText` only recolour the plain button, and must come after it in the
 * style list to win.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: 48 },
  spinner: { marginTop: 48 },
  heading: { fontSize: textSize.xxl, fontWeight: '800', color: colors.secondary, marginBottom: spacing.sm },
  body: { fontSize: textSize.md, color: colors.text, marginBottom: spacing.sm },
  muted: { fontSize: textSize.sm, color: colors.textMuted, marginBottom: spacing.md },
  warning: { fontSize: textSize.sm, color: colors.dangerText, fontWeight: '700', marginVertical: spacing.sm },
  counter: { fontSize: textSize.sm, fontWeight: '800', color: colors.accentText, marginBottom: spacing.sm },
  prompt: { fontSize: textSize.lg, fontWeight: '700', color: colors.secondary, marginBottom: spacing.sm },
  label: { fontSize: textSize.sm, fontWeight: '700', color: colors.secondary, marginTop: spacing.sm, marginBottom: 6 },
  input: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: textSize.lg,
    color: colors.secondary,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.sm,
    minHeight: 48,
  },
  optionOn: { borderColor: colors.accentFill, borderWidth: 2 },
  optionText: { flex: 1, fontSize: textSize.md, color: colors.secondary, marginLeft: spacing.md },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: colors.textMuted, alignItems: 'center', justifyContent: 'center' },
  box: { width: 22, height: 22, borderRadius: 4, borderWidth: 2, borderColor: colors.textMuted, alignItems: 'center', justifyContent: 'center' },
  boxOn: { borderColor: colors.accentFill, backgroundColor: colors.accentFill },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.white },
  tick: { color: colors.white, fontWeight: '900', fontSize: 14, lineHeight: 16 },
  markRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, minHeight: 48 },
  navRow: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  navButton: {
    flex: 1,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accentFill,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  navNext: { backgroundColor: colors.accentFill },
  navText: { fontSize: textSize.md, fontWeight: '700', color: colors.accentText },
  navNextText: { color: colors.white },
  dim: { opacity: 0.5 },
  quiet: { alignItems: 'center', paddingVertical: spacing.md, marginTop: spacing.sm, minHeight: 44 },
  quietText: { fontSize: textSize.md, fontWeight: '700', color: colors.accentText },
  timer: {
    alignSelf: 'flex-end',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    marginBottom: spacing.sm,
  },
  timerText: { fontSize: textSize.md, fontWeight: '800', color: colors.secondary },
  timerLow: { color: colors.dangerText },
  numbers: { marginVertical: spacing.sm },
  numberRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  number: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  numberText: { fontSize: textSize.md, fontWeight: '800', color: colors.accentText },
});
