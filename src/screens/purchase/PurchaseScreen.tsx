import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { getApiErrorMessage } from '@/api/apiClient';
import { isRecord, type Rec } from '@/api/schemas/fields';
import { orderService } from '@/api/services/orderService';
import { useAuth } from '@/app/AuthProvider';
import { showSuccess, showToast } from '@/app/notices';
import { SITE_BASE_URL } from '@/config';
import type { AppScreenProps } from '@/navigation/routes';
import { platform } from '@/platform';
import { routeCourseId } from '@/screens/learning/catalogueRules';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { AppInput } from '@/ui/AppInput';
import { Icon } from '@/ui/Icon';
import {
  accessUntil,
  calculateBasePrice,
  checkoutAmount,
  checkoutFailure,
  couponFromReply,
  couponInputProblem,
  getOrderPayloadId,
  getPaymentTypeFromResponse,
  getRazorpayKeyFromResponse,
  getRazorpayOrderIdFromResponse,
  calculateGST,
  isSuccessResponse,
  orderPayload,
  outcomeNotice,
  perMonth,
  PREFERRED_METHODS,
  rupeeText,
  statusUpdate,
  calculateSubtotal,
  calculateTotal,
  type CouponDetails,
  type Outcome,
  type Plan,
} from './purchaseRules';
import { usePlans } from './usePlans';

type Banner = { message: string; type: 'success' | 'error' | 'info' };

const failureMessage = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** Sells a plan of one course: plans, a coupon, the price with GST, the checkout and its report. */
export function PurchaseScreen({ navigation, route }: AppScreenProps<'Purchase'>) {
  const { user } = useAuth();
  const courseId = routeCourseId(route.params?.courseId);
  const [selected, setSelected] = useState<Plan | null>(null);
  const [selectedPrice, setSelectedPrice] = useState(0);
  const [couponText, setCouponText] = useState('');
  const [discount, setDiscount] = useState(0);
  const [coupon, setCoupon] = useState<CouponDetails | null>(null);
  const [couponError, setCouponError] = useState('');
  const [processing, setProcessing] = useState(false);
  const [applying, setApplying] = useState(false);
  const [banner, setBanner] = useState<Banner | null>(null);
  // Read synchronously, so a second tap before the screen redraws starts nothing.
  const busy = useRef(false);
  const pending = useRef<{ internalOrderId: unknown; razorpayOrderId: unknown } | null>(null);

  const { data: plans, isPending: loadingPlans } = usePlans(courseId, () => {
    setSelected(null);
    setSelectedPrice(0);
  });

  const base = calculateBasePrice(selectedPrice, coupon);
  const sub = calculateSubtotal(selectedPrice, discount, coupon);
  const tax = calculateGST(base);
  const payable = calculateTotal(sub, base);
  const shownDiscount = coupon && coupon.discount_amount > 0 ? coupon.discount_amount : discount;

  const handlePlanSelect = (plan: Plan) => {
    setSelected(plan);
    setSelectedPrice(plan.price);
    setDiscount(0);
    setCoupon(null);
    setCouponText('');
    setCouponError('');
    setBanner(null);
  };

  const applyCode = async () => {
    const problem = couponInputProblem(selected !== null, couponText);
    if (problem) {
      setCouponError(problem);
      return;
    }
    const code = couponText.trim().toUpperCase();
    setApplying(true);
    try {
      const reply = await orderService.validateCoupon(selected!.plan_id as string, code);
      const details = couponFromReply(reply, selected!, code);
      if (details) {
        setDiscount(details.discount_amount);
        setCoupon(details);
        setCouponError('');
        showSuccess('Coupon Applied Successfully!');
      } else {
        setDiscount(0);
        setCoupon(null);
        setCouponError(getApiErrorMessage(reply, 'Invalid coupon code.'));
      }
    } catch (error) {
      setDiscount(0);
      setCoupon(null);
      setCouponError(failureMessage(error, 'Invalid coupon code.'));
    } finally {
      setApplying(false);
    }
  };

  const removeCoupon = () => {
    setCouponText('');
    setDiscount(0);
    setCoupon(null);
    setCouponError('');
    showToast('Coupon removed.');
  };

  const refuse = (message: string, toast = message) => {
    setBanner({ message, type: 'error' });
    showToast(toast);
  };

  const handlePaymentResult = async (outcome: Outcome, result: Rec, ids: { internalOrderId: unknown; razorpayOrderId: unknown }) => {
    if (!ids.internalOrderId) {
      pending.current = null;
      setBanner({ message: 'Order ID was not available for payment finalization.', type: 'error' });
      return;
    }
    const method = getPaymentTypeFromResponse(result);
    if (outcome === 'success' && method !== null && !PREFERRED_METHODS.includes(method)) {
      showToast(`Payment method ${method} is not in the preferred list. Recording method and finalizing order.`);
    }
    setProcessing(true);
    try {
      const reply = await orderService.updateOrderStatus(ids.internalOrderId as string, statusUpdate(result, ids.razorpayOrderId));
      if (isSuccessResponse(reply)) {
        const notice = outcomeNotice(outcome, reply, result);
        setBanner(notice);
        navigation.navigate('MyOrders', { toast: notice });
      } else {
        refuse(getApiErrorMessage(reply, 'Unable to update order status.'));
      }
    } catch (error) {
      refuse(failureMessage(error, 'Unable to update order status.'));
    } finally {
      pending.current = null;
    }
  };

  const handlePurchase = async () => {
    if (busy.current || !selected) return;
    if (!platform.checkout.isRazorpayAvailable()) {
      refuse(
        'Razorpay SDK is not available in this build.',
        'Razorpay SDK is not available in this build. Use a custom development client or production build.',
      );
      return;
    }
    if (!user?.user_id) {
      refuse('Please log in again to continue payment.');
      return;
    }
    busy.current = true;
    setProcessing(true);
    setBanner({ message: 'Opening Razorpay checkout…', type: 'info' });
    try {
      const amount = checkoutAmount(payable);
      let reply;
      try {
        reply = await orderService.purchasePlan(selected.plan_id as string, {
          coupon_code: couponText.trim().toUpperCase(),
          payment_method: 'RAZORPAY',
          status: 'Initiated',
        });
      } catch (error) {
        refuse(failureMessage(error, 'Something went wrong during payment initiation.'));
        return;
      }
      if (!isSuccessResponse(reply)) {
        refuse(getApiErrorMessage(reply, 'Payment endpoint is not available right now. Please contact support.'));
        return;
      }
      const payload = orderPayload(reply);
      const internalOrderId = getOrderPayloadId(payload);
      const razorpayOrderId = getRazorpayOrderIdFromResponse(payload);
      const key = getRazorpayKeyFromResponse(payload);
      if (!internalOrderId) return refuse('Unable to initiate order. Please try again.');
      if (!razorpayOrderId)
        return refuse(
          'Your backend did not return a Razorpay order ID.',
          'Your backend did not return a Razorpay order ID. Please contact support or update the order API.',
        );
      if (!key)
        return refuse(
          'Your backend did not return a Razorpay key ID.',
          'Your backend did not return a Razorpay key ID. Please contact support or update the order API.',
        );
      const ids = { internalOrderId, razorpayOrderId };
      pending.current = ids;
      let outcome: { status: Outcome; record: Rec };
      try {
        const result = await platform.checkout.open({
          key: String(key),
          amount,
          currency: 'INR',
          name: 'Zerith Learning',
          description: selected.label || 'Plan Purchase',
          image: `${SITE_BASE_URL}site/assets/images/tavro.png`,
          order_id: String(razorpayOrderId),
          prefill: {
            name: String(user.name || user.full_name || ''),
            email: String(user.email || ''),
            contact: String(user.mobile_number || user.mobile || ''),
          },
          theme: { color: colors.primary },
          notes: { source: 'Zerith Learning App', plan_id: selected.plan_id },
          timeout: 300,
        });
        outcome = { status: 'success', record: { status: 'success', ...(isRecord(result) ? result : {}) } };
      } catch (error) {
        const failure = checkoutFailure(error);
        outcome = { status: failure.status, record: { status: failure.status, message: failure.message, reason: failure.reason } };
      }
      await handlePaymentResult(outcome.status, outcome.record, ids);
    } finally {
      busy.current = false;
      setProcessing(false);
    }
  };

  const shownPlans = plans.slice(0, 3);
  const more = plans.length - 3;
  const payDisabled = processing || !selected;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        Subscription Plan
      </Text>
      <Text style={styles.subtitle}>Unlock all premium videos and tests</Text>

      <Text style={styles.label}>Select Validity</Text>
      {loadingPlans ? <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID="plans-loading" /> : null}
      <View style={styles.plans}>
        {shownPlans.map((plan, i) => {
          const chosen = selected !== null && plan.plan_id === selected.plan_id;
          return (
            <Pressable
              key={String(plan.plan_id)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              accessibilityLabel={`${plan.label}, ${rupeeText(plan.price)}`}
              onPress={() => handlePlanSelect(plan)}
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

      <View style={styles.summary}>
        <View style={styles.summaryHead}>
          <Icon name="receipt-outline" size={18} color={colors.secondary} />
          <Text style={styles.summaryTitle}>Price Summary</Text>
        </View>
        <Row label="Plan Name" value={selected ? selected.label : '--'} />
        <Row label="Access Until" value={selected ? accessUntil(new Date(), selected.months) : '--'} />
        <Row label="Base Price" value={rupeeText(coupon ? coupon.actual_amount : selectedPrice)} />
        {shownDiscount > 0 ? <Row label="Coupon Discount" value={`- ${rupeeText(shownDiscount)}`} tone="discount" /> : null}
        <Row label="Subtotal" value={rupeeText(sub)} />
        <Row label="GST (18% on base price)" value={rupeeText(tax)} />
        <View style={styles.divider} />
        <View style={styles.totalRow}>
          <View>
            <Text style={styles.totalLabel}>Total Payable</Text>
            <Text style={styles.perMonth}>{`${rupeeText(perMonth(sub, selected?.months ?? null))}/month`}</Text>
          </View>
          <Text style={styles.totalValue}>{rupeeText(payable)}</Text>
        </View>
      </View>

      {banner ? (
        <View
          accessibilityRole="alert"
          style={[styles.banner, banner.type === 'success' ? styles.bannerSuccess : banner.type === 'error' ? styles.bannerError : styles.bannerInfo]}
        >
          <Text style={[styles.bannerText, banner.type === 'success' ? styles.bannerTextSuccess : banner.type === 'error' ? styles.bannerTextError : null]}>
            {banner.message}
          </Text>
        </View>
      ) : null}

      <Text style={styles.label}>Apply Coupon Code</Text>
      <View style={styles.couponRow}>
        <View style={styles.couponField}>
          <AppInput
            value={couponText}
            onChangeText={(t) => {
              setCouponText(t);
              if (couponError) setCouponError('');
            }}
            placeholder="ENTER CODE"
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel="Coupon code"
            containerStyle={styles.couponInput}
          />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Apply" disabled={applying} onPress={applyCode} style={[styles.apply, applying && styles.dim]}>
          {applying ? <ActivityIndicator color={colors.white} testID="coupon-applying" /> : <Text style={styles.applyText}>Apply</Text>}
        </Pressable>
      </View>
      {coupon ? (
        <View style={styles.applied}>
          <Text style={styles.appliedText}>{`Coupon applied: ${coupon.coupon_code || couponText}`}</Text>
          <Pressable accessibilityRole="button" onPress={removeCoupon}>
            <Text style={styles.remove}>Remove</Text>
          </Pressable>
        </View>
      ) : null}
      {couponError ? <Text style={styles.couponError}>{couponError}</Text> : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Pay ${rupeeText(payable)}`}
        accessibilityState={{ disabled: payDisabled, busy: processing }}
        disabled={payDisabled}
        onPress={handlePurchase}
        style={[styles.pay, payDisabled && styles.dim]}
      >
        {processing ? (
          <ActivityIndicator color={colors.white} testID="paying" />
        ) : (
          <>
            <Text style={styles.payText}>{`Pay ${rupeeText(payable)}`}</Text>
            <Icon name="arrow-forward" size={18} color={colors.white} />
          </>
        )}
      </Pressable>
    </ScrollView>
  );
}

function Row({ label, value, tone }: { label: string; value: string; tone?: 'discount' }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, tone && styles.discount]}>{label}</Text>
      <Text style={[styles.rowValue, tone && styles.discount]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl, paddingBottom: 40 },
  title: { fontSize: textSize.h3, fontWeight: '800', color: colors.secondary },
  subtitle: { color: colors.textMuted, marginTop: spacing.xs, fontSize: textSize.md },
  label: { marginTop: spacing.xxl, marginBottom: 10, fontWeight: '700', color: colors.secondary, fontSize: textSize.lg },
  spinner: { marginVertical: spacing.xl },
  plans: { flexDirection: 'row', gap: 10 },
  plan: {
    flex: 1,
    minHeight: 84,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1.5,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    justifyContent: 'center',
    alignItems: 'center',
  },
  planChosen: { borderColor: colors.primary, backgroundColor: colors.primaryTint },
  best: {
    position: 'absolute',
    top: -10,
    backgroundColor: colors.primary,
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
  accent: { color: colors.primary },
  morePlans: { flex: 0.7, borderStyle: 'dashed' },
  moreText: { color: colors.primary, fontWeight: '700', fontSize: textSize.sm },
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
  totalValue: { fontWeight: '800', color: colors.primary, fontSize: textSize.h4 },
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
  apply: {
    height: 50,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.xl,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { color: colors.white, fontWeight: '700', fontSize: textSize.base },
  applied: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 },
  appliedText: { color: colors.free, fontWeight: '600' },
  remove: { color: colors.danger, fontWeight: '700' },
  couponError: { color: colors.dangerText, marginTop: spacing.sm, fontSize: textSize.sm },
  pay: {
    marginTop: spacing.xxl,
    height: 56,
    borderRadius: radius.xl,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  payText: { color: colors.white, fontWeight: '800', fontSize: textSize.lg },
  dim: { opacity: 0.6 },
});
