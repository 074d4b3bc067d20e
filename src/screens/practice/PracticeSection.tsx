/*
 * Lists a chapter's tests as pressable cards and fetches the open ones ahead of time. One read
 * gives the list; the same list then feeds both an effect that prefetches each unlocked test into
 * the query cache and the cards themselves. Opening a test is left to the parent through `onOpen`,
 * while a locked one is answered here with a toast.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Id } from '@/api/ids';
import { textOr } from '@/api/reply';
import type { PracticeTestSummary } from '@/api/schemas/practice';
import { duration } from '@/app/practiceRules';
import { useScreenRead } from '@/app/studentQuery';
import { platform } from '@/platform';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';
import { SectionTitle } from '../learning/SectionTitle';
import { practiceChapterQuery, practiceTestQuery } from './queries';

/** What a test's card says under its title: its questions, its time, and the best score so far. */
export function testFacts(test: PracticeTestSummary): string {
  // The singular is used for exactly 1, so a count of 1 gives "1 question" and a missing count
  // gives "0 questions".
  const questions = `${test.question_count ?? 0} question${test.question_count === 1 ? '' : 's'}`;
  // A limit of 0 is treated like a missing one.
  const time = test.time_limit_seconds ? duration(test.time_limit_seconds) : 'No time limit';
  // Null and undefined are tested by name because 0 is a score too: a best of 0 reads "Best score
  // 0 %", not "Not taken yet".
  const best = test.best_percent === null || test.best_percent === undefined ? 'Not taken yet' : `Best score ${test.best_percent} %`;
  return [questions, time, best].join(' · ');
}

/**
 * The chapter's practice tests, beside its lessons: each with its questions, time and best
 * score, locked until the course is bought unless it is free. Seeing them keeps the open ones'
 * questions on the device, so that a test can be taken without a connection.
 */
export function PracticeSection({ chapterId, userId, onOpen }: { chapterId: Id; userId: Id | null | undefined; onOpen: (testId: Id) => void }) {
  // As a const built from tests of `userId`, this also lets TypeScript narrow the id after `if
  // (!signedIn) return` in the effect below.
  const signedIn = userId !== undefined && userId !== null && userId !== '';
  const read = useScreenRead({ ...practiceChapterQuery(userId ?? '', chapterId), enabled: signedIn });
  // `?? []` makes a new array at each evaluation. Without the memo, the effect that depends on
  // `tests` would run again on every render until data came.
  const tests = useMemo(() => read.data?.data.tests ?? [], [read.data]);
  const client = useQueryClient();
  // The prefetches are started together and not awaited, and a failed one is dropped quietly since
  // the list does not depend on it. Locked tests and those without an id are passed over.
  useEffect(() => {
    if (!signedIn) return;
    for (const test of tests)
      if (!test.locked && test.test_id !== undefined) void client.prefetchQuery(practiceTestQuery(userId, test.test_id)).catch(() => undefined);
  }, [client, signedIn, userId, tests]);
  // No title is drawn over an empty list. This return has to stay below the hooks, which must run
  // in the same order on every render.
  if (tests.length === 0) return null;
  return (
    <View>
      <SectionTitle title="Practice" />
      {tests.map((test) => {
        const title = textOr(test.test_title, 'Practice test');
        // A locked card stays pressable so that the tap can explain itself. An unlocked test
        // without an id does nothing when pressed.
        const open = () =>
          test.locked ? platform.systemToast.showShort('Purchase the course to take this test.') : test.test_id !== undefined && onOpen(test.test_id);
        return (
          <Pressable
            key={String(test.test_id)}
            accessibilityRole="button"
            // Its name is its words; a locked one says so as its hint.
            accessibilityHint={test.locked ? 'Locked until the course is purchased.' : undefined}
            onPress={open}
            style={styles.card}
          >
            <View style={styles.icon}>
              <Icon name={test.locked ? 'lock-closed-outline' : 'document-text-outline'} size={24} color={colors.accentText} />
            </View>
            <View style={styles.body}>
              <Text style={styles.title}>{title}</Text>
              <Text style={styles.facts}>{testFacts(test)}</Text>
            </View>
            <Text style={[styles.tag, { color: test.is_free ? colors.free : colors.accentText }]}>{test.is_free ? 'Free' : 'Paid'}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `body` takes the free width, which keeps the tag at the right edge, and `minHeight` keeps a card
 * with short text easy to press.
 */
const styles = createStyles({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: spacing.lg,
    marginVertical: 5,
    borderRadius: radius.xxl,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    minHeight: 64,
  },
  icon: { width: 44, height: 44, borderRadius: radius.lg, backgroundColor: colors.primaryLight, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginLeft: spacing.md },
  title: { fontSize: textSize.md, fontWeight: '800', color: colors.secondary },
  facts: { fontSize: textSize.xs, color: colors.textMuted, marginTop: 3 },
  tag: { fontSize: textSize.xxs, fontWeight: '800', marginLeft: spacing.sm },
});
