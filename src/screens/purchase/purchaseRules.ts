import { isRecord, type Rec, type Reply } from '@/api/reply';
import type { CouponAmounts, Plan } from '@/api/schemas/purchase';

// The purchase screen's rules: plans, the price arithmetic, coupon replies, the order reply, the
// checkout's outcomes and what is reported back. Amounts are rupees; sums are done in whole paise
// so that 0.1 + 0.2 never shows as 0.30000000000000004 and halves round up exactly.

/** GST, in percent of the base price. */
export const GST_PERCENT = 18;
export const SMALLEST_CHECKOUT_PAISE = 100;
export const PREFERRED_METHODS = ['UPI', 'Debit Card', 'Credit Card', 'Netbanking'];

export interface CouponDetails {
  actual_amount: number;
  final_amount: number;
  discount_amount: number;
  coupon_code: string;
}

const paise = (rupees: number) => Math.round(rupees * 100);
const fromPaise = (p: number) => p / 100;
/** Present: neither absent nor null. */
const present = (v: unknown) => v !== undefined && v !== null;

/** "₹" and the amount in its shortest decimal form: 589, 449.1. */
export const rupeeText = (amount: number) => `₹${fromPaise(paise(amount))}`;

export function calculateBasePrice(selectedPrice: number, coupon: CouponDetails | null): number {
  return Math.max(0, coupon && present(coupon.actual_amount) ? coupon.actual_amount : selectedPrice);
}

export function calculateSubtotal(selectedPrice: number, discount: number, coupon: CouponDetails | null): number {
  return Math.max(0, coupon && present(coupon.final_amount) ? coupon.final_amount : fromPaise(paise(selectedPrice) - paise(discount)));
}

/** 18 % of the base price in whole rupees, halves up. */
export const calculateGST = (base: number) => Math.floor((paise(base) * GST_PERCENT + 5000) / 10000);

export const calculateTotal = (sub: number, base: number) => fromPaise(paise(sub) + calculateGST(base) * 100);

/** The checkout's amount in paise, as text: the total, at least one rupee. */
export const checkoutAmount = (totalRupees: number) => String(Math.max(SMALLEST_CHECKOUT_PAISE, Math.floor(totalRupees * 100 + 0.5)));

/** The subtotal spread over the plan's months, rounded; 0 without a plan. */
export const perMonth = (sub: number, months: number | null) => (months ? Math.floor(sub / months + 0.5) : 0);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Today plus the months, a day past the month's end rolling into the next: "5 Mar 2026". */
export function accessUntil(today: Date, months: number): string {
  const d = new Date(today.getFullYear(), today.getMonth() + months, today.getDate());
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** The applied coupon, from a check's amounts (null when the check did not succeed). */
export function couponDetails(amounts: CouponAmounts | null, plan: Plan, code: string): CouponDetails | null {
  if (!amounts) return null;
  const actual = amounts.actual ?? plan.price;
  const final = amounts.final ?? fromPaise(paise(actual) - paise(amounts.discount));
  return { discount_amount: amounts.discount, actual_amount: actual, final_amount: final, coupon_code: code };
}

/** Which message the "Apply" button gives before any request, or null to go on. */
export function couponInputProblem(hasPlan: boolean, code: string): string | null {
  const empty = code.trim() === '';
  if (hasPlan && !empty) return null;
  if (hasPlan) return 'Coupon code is required.';
  return empty ? 'Please select a plan and enter a coupon code.' : 'Please select a plan before applying a coupon.';
}

export const isSuccessResponse = (reply: Reply<unknown>) => reply.status === true || reply.status_code === 200 || reply.status_code === 201;

/** The payment method a checkout result names, as the orders record it, or null. */
export function getPaymentTypeFromResponse(result: unknown): string | null {
  const r: Rec = isRecord(result) ? result : {};
  const card = isRecord(r.card) ? r.card : {};
  const m = String(r.method ?? r.payment_method ?? '')
    .trim()
    .toLowerCase();
  const c = String(card.type ?? r.card_type ?? '')
    .trim()
    .toLowerCase();
  const either = (word: string) => m.includes(word) || c.includes(word);
  if (m === 'upi' || c.includes('upi')) return 'UPI';
  if (m === 'netbanking' || either('netbanking')) return 'Netbanking';
  if (m === 'card' || either('card')) return either('debit') ? 'Debit Card' : either('credit') ? 'Credit Card' : 'Card';
  if (either('debit')) return 'Debit Card';
  if (either('credit')) return 'Credit Card';
  return null;
}

export type Outcome = 'success' | 'cancel' | 'failed';

/** A checkout that failed: cancelled or failed, with the message and reason to report. */
export function checkoutFailure(error: unknown): { status: Outcome; message: string; reason: unknown } {
  const e: Rec = isRecord(error) ? error : {};
  const inner = isRecord(e.error) ? e.error : {};
  const message = [inner.description, e.description, e.message].find((v): v is string => typeof v === 'string' && v !== '');
  const text = message ?? 'Payment was cancelled.';
  const cancelled = /cancel|closed|dismissed|user|back_button/i.test(text);
  return { status: cancelled ? 'cancel' : 'failed', message: text, reason: inner.reason ?? null };
}

/** The status update for an outcome; nothing else of the checkout's result is sent. */
export function statusUpdate(result: Rec, gatewayOrderId: unknown): Record<string, unknown> {
  if (result.status === 'success') {
    return {
      status: 'Completed',
      payment_method: getPaymentTypeFromResponse(result) ?? undefined,
      payment_id: result.razorpay_payment_id ?? null,
      payment_order_id: result.razorpay_order_id ?? gatewayOrderId ?? null,
    };
  }
  const inner = isRecord(result.error) ? result.error : {};
  return { status: 'Failed', payment_method: 'RAZORPAY', failure_reason: result.reason ?? inner.description ?? result.message ?? null };
}

/** The notice after a reported outcome: the panel's message, else the outcome's own words. */
export function outcomeNotice(outcome: Outcome, reply: Reply<unknown>, result: Rec): { message: string; type: 'success' | 'info' | 'error' } {
  const said = typeof reply.message === 'string' && reply.message ? reply.message : null;
  if (outcome === 'success') return { message: said ?? 'Order status updated successfully', type: 'success' };
  if (outcome === 'cancel') return { message: said ?? 'Payment was cancelled.', type: 'info' };
  const inner = isRecord(result.error) ? result.error : {};
  const own = [inner.description, result.message].find((v): v is string => typeof v === 'string' && v !== '');
  return { message: said ?? own ?? 'Payment failed.', type: 'error' };
}
