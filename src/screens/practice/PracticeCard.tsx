/*
 * Draws a student's practice totals as one card. The signed-in user's id picks the read, which is
 * asked to reload when the screen regains focus, and its reply decides between a single line of
 * text and the two figures with a row per subject. The card keeps no state of its own, so what it
 * shows follows the read's data.
 */
import { Text, View } from 'react-native';
import { textOr } from '@/api/reply';
import { useAuth } from '@/app/AuthProvider';
import { useScreenRead } from '@/app/studentQuery';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { practiceProgressQuery } from './queries';

/**
 * A missing accuracy becomes a dash so that it can't be taken for a real zero: percent(0) gives "0
 * %" while percent(null) gives "–".
 */
const percent = (value: number | null | undefined) => (value === null || value === undefined ? '–' : `${value} %`);

/** The Dashboard's card of practice tests: how many were taken, and the accuracy over all and per subject. */
export function PracticeCard() {
  const { user } = useAuth();
  const userId = user?.user_id;
  // Undefined, null and the empty string count as signed out. A plain truthiness test would also
  // turn away a numeric 0.
  const signedIn = userId !== undefined && userId !== null && userId !== '';
  // Hooks must run on every render, so the read is set up even when signed out; `enabled` holds it
  // back, and the '' only lets the query be built.
  const read = useScreenRead({ ...practiceProgressQuery(userId ?? ''), enabled: signedIn }, { reloadOnFocus: true });
  const progress = read.data?.data;
  // Before a reply arrives this is 0 as well, so the line of text is drawn and `isPending` picks
  // its words.
  const taken = progress?.tests_taken ?? 0;
  return (
    <View>
      <Text style={styles.section} role="heading" aria-level={2}>
        Practice Tests
      </Text>
      <View style={styles.card}>
        {taken === 0 ? (
          <Text style={styles.line}>{read.isPending ? 'Loading your tests…' : 'No practice tests taken yet. Each chapter has tests beside its lessons.'}</Text>
        ) : (
          <>
            <View style={styles.figures}>
              <View style={styles.figure} accessible accessibilityLabel={`Tests taken: ${taken}`}>
                <Text style={styles.value}>{taken}</Text>
                <Text style={styles.label}>Tests taken</Text>
              </View>
              <View style={styles.figure} accessible accessibilityLabel={`Accuracy: ${percent(progress?.accuracy_percent)}`}>
                <Text style={styles.value}>{percent(progress?.accuracy_percent)}</Text>
                <Text style={styles.label}>Accuracy</Text>
              </View>
            </View>
            {(progress?.subjects ?? []).map((s) => (
              <View
                key={String(s.subject_id)}
                style={styles.row}
                accessible
                accessibilityLabel={`${textOr(s.subject_name, 'Subject')}: ${s.tests_taken ?? 0} test${s.tests_taken === 1 ? '' : 's'}, accuracy ${percent(s.accuracy_percent)}`}
              >
                <Text style={styles.subject}>{textOr(s.subject_name, 'Subject')}</Text>
                <Text style={styles.rowFacts}>
                  {s.tests_taken ?? 0} test{s.tests_taken === 1 ? '' : 's'} · {percent(s.accuracy_percent)}
                </Text>
              </View>
            ))}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * `figure` takes flex 1 so that the two figures share the row evenly, and `subject` takes it so
 * that a long name gives way to the facts at its right.
 */
const styles = createStyles({
  section: { marginTop: spacing.xxl, marginBottom: spacing.md, fontSize: textSize.xxl, fontWeight: '800', color: colors.secondary },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.lg, borderWidth: 1, borderColor: colors.cardBorder },
  line: { fontSize: textSize.md, color: colors.textMuted },
  figures: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.sm },
  figure: { flex: 1 },
  value: { fontSize: textSize.h2, fontWeight: '800', color: colors.secondary },
  label: { fontSize: textSize.md, color: colors.textMuted, marginTop: spacing.xs },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.sm, borderTopWidth: 1, borderTopColor: colors.divider },
  subject: { fontSize: textSize.md, fontWeight: '700', color: colors.secondary, flex: 1 },
  rowFacts: { fontSize: textSize.md, color: colors.textMuted },
});
