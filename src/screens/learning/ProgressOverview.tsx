import { Text, View } from 'react-native';
import { Inert } from '@/platform/inert';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { PieChart } from '@/ui/charts';
import { largeText } from '@/ui/lines';

interface Progress {
  total: number;
  completed: number;
  pending: number;
  percent: number;
}

/** What a figure shows before the statistics have come: no number is made up meanwhile. */
const NOT_YET = '—';

/**
 * The dark card of course completion: a ring with the percentage, the counts and a bar; until
 * the statistics come (`progress` null), placeholders and an empty ring.
 */
export function ProgressOverview({ progress }: { progress: Progress | null }) {
  const shown = (value: number) => (progress ? String(value) : NOT_YET);
  return (
    <View style={styles.progressCard}>
      {/* One picture told in words; the chart's own touch layer is no stop for the keyboard. */}
      <View style={styles.ringBox} role="img" accessibilityLabel={`Course Completion: ${progress ? `${progress.percent}%` : 'loading'}`}>
        <Text style={styles.ringCaption}>Course Completion</Text>
        <Inert>
          <PieChart
            donut
            radius={58}
            innerRadius={42}
            innerCircleColor={colors.surfaceDarkRaised}
            backgroundColor={colors.surfaceDark}
            data={[
              { value: progress?.completed ?? 0, color: colors.primary },
              // An empty ring still needs something to draw.
              { value: !progress || progress.total === 0 ? 1 : progress.pending, color: colors.ringTrack },
            ]}
            centerLabelComponent={() => <Text style={styles.ringLabel}>{progress ? `${progress.percent}%` : NOT_YET}</Text>}
          />
        </Inert>
      </View>
      <View style={styles.figures}>
        <Figure label="Total Videos" value={shown(progress?.total ?? 0)} />
        <Figure label="Completed" value={shown(progress?.completed ?? 0)} />
        <Figure label="Pending" value={shown(progress?.pending ?? 0)} />
        <View style={styles.bar}>
          <View style={[styles.barFill, { width: `${Math.min(100, Math.max(0, progress?.percent ?? 0))}%` }]} />
        </View>
        <Text style={styles.barText}>{progress ? `${progress.percent}% Completed` : NOT_YET}</Text>
      </View>
    </View>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

const styles = createStyles({
  progressCard: {
    marginHorizontal: spacing.lg,
    backgroundColor: colors.surfaceDark,
    borderRadius: radius.panel,
    padding: spacing.lg,
    // Large text stacks the ring over the figures, so each figure keeps its words whole.
    flexDirection: largeText() ? 'column' : 'row',
    alignItems: largeText() ? 'stretch' : 'center',
    gap: spacing.lg,
  },
  ringBox: { alignItems: 'center' },
  ringCaption: { color: colors.textOnDark, fontSize: textSize.xs, fontWeight: '700', marginBottom: spacing.sm },
  ringLabel: { color: colors.white, fontSize: textSize.xxl, fontWeight: '900' },
  figures: largeText() ? {} : { flex: 1 },
  figure: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: spacing.sm, marginBottom: spacing.sm },
  figureLabel: { color: colors.textOnDark, fontSize: textSize.sm },
  figureValue: { color: colors.white, fontSize: textSize.md, fontWeight: '800' },
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.trackOnDark, overflow: 'hidden', marginTop: spacing.xs },
  barFill: { height: 6, backgroundColor: colors.primary },
  barText: { color: colors.textOnDark, fontSize: textSize.xs, marginTop: 6 },
});
