/*
 * Draws the dashboard tab as one scrolling page. A single useDashboard call supplies the offers,
 * course statistics and purchase data, and DashboardScreen hands each section only its own part.
 * Course and purchase data may be null, so the sections below turn null into placeholders or empty
 * boxes. The window width is also read at the top and passed down, because the carousel and charts
 * need sizes in numbers. Interpretation of the records is left to the helpers in dashboardRules
 * and orderRules; what is kept here is layout, the choice between states, and the expanded flag of
 * the two entry lists.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Dimensions, Pressable, ScrollView, Text, View } from 'react-native';
import type { DashboardData, DashboardStats, Entries, Offer } from '@/api/schemas/dashboard';
import { useAuth } from '@/app/AuthProvider';
import type { TabScreenProps } from '@/navigation/routes';
import { Inert } from '@/platform/inert';
import { MainLayout } from '@/screens/learning/MainLayout';
import { badgeText, ORDER_TINTS } from '@/screens/orders/orderRules';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { BarChart, PieChart } from '@/ui/charts';
import { Icon } from '@/ui/Icon';
import { lines } from '@/ui/lines';
import { SavedNote } from '@/ui/SavedNote';
import { PracticeCard } from '../practice/PracticeCard';
import { courseFigures, greeting, NOT_YET, purchaseStatus, readSubjects, ringSlices, subjectChartText } from './dashboardRules';
import { OffersCarousel } from './OffersCarousel';
import { useDashboard } from './useDashboard';

/**
 * Paints the completed part of a subject's bar. Without an argument it gives the solid colour,
 * rgba(255, 140, 66, 1).
 */
const DATA_COLOUR = (opacity = 1) => `rgba(255, 140, 66, ${opacity})`;
/**
 * One dark tone at several strengths: 1 for the subject names under the bars, 0.7 for the scale,
 * 0.3 for the axes and 0.1 for the rules behind the bars, so the grid stays fainter than the data.
 */
const LABEL_COLOUR = (opacity = 1) => `rgba(44, 62, 80, ${opacity})`;

/** The learning summary: greeting, offers, course figures and charts, subscriptions, purchases. */
export function DashboardScreen({ navigation }: TabScreenProps<'Dashboard'>) {
  // The user may be absent here, so the name is read with `?.`. The greeting helper copes with
  // undefined and then says "Hello, Learner! 👋"; for "Aarav Sharma" it uses the first word only.
  const { user } = useAuth();
  // Read once, when the screen mounts, and held for its lifetime, so the carousel's page width and
  // the chart sizes agree with each other on every render.
  const [width] = useState(() => Dimensions.get('window').width);
  // Called here and not in the sections, so they draw from the same load. `savedAt` goes straight
  // to the note under the greeting.
  const { loading, offers, offersMessage, courseStats, dashboardData, savedAt } = useDashboard();
  // The sections treat loading differently. Offers show a spinner for as long as `loading` is
  // true, while the course figures count as pending only if nothing is held yet; statistics
  // already present therefore stay visible during a reload. Subjects and purchases look at their
  // data alone.
  return (
    <MainLayout navigation={navigation}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.greeting} accessibilityRole="header">
          {greeting(user?.full_name)}
        </Text>
        <Text style={styles.subline}>Here is your learning summary</Text>
        <SavedNote savedAt={savedAt} />
        <OffersSection loading={loading} offers={offers} message={offersMessage} width={width} />
        <CourseSection stats={courseStats} pending={loading && courseStats === null} width={width} />
        <SubjectSection stats={courseStats} width={width} />
        <PracticeCard />
        <PurchaseSection data={dashboardData} />
        <View style={styles.end} />
      </ScrollView>
    </MainLayout>
  );
}

/**
 * Shows exactly one of three things, tested in this order: spinner, carousel, message box. Since
 * loading is tested first, offers already held are not drawn until it ends.
 */
function OffersSection({ loading, offers, message, width }: { loading: boolean; offers: Offer[]; message: string; width: number }) {
  if (loading) {
    // The spinner's box adds a minimum height of 160, the same as a carousel card, which limits
    // the jump when the offers replace it.
    return (
      <View style={[styles.box, styles.center]}>
        <ActivityIndicator color={colors.primary} testID="dashboard-loading" accessibilityLabel="Loading dashboard" />
      </View>
    );
  }
  // An empty list must not reach the carousel: its label counts from one and would have no offer
  // to name.
  if (offers.length) {
    // The carousel takes its page width as a number because its scroll offsets are multiples of
    // it. In a window 390 wide a page is 350, the same width as the completion card below.
    return (
      <>
        <Text style={styles.section}>Offers & Coupons</Text>
        <OffersCarousel offers={offers} pageWidth={width - 40} />
      </>
    );
  }
  // `||` rather than `??`: the message is a string that may be empty, and an empty one must also
  // fall back to the default words.
  return (
    <View style={styles.box}>
      <Text style={styles.boxTitle}>{message || 'No offers available right now.'}</Text>
      <Text style={styles.boxLine}>Check back later for new offers and coupons.</Text>
    </View>
  );
}

/** The course's figures and its completion chart; placeholders while they have not come. */
function CourseSection({ stats, pending, width }: { stats: DashboardStats | null; pending: boolean; width: number }) {
  // Null here stands for "not come yet" and makes the texts below show NOT_YET. Once loading has
  // ended, courseFigures decides, even for null statistics, so it has to accept null.
  const figures = pending ? null : courseFigures(stats);
  // The same `figures` value feeds the two boxes, the ring and the legend, so they cannot
  // disagree. With null figures ringSlices returns one slice of value 1 in the track colour, which
  // draws an empty ring instead of no ring.
  return (
    <>
      <Text style={styles.section}>Course Analytics</Text>
      <View style={styles.figures}>
        <View style={styles.figure}>
          <Text style={styles.figureValue}>{figures ? String(figures.total) : NOT_YET}</Text>
          <Text style={styles.figureLabel}>Total Videos</Text>
        </View>
        <View style={styles.figure}>
          <Text style={[styles.figureValue, styles.completion]}>{figures ? figures.completion : NOT_YET}</Text>
          <Text style={styles.figureLabel}>Completion</Text>
        </View>
      </View>

      <Text style={styles.section}>Course Completion</Text>
      <View style={[styles.card, { width: width - 40 }]} testID="completion-chart">
        <View style={styles.pieRow}>
          {/* The ring draws the legend beside it; the chart's own touch layer is no stop for the keyboard. */}
          <Inert>
            <PieChart radius={70} data={ringSlices(figures, colors.primary, colors.chartTrack)} />
          </Inert>
          <View style={styles.legend}>
            <Legend colour={colors.primary} text={`Done: ${figures ? figures.done : NOT_YET}`} />
            <Legend colour={colors.chartTrack} text={`Left: ${figures ? figures.left : NOT_YET}`} />
          </View>
        </View>
      </View>
    </>
  );
}

/** Each subject's lessons done and left, with the short names the chart uses. */
function SubjectSection({ stats, width }: { stats: DashboardStats | null; width: number }) {
  // Gives either bars to draw or a headline saying why there are none. It runs for null statistics
  // as well, so this section has no pending state of its own.
  const subjects = readSubjects(stats);
  // The chart has room only for short names such as "MA" or "MA1", so the list under it pairs each
  // alias with the full subject name. Both come from the same bars and keep the same order.
  return (
    <>
      <Text style={styles.section}>Subject Performance</Text>
      {subjects.bars.length === 0 ? (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>{subjects.headline}</Text>
          <Text style={styles.boxLine}>Subject stats will appear here when available.</Text>
        </View>
      ) : (
        // One picture to assistive technology, told in words; its bars are not stops of their own.
        <View style={styles.card} testID="subject-chart" accessible role="img" accessibilityLabel={subjectChartText(subjects.bars)}>
          <Inert>
            <SubjectChart bars={subjects.bars} width={width - 60} />
            <View style={styles.aliasList}>
              {subjects.bars.map((bar) => (
                <View key={bar.key} style={styles.aliasRow}>
                  <Text style={styles.alias}>{bar.alias}</Text>
                  <Text style={styles.aliasName}>{bar.name}</Text>
                </View>
              ))}
            </View>
          </Inert>
        </View>
      )}
    </>
  );
}

/**
 * Two lists with the same frame but different rows. While `data` is null both fields are
 * undefined, and EntryList then shows the given empty text. Entry fields are checked or converted
 * before use, since a record may lack them or hold another type.
 */
function PurchaseSection({ data }: { data: DashboardData | null }) {
  return (
    <>
      <EntryList
        title="My Subscriptions"
        field={data?.subscriptions}
        emptyText="No active subscriptions yet."
        renderEntry={(entry) => (
          <Entry
            icon="ribbon-outline"
            title={typeof entry.plan_title === 'string' && entry.plan_title ? entry.plan_title : 'Subscription'}
            subline={`Valid till ${entry.expires_at ? String(entry.expires_at) : '—'}`}
            badge={{ text: 'Active', ...ORDER_TINTS.paid }}
          />
        )}
      />
      <EntryList
        title="Recent Purchases"
        field={data?.purchases}
        emptyText="No recent purchases yet."
        renderEntry={(entry) => {
          // The kind, not the raw text, picks the wording and the tint, so ORDER_TINTS needs an
          // entry for every kind this can return. A payment status of "  SuCcess " is of kind
          // "paid" and reads "Subscribed on"; any other kind reads "Order placed on".
          const status = purchaseStatus(entry);
          // An empty, null or missing date becomes a dash, so the subline never ends in
          // "undefined".
          const date = entry.order_date ? String(entry.order_date) : '—';
          // A missing amount is shown as ₹0. The text is never empty, so a purchase row always has
          // its amount line, unlike a subscription row, which passes none.
          return (
            <Entry
              icon="cart-outline"
              title={typeof entry.item_name === 'string' && entry.item_name ? entry.item_name : 'Purchase'}
              subline={status.kind === 'paid' ? `Subscribed on ${date}` : `Order placed on ${date}`}
              badge={{ text: badgeText(status.text), ...ORDER_TINTS[status.kind] }}
              amount={`₹${String(entry.final_amount ?? 0)}`}
            />
          );
        }}
      />
    </>
  );
}

/**
 * Stacks done and remaining lessons into one bar per subject. The width passed in is already 60
 * less than the window's; another 50 comes off here for the drawing area.
 */
function SubjectChart({ bars, width }: { bars: ReturnType<typeof readSubjects>['bars']; width: number }) {
  // The room for one bar with its gap, never under 24. With a width of 330 and five subjects it is
  // 280 / 5 = 56: a bar of 33.6, a gap of 22.4 and a first offset of 11.2. The inner Math.max
  // keeps the divisor from being zero.
  const slot = Math.max(24, (width - 50) / Math.max(1, bars.length));
  // A top that the four sections divide into whole lessons.
  const top = Math.max(4, Math.ceil(Math.max(...bars.map((b) => b.done + b.remaining)) / 4) * 4);
  // If the largest subject has 9 lessons, `top` is 12 and the scale reads 0, 3, 6, 9, 12; with no
  // lessons it is 4. The section count and the two fours in `top` must change together. Height
  // stays at 220 for up to six subjects, then grows by 35 a subject: 245 for seven.
  return (
    <BarChart
      stackData={bars.map((bar) => ({
        label: bar.alias,
        stacks: [
          { value: bar.done, color: DATA_COLOUR() },
          { value: bar.remaining, color: 'rgba(0,0,0,0.12)' },
        ],
      }))}
      width={width - 50}
      height={Math.max(220, 35 * bars.length)}
      barWidth={slot * 0.6}
      spacing={slot * 0.4}
      initialSpacing={slot * 0.2}
      noOfSections={4}
      maxValue={top}
      formatYLabel={(label: string) => String(Math.round(Number(label)))}
      backgroundColor={colors.white}
      xAxisLabelTextStyle={{ color: LABEL_COLOUR(), fontSize: textSize.xs }}
      yAxisTextStyle={{ color: LABEL_COLOUR(0.7), fontSize: textSize.xxs }}
      rulesColor={LABEL_COLOUR(0.1)}
      xAxisColor={LABEL_COLOUR(0.3)}
      yAxisColor={LABEL_COLOUR(0.3)}
      disableScroll
      // Nothing happens on a bar: none is a stop for the keyboard.
      disablePress
      // The chart fades its labels in after this long, on a timer it never clears; nothing here
      // animates, so it need not wait.
      animationDuration={0}
    />
  );
}

/**
 * The dot's colour has to be the one given to ringSlices for the matching slice; nothing else ties
 * a legend line to its part of the ring.
 */
function Legend({ colour, text }: { colour: string; text: string }) {
  return (
    <View style={styles.legendRow}>
      <View style={[styles.legendDot, { backgroundColor: colour }]} />
      <Text style={styles.legendText}>{text}</Text>
    </View>
  );
}

/**
 * Heading, optional toggle and rows for one kind of record. It knows nothing about the record's
 * shape: the caller's `renderEntry` turns each one into a row.
 */
function EntryList<T>({
  title,
  field,
  emptyText,
  renderEntry,
}: {
  title: string;
  /**
   * Left out while the data has not come; that is treated like a list without entries or message.
   */
  field?: Entries<T>;
  emptyText: string;
  renderEntry: (entry: T) => ReactNode;
}) {
  // Held per list, so opening the subscriptions leaves the purchases closed.
  const [expanded, setExpanded] = useState(false);
  // The default carries a null message so that `message ?? emptyText` below picks the caller's
  // words. A message that came with the data wins over them.
  const { entries, message } = field ?? { entries: [], message: null };
  // Closed, the list shows its first entry only, so the order of `entries` decides which one. The
  // toggle appears from two entries up, since with one there is nothing more to open.
  const shown = expanded ? entries : entries.slice(0, 1);
  // Rows are keyed by position. Entry keeps no state, so nothing can stick to a row when the
  // records change.
  return (
    <View>
      <View style={styles.listHead}>
        <Text style={styles.section}>{title}</Text>
        {entries.length > 1 ? (
          <Pressable accessibilityRole="button" onPress={() => setExpanded((e) => !e)}>
            <Text style={styles.toggle}>{expanded ? 'Show Less' : 'View All'}</Text>
          </Pressable>
        ) : null}
      </View>
      {entries.length === 0 ? (
        <View style={styles.box}>
          <Text style={styles.boxLine}>{message ?? emptyText}</Text>
        </View>
      ) : (
        shown.map((entry, i) => <View key={i}>{renderEntry(entry)}</View>)
      )}
    </View>
  );
}

/**
 * The callers write `text` themselves and spread an ORDER_TINTS entry for the two colours, so the
 * colour names here must match the keys used there.
 */
interface Badge {
  text: string;
  colour: string;
  background: string;
}

/**
 * The row shared by subscriptions and purchases. The middle column takes the spare width, and a
 * long title is limited through `lines(2)`, leaving the badge and amount their place at the right.
 */
function Entry({
  icon,
  title,
  subline,
  badge,
  amount,
}: {
  icon: 'ribbon-outline' | 'cart-outline';
  title: string;
  subline: string;
  badge: Badge;
  /**
   * Left out or empty, the badge stands alone in the side column.
   */
  amount?: string;
}) {
  return (
    <View style={styles.entry}>
      <View style={styles.entryIcon}>
        <Icon name={icon} size={20} color={colors.accentText} />
      </View>
      <View style={styles.entryBody}>
        <Text style={styles.entryTitle} numberOfLines={lines(2)}>
          {title}
        </Text>
        <Text style={styles.entrySubline}>{subline}</Text>
      </View>
      <View style={styles.entrySide}>
        <Text style={[styles.badge, { color: badge.colour, backgroundColor: badge.background }]}>{badge.text}</Text>
        {amount ? <Text style={styles.entryAmount}>{amount}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `section` and `toggle` share the same top and bottom margins, which keeps "View All" level with
 * its heading; change them together. The alias and badge texts hide their overflow so that the
 * background follows the rounded corners.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl },
  greeting: { fontSize: textSize.h3, fontWeight: '800', color: colors.secondary },
  subline: { fontSize: textSize.md, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.sm },
  section: { marginTop: spacing.xxl, marginBottom: spacing.md, fontSize: textSize.xxl, fontWeight: '800', color: colors.secondary },
  box: {
    marginTop: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: spacing.xl,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    alignItems: 'center',
  },
  center: { justifyContent: 'center', minHeight: 160 },
  boxTitle: { fontSize: textSize.md, fontWeight: '700', color: colors.text, textAlign: 'center' },
  boxLine: { fontSize: textSize.md, color: colors.textMuted, marginTop: spacing.xs, textAlign: 'center' },
  figures: { flexDirection: 'row', gap: spacing.md },
  figure: { flex: 1, backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.lg, borderWidth: 1, borderColor: colors.cardBorder },
  figureValue: { fontSize: textSize.h2, fontWeight: '800', color: colors.secondary },
  completion: { color: colors.completionText },
  figureLabel: { fontSize: textSize.md, color: colors.textMuted, marginTop: spacing.xs },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: spacing.md, borderWidth: 1, borderColor: colors.cardBorder, overflow: 'hidden' },
  pieRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', height: 160 },
  legend: { gap: spacing.sm },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  legendDot: { width: 12, height: 12, borderRadius: 6, borderWidth: 1, borderColor: colors.divider },
  legendText: { fontSize: textSize.md, color: colors.text, fontWeight: '600' },
  aliasList: { marginTop: spacing.md, gap: 6 },
  aliasRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  alias: {
    backgroundColor: colors.primaryTint,
    color: colors.accentText,
    fontWeight: '800',
    fontSize: textSize.xs,
    paddingHorizontal: 6,
    paddingVertical: spacing.xxs,
    borderRadius: radius.xs,
    overflow: 'hidden',
    minWidth: 32,
    textAlign: 'center',
  },
  aliasName: { fontSize: textSize.md, color: colors.text },
  listHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  toggle: { fontSize: textSize.md, color: colors.accentText, fontWeight: '700', marginTop: spacing.xxl, marginBottom: spacing.md },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    marginBottom: spacing.sm,
  },
  entryIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.primaryTint, alignItems: 'center', justifyContent: 'center' },
  entryBody: { flex: 1 },
  entryTitle: { fontSize: textSize.md, fontWeight: '700', color: colors.secondary },
  entrySubline: { color: colors.textMuted, marginTop: spacing.xxs, fontSize: textSize.sm },
  entrySide: { alignItems: 'flex-end', gap: spacing.xs },
  badge: {
    fontSize: textSize.xxxs,
    fontWeight: '800',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  entryAmount: { fontSize: textSize.md, fontWeight: '800', color: colors.text },
  // The page's own blank end, above the space the floating tab bar covers.
  end: { height: 40 + 70 },
});
