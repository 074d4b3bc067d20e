/*
 * Takes a student from choosing a plan to a payment outcome recorded at the panel. `pay` checks
 * what it can locally, then `buy` creates the order, `checkout` opens the gateway for it, and
 * `report` sends back how it ended. The three steps are plain functions outside the hook and speak
 * to the screen only through the `Say` callbacks. A failure before the checkout ends the run with
 * a banner and a toast, while a failed or cancelled checkout still goes on to be reported.
 */
import { useState } from 'react';
import { getApiErrorMessage } from '@/api/apiClient';
import type { Id, OrderId } from '@/api/ids';
import { isRecord, type Rec } from '@/api/reply';
import type { Plan } from '@/api/schemas/purchase';
import { orderService } from '@/api/services/orderService';
import type { UserProfile } from '@/api/sessionStore';
import { showToast } from '@/app/notices';
import { useSubmit } from '@/app/useSubmit';
import { SITE_BASE_URL } from '@/config';
import { platform } from '@/platform';
import { colors } from '@/theme/tokens';
import {
  calculateBasePrice,
  calculateGST,
  calculateSubtotal,
  calculateTotal,
  checkoutAmount,
  checkoutFailure,
  getPaymentTypeFromResponse,
  isSuccessResponse,
  outcomeNotice,
  perMonth,
  PREFERRED_METHODS,
  statusUpdate,
  type CouponDetails,
  type Outcome,
} from './purchaseRules';
import { failureMessage, useCoupon } from './useCoupon';
import { usePlans } from './usePlans';

export type Banner = { message: string; type: 'success' | 'error' | 'info' };

/** An order waiting for its checkout: the panel's id and the gateway's. */
interface OpenOrder {
  orderId?: OrderId;
  gatewayOrderId?: Id;
}

/** The figures of the price summary for the chosen price and coupon. */
export function priceFigures(selectedPrice: number, discount: number, coupon: CouponDetails | null, months: number | null) {
  // Two amounts run side by side: `base` is what GST is worked out on, `sub` is what remains after
  // the discount. For a price of 1000 with 200 off, `sub` is 800 and the tax is 180, so 980 is
  // payable.
  const base = calculateBasePrice(selectedPrice, coupon);
  const sub = calculateSubtotal(selectedPrice, discount, coupon);
  // An applied coupon brings the panel's own amounts, which take precedence over the plan's price
  // and the separate `discount` value.
  return {
    basePrice: coupon ? coupon.actual_amount : selectedPrice,
    discount: coupon && coupon.discount_amount > 0 ? coupon.discount_amount : discount,
    sub,
    tax: calculateGST(base),
    payable: calculateTotal(sub, base),
    perMonth: perMonth(sub, months),
  };
}
export type PriceFigures = ReturnType<typeof priceFigures>;

/** How a purchase tells the student where it stands. */
interface Say {
  /**
   * Shows an error banner and a toast; `toast` is given only when the toast should say more than
   * the banner.
   */
  refuse: (message: string, toast?: string) => void;
  banner: (banner: Banner) => void;
  /**
   * Called only after the panel has accepted the report, so the caller may leave the screen on it.
   */
  reported: (notice: Banner) => void;
}

/** Tells the panel how the checkout ended. */
async function report(outcome: Outcome, result: Rec, order: OpenOrder, say: Say) {
  if (!order.orderId) return say.banner({ message: 'Order ID was not available for payment finalization.', type: 'error' });
  const method = getPaymentTypeFromResponse(result);
  // An unlisted method only brings a toast; the payment has already gone through, so the order
  // must still be finalized.
  if (outcome === 'success' && method !== null && !PREFERRED_METHODS.includes(method)) {
    showToast(`Payment method ${method} is not in the preferred list. Recording method and finalizing order.`);
  }
  try {
    const reply = await orderService.updateOrderStatus(order.orderId, statusUpdate(result, order.gatewayOrderId));
    // A refused report ends here without calling `reported`, so the student stays on the screen
    // with the panel's message.
    if (!isSuccessResponse(reply)) return say.refuse(getApiErrorMessage(reply, 'Unable to update order status.'));
    const notice = outcomeNotice(outcome, reply, result);
    say.banner(notice);
    say.reported(notice);
  } catch (error) {
    say.refuse(failureMessage(error, 'Unable to update order status.'));
  }
}

/** Opens the gateway's checkout for an order the panel made, and reports how it ended. */
async function checkout(plan: Plan, user: UserProfile | null, key: Id, order: OpenOrder, amount: string, say: Say) {
  let outcome: { status: Outcome; record: Rec };
  try {
    // Resolves when the payment went through and rejects when it failed or was cancelled. Both
    // ends are turned into the same `outcome` shape, so one report call serves them.
    const result = await platform.checkout.open({
      key: String(key),
      amount,
      currency: 'INR',
      name: 'Zerith Learning',
      description: plan.label || 'Plan Purchase',
      image: `${SITE_BASE_URL}site/assets/images/tavro.png`,
      order_id: String(order.gatewayOrderId),
      prefill: {
        name: String(user?.name || user?.full_name || ''),
        email: String(user?.email || ''),
        contact: String(user?.mobile_number || user?.mobile || ''),
      },
      theme: { color: colors.primary },
      notes: { source: 'Zerith Learning App', plan_id: plan.plan_id },
      timeout: 300,
    });
    // A result that is not a record adds nothing, which leaves just the status to report.
    outcome = { status: 'success', record: { status: 'success', ...(isRecord(result) ? result : {}) } };
  } catch (error) {
    const failure = checkoutFailure(error);
    outcome = { status: failure.status, record: { status: failure.status, message: failure.message, reason: failure.reason } };
  }
  // Kept outside the `try`, so that trouble while reporting a successful payment cannot be
  // mistaken for a failed checkout.
  await report(outcome.status, outcome.record, order, say);
}

/** Asks the panel for an order of the plan at this price, then opens its checkout. */
async function buy(plan: Plan, user: UserProfile | null, payable: number, couponCode: string, say: Say) {
  say.banner({ message: 'Opening Razorpay checkout…', type: 'info' });
  // Taken from the same payable figure the student saw, so the gateway charges what the button
  // said: 980 becomes '98000'.
  const amount = checkoutAmount(payable);
  let reply;
  try {
    reply = await orderService.purchasePlan(plan.plan_id ?? '', { coupon_code: couponCode, payment_method: 'RAZORPAY', status: 'Initiated' });
  } catch (error) {
    return say.refuse(failureMessage(error, 'Something went wrong during payment initiation.'));
  }
  // A refusal can arrive as an ordinary reply as well as a thrown error, so both are handled
  // before the data is read.
  if (!isSuccessResponse(reply)) return say.refuse(getApiErrorMessage(reply, 'Payment endpoint is not available right now. Please contact support.'));
  const { orderId, gatewayOrderId, keyId } = reply.data;
  // The checkout must not open unless all three values are there: this id is needed to report the
  // outcome, and the gateway needs its own order id and key.
  if (!orderId) return say.refuse('Unable to initiate order. Please try again.');
  if (!gatewayOrderId)
    return say.refuse(
      'Your backend did not return a Razorpay order ID.',
      'Your backend did not return a Razorpay order ID. Please contact support or update the order API.',
    );
  if (!keyId)
    return say.refuse(
      'Your backend did not return a Razorpay key ID.',
      'Your backend did not return a Razorpay key ID. Please contact support or update the order API.',
    );
  await checkout(plan, user, keyId, { orderId, gatewayOrderId }, amount, say);
}

/**
 * Buying a plan of one course: the plans, the chosen one, a coupon, the price with GST, and the
 * checkout with its report to the panel. One purchase at a time; `onReported` hears the notice
 * once the panel has the outcome.
 */
export function usePurchase(courseId: number, user: UserProfile | null, onReported: (notice: Banner) => void) {
  const [selected, setSelected] = useState<Plan | null>(null);
  const [banner, setBanner] = useState<Banner | null>(null);
  const coupon = useCoupon(selected);
  const paying = useSubmit();
  // A fresh list of plans drops the selection, since the chosen plan may no longer be in it.
  const plans = usePlans(courseId, () => setSelected(null));
  // Worked out anew on each render, so the summary and the amount charged cannot drift apart. With
  // no plan chosen the price counts as 0.
  const figures = priceFigures(selected?.price ?? 0, coupon.discount, coupon.applied, selected?.months ?? null);
  const say: Say = {
    refuse: (message, toast = message) => {
      setBanner({ message, type: 'error' });
      showToast(toast);
    },
    banner: setBanner,
    reported: onReported,
  };

  const choosePlan = (plan: Plan) => {
    setSelected(plan);
    // A coupon is checked against one plan, so its discount must not carry over to another.
    coupon.reset();
    setBanner(null);
  };

  const pay = () => {
    // Keeps a second press from creating a second order while the first is still running.
    if (paying.busy || !selected) return;
    // Tested before `buy`, because an order made without a checkout to pay it would stay open at
    // the panel.
    if (!platform.checkout.isRazorpayAvailable()) {
      return say.refuse(
        'Razorpay SDK is not available in this build.',
        'Razorpay SDK is not available in this build. Use a custom development client or production build.',
      );
    }
    if (!user?.user_id) return say.refuse('Please log in again to continue payment.');
    // The price and coupon code are fixed at the moment of the press. The second function handles
    // errors that `buy` does not catch itself.
    void paying.run(
      () => buy(selected, user, figures.payable, coupon.text.trim().toUpperCase(), say),
      (error) => say.refuse(failureMessage(error, 'Something went wrong during payment initiation.')),
    );
  };

  return { plans: plans.data, loadingPlans: plans.isPending, selected, choosePlan, figures, coupon, banner, processing: paying.busy, pay };
}
