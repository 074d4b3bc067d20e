/*
 * Draws the purchase page for one course, from the plan tiles down to the Pay button. The plans,
 * choice, coupon, prices and payment progress come from usePurchase, and the components here hold
 * no state of their own. Data flows down as props, and presses go back up as calls to the hook,
 * whose next values redraw the page. The amounts arrive worked out; this code turns them into
 * rupee text and computes just the access date. When the hook hands over a notice, the student is
 * taken to MyOrders.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import type { Plan } from '@/api/schemas/purchase';
import { useAuth } from '@/app/AuthProvider';
import type { ReadScreenProps } from '@/navigation/screenParams';
import { platform } from '@/platform';
import { createStyles } from '@/theme/createStyles';
import { colors, leading, radius, spacing, textSize } from '@/theme/tokens';
import { AppButton } from '@/ui/AppButton';
import { AppInput } from '@/ui/AppInput';
import { SectionHeading } from '@/ui/Heading';
import { Icon } from '@/ui/Icon';
import { largeText } from '@/ui/lines';
import { accessUntil, rupeeText } from './purchaseRules';
import { usePurchase, type Banner, type PriceFigures } from './usePurchase';

/** Sells a plan of one course: plans, a coupon, the price with GST, the checkout and its report. */
export function PurchaseScreen({ navigation, route }: ReadScreenProps<'Purchase'>) {
  // The signed-in user goes to the hook as it is; this component makes no check of its own on it.
  const { user } = useAuth();
  // The course comes from the route, so the screen has to be opened with a courseId. The callback
  // passes the notice on as the toast parameter of MyOrders, so the words are shown there after
  // this screen has been left.
  const purchase = usePurchase(route.params.courseId, user, (notice) => navigation.navigate('MyOrders', { toast: notice }));
  // `selected` is null until a plan is picked, while `figures` can be read at any time: the Pay
  // title and the summary use it without a null check. The disabled Pay button is what marks the
  // missing plan.
  const { selected, figures, processing } = purchase;
  // The spinner and the picker don't exclude each other: with no plans yet, the picker is an empty
  // row under the spinner. Taps persist as "handled" so that, with the keyboard open after typing
  // a coupon, the first tap on Apply or Pay reaches the button instead of just closing the
  // keyboard. The Pay title repeats the summary's total from the same `payable` figure, so the two
  // can't disagree.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SectionHeading style={styles.title}>Subscription Plan</SectionHeading>
      <Text style={styles.subtitle}>Unlock all premium videos and tests</Text>
      <Text style={styles.label}>Select Validity</Text>
      {purchase.loadingPlans ? (
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID="plans-loading" accessibilityLabel="Loading plans" />
      ) : null}
      <PlanPicker plans={purchase.plans} selected={selected} onChoose={purchase.choosePlan} />
      <PriceSummary plan={selected} figures={figures} />
      {purchase.banner ? <PurchaseBanner banner={purchase.banner} /> : null}
      <Text style={styles.label}>Apply Coupon Code</Text>
      <CouponField coupon={purchase.coupon} />
      <AppButton
        title={`Pay ${rupeeText(figures.payable)}`}
        icon="arrow-forward"
        busy={processing}
        busyTestID="paying"
        disabled={!selected}
        onPress={purchase.pay}
        style={styles.pay}
        textStyle={styles.payText}
      />
    </ScrollView>
  );
}

/** The first three plans, the first marked best, and a pointer to the rest. */
function PlanPicker({ plans, selected, onChoose }: { plans: Plan[]; selected: Plan | null; onChoose: (plan: Plan) => void }) {
  // How many plans have no tile: five plans give 2 and "+2 more". Three or fewer give zero or a
  // negative number, and the last tile is left out. The 3 must match the slice below, or the count
  // would be wrong.
  const more = plans.length - 3;
  // The order of the list decides what is sold here: the first plan gets the badge whatever its
  // price, and those after the third can't be chosen. The last tile opens an alert and does not
  // expand the list.
  return (
    <View style={styles.plans}>
      {plans.slice(0, 3).map((plan, i) => {
        // Plans are compared by id, not as objects, so a list loaded again with new objects still
        // marks the same plan. With nothing selected, no tile is checked.
        const chosen = selected !== null && plan.plan_id === selected.plan_id;
        // The id is also the React key, so ids must be unique in the list: two plans sharing one
        // would clash as keys and both show as chosen.
        return (
          <Pressable
            key={String(plan.plan_id)}
            // One plan of the three is chosen: a screen reader says which.
            role="radio"
            aria-checked={chosen}
            onPress={() => onChoose(plan)}
            style={[styles.plan, chosen && styles.planChosen]}
          >
            {i === 0 ? <Text style={styles.best}>BEST</Text> : null}
            <Text style={[styles.planLabel, chosen && styles.accent]}>{plan.label}</Text>
            <Text style={[styles.planPrice, chosen && styles.accent]}>{rupeeText(plan.price)}</Text>
          </Pressable>
        );
      })}
      {more > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => platform.alerts.alert('More Plans', 'Please visit the website or contact support to see all plans')}
          style={[styles.plan, styles.morePlans]}
        >
          <Text style={styles.moreText}>+{more} more</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shows figures it is given and adds nothing up. Without a plan the name and date read "--", while
 * the amounts are still printed from `figures`.
 */
function PriceSummary({ plan, figures }: { plan: Plan | null; figures: PriceFigures }) {
  // GST is taken on the base price, not on the subtotal: a 1000 plan with 200 off has a subtotal
  // of 800, GST of 180 and a total of 980. The monthly figure leaves GST out: 800 over 12 months
  // shows as ₹67. The 18 in the label is plain text, so it must be changed together with
  // GST_PERCENT. The access date counts from the device's clock at each render, and 31 January
  // plus one month rolls over into March.
  return (
    <View style={styles.summary}>
      <View style={styles.summaryHead}>
        <Icon name="receipt-outline" size={18} color={colors.secondary} />
        <Text style={styles.summaryTitle}>Price Summary</Text>
      </View>
      <Row label="Plan Name" value={plan ? plan.label : '--'} />
      <Row label="Access Until" value={plan ? accessUntil(new Date(), plan.months) : '--'} />
      <Row label="Base Price" value={rupeeText(figures.basePrice)} />
      {figures.discount > 0 ? <Row label="Coupon Discount" value={`- ${rupeeText(figures.discount)}`} tone="discount" /> : null}
      <Row label="Subtotal" value={rupeeText(figures.sub)} />
      <Row label="GST (18% on base price)" value={rupeeText(figures.tax)} />
      <View style={styles.divider} />
      <View style={styles.totalRow}>
        <View>
          <Text style={styles.totalLabel}>Total Payable</Text>
          <Text style={styles.perMonth}>{`${rupeeText(figures.perMonth)}/month`}</Text>
        </View>
        <Text style={styles.totalValue}>{rupeeText(figures.payable)}</Text>
      </View>
    </View>
  );
}

/**
 * Success and error have their own colours; any other type gets the neutral box.
 */
function PurchaseBanner({ banner }: { banner: Banner }) {
  // The null in the text style leaves the colour of `bannerText` in force, since entries of a
  // style array that are null are skipped. The alert role marks the message as important for
  // screen readers.
  return (
    <View
      accessibilityRole="alert"
      style={[styles.banner, banner.type === 'success' ? styles.bannerSuccess : banner.type === 'error' ? styles.bannerError : styles.bannerInfo]}
    >
      <Text style={[styles.bannerText, banner.type === 'success' ? styles.bannerTextSuccess : banner.type === 'error' ? styles.bannerTextError : null]}>
        {banner.message}
      </Text>
    </View>
  );
}

/**
 * The prop's type is taken from the hook's return value, so a change to the hook's coupon part
 * shows up here as a type error.
 */
function CouponField({ coupon }: { coupon: ReturnType<typeof usePurchase>['coupon'] }) {
  // Apply stays enabled without a plan or a code, because the hook answers such a press with a
  // message shown under the field. Automatic capitals are just a keyboard hint that pasted text
  // bypasses, so nothing here may count on an upper-case value. The applied line falls back to the
  // field's text when the coupon's own code is empty.
  return (
    <>
      <View style={styles.couponRow}>
        <View style={styles.couponField}>
          <AppInput
            value={coupon.text}
            onChangeText={coupon.edit}
            placeholder="ENTER CODE"
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel="Coupon code"
            containerStyle={styles.couponInput}
          />
        </View>
        <AppButton title="Apply" busy={coupon.applying} busyTestID="coupon-applying" onPress={coupon.apply} style={styles.apply} textStyle={styles.applyText} />
      </View>
      {coupon.applied ? (
        <View style={styles.applied}>
          <Text style={styles.appliedText}>{`Coupon applied: ${coupon.applied.coupon_code || coupon.text}`}</Text>
          <Pressable accessibilityRole="button" onPress={coupon.remove}>
            <Text style={styles.remove}>Remove</Text>
          </Pressable>
        </View>
      ) : null}
      {coupon.error ? <Text style={styles.couponError}>{coupon.error}</Text> : null}
    </>
  );
}

/**
 * One line of the summary. `tone` has a single possible value, so its mere presence colours both
 * texts; without it, the undefined entry in the style array is ignored.
 */
function Row({ label, value, tone }: { label: string; value: string; tone?: 'discount' }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, tone && styles.discount]}>{label}</Text>
      <Text style={[styles.rowValue, tone && styles.discount]}>{value}</Text>
    </View>
  );
}

/**
 * largeText() and leading() are called while this object is built, once when the module loads, not
 * at each render. With large text a tile's basis is 40%, so two fit in a row and a third wraps.
 * The badge sits leading(10) above its tile, and the row's top padding makes room for the growth:
 * were leading(10) 14, the padding would be 4. In the style arrays above later entries win, so
 * variants such as `planChosen` hold just what differs.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl, paddingBottom: 40 },
  title: { fontSize: textSize.h3, fontWeight: '800', color: colors.secondary },
  subtitle: { color: colors.textMuted, marginTop: spacing.xs, fontSize: textSize.md },
  label: { marginTop: spacing.xxl, marginBottom: 10, fontWeight: '700', color: colors.secondary, fontSize: textSize.lg },
  spinner: { marginVertical: spacing.xl },
  // Large text takes the plans two to a row, so each keeps its words inside its box.
  plans: { flexDirection: 'row', flexWrap: largeText() ? 'wrap' : 'nowrap', gap: 10, rowGap: spacing.lg, paddingTop: leading(10) - 10 },
  plan: {
    flex: 1,
    ...(largeText() ? { flexBasis: '40%' } : null),
    minHeight: 84,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1.5,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    justifyContent: 'center',
    alignItems: 'center',
  },
  planChosen: { borderColor: colors.accentText, backgroundColor: colors.primaryTint },
  best: {
    position: 'absolute',
    // Over the box's top edge, by as much as its words grow.
    top: -leading(10),
    backgroundColor: colors.accentFill,
    color: colors.white,
    fontSize: textSize.xxxs,
    fontWeight: '800',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  planLabel: { fontWeight: '700', color: colors.secondary, fontSize: textSize.md, textAlign: 'center' },
  planPrice: { marginTop: 6, fontWeight: '800', color: colors.secondary, fontSize: textSize.lg },
  accent: { color: colors.accentText },
  morePlans: { flex: largeText() ? 1 : 0.7, borderStyle: 'dashed' },
  moreText: { color: colors.accentText, fontWeight: '700', fontSize: textSize.sm },
  summary: {
    marginTop: spacing.xxl,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  summaryHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  summaryTitle: { fontWeight: '800', color: colors.secondary, fontSize: textSize.lg },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  rowLabel: { color: colors.textMuted, fontSize: textSize.md },
  rowValue: { color: colors.text, fontWeight: '600', fontSize: textSize.md },
  discount: { color: colors.free },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 10 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontWeight: '800', color: colors.secondary, fontSize: textSize.lg },
  perMonth: { color: colors.textMuted, fontSize: textSize.xs, marginTop: spacing.xxs },
  totalValue: { fontWeight: '800', color: colors.accentText, fontSize: textSize.h4 },
  banner: { marginTop: spacing.lg, borderRadius: radius.xl, padding: spacing.md },
  bannerSuccess: { backgroundColor: colors.successTint },
  bannerError: { backgroundColor: colors.dangerTint },
  bannerInfo: { backgroundColor: colors.cardBorder },
  bannerText: { color: colors.text, fontSize: textSize.md },
  bannerTextSuccess: { color: colors.successText },
  bannerTextError: { color: colors.dangerText },
  couponRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  couponField: { flex: 1 },
  couponInput: { marginBottom: 0 },
  apply: { height: 50, marginTop: 0, paddingVertical: 0, paddingHorizontal: spacing.xl, borderRadius: radius.xl, backgroundColor: colors.secondary },
  applyText: { fontSize: textSize.base },
  applied: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 },
  appliedText: { fontSize: textSize.md, color: colors.free, fontWeight: '600' },
  remove: { fontSize: textSize.md, color: colors.danger, fontWeight: '700' },
  couponError: { color: colors.dangerText, marginTop: spacing.sm, fontSize: textSize.sm },
  pay: { marginTop: spacing.xxl, height: 56, padding: 0, borderRadius: radius.xl },
  payText: { fontWeight: '800' },
});
