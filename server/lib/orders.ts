import { COUPON_HOLD_MS, type CouponRow, type OrderRow } from '../repositories/purchases';
import { rupees } from './money';
import type { Gateway, GatewayPayment } from './gateway';
import type { Repositories } from '../repositories';

// Orders and their payments. An order completes only on the gateway's word that a payment of
// exactly its amount was captured for its gateway order, and completes once, however many times
// the app, the webhook and the re-check report it.

export interface OrdersContext {
  repos: Repositories;
  gateway: Gateway;
  now: () => number;
  /** Where the panel writes what staff should look at. */
  log?: { warn(details: object, message: string): void };
}

export const COUPON_MESSAGES = {
  required: 'Coupon code is required.',
  unknown: 'This coupon code is not valid.',
  expired: 'This coupon has expired.',
  notYet: 'This coupon is not valid yet.',
  usedUp: 'This coupon has been fully used.',
  usedByYou: 'You have already used this coupon.',
} as const;

/**
 * Why the student may not use this coupon now, or null. Its uses are the orders that hold it: paid
 * ones, and those waiting for their payment. An order counts this inside the transaction that
 * makes it, with the coupon locked.
 */
export async function couponRefusal(ctx: OrdersContext, coupon: CouponRow | undefined, userId: number): Promise<string | null> {
  if (!coupon) return COUPON_MESSAGES.unknown;
  if (coupon.expires_at !== null && coupon.expires_at <= ctx.now()) return COUPON_MESSAGES.expired;
  if (coupon.starts_at !== null && coupon.starts_at > ctx.now()) return COUPON_MESSAGES.notYet;
  const uses = await ctx.repos.coupons.uses(coupon.coupon_id, userId, ctx.now() - COUPON_HOLD_MS);
  if (coupon.max_uses !== null && uses.total >= coupon.max_uses) return COUPON_MESSAGES.usedUp;
  if (coupon.max_uses_per_student !== null && uses.mine >= coupon.max_uses_per_student) return COUPON_MESSAGES.usedByYou;
  return null;
}

/** The method the gateway names, as the orders list shows it. */
export function methodName(payment: GatewayPayment): string {
  const card = payment.card?.type?.toLowerCase() ?? '';
  switch (payment.method) {
    case 'upi':
      return 'UPI';
    case 'netbanking':
      return 'Netbanking';
    case 'card':
      return card === 'debit' ? 'Debit Card' : card === 'credit' ? 'Credit Card' : 'Card';
    default:
      return payment.method ? payment.method.toUpperCase() : 'RAZORPAY';
  }
}

/** Whether the payment pays this order: captured, for its gateway order, of exactly its amount. */
export function paymentRefusal(order: OrderRow, payment: GatewayPayment | null): string | null {
  if (!payment) return 'This payment was not found at the payment gateway.';
  if (payment.order_id !== order.gateway_order_id) return 'This payment belongs to another order.';
  if (payment.amount !== order.charge_paise) return `This payment is for a different amount than the order (₹${rupees(order.charge_paise)}).`;
  if (payment.status !== 'captured') return 'This payment has not been received yet. If money was taken, it will show here once the bank confirms it.';
  return null;
}

/**
 * Completes the order with the payment when the payment pays it; true when the order is now
 * complete with this payment (whether by this call or an earlier one).
 */
export async function settle(ctx: OrdersContext, order: OrderRow, payment: GatewayPayment): Promise<boolean> {
  if (paymentRefusal(order, payment) !== null) return false;
  if (order.status === 'Completed') return order.payment_id === payment.id;
  // Whether the coupon was taken by others meanwhile is asked before the order counts as a use.
  const overuse = order.coupon_id === null ? null : await couponOveruse(ctx, order);
  const completed = await ctx.repos.orders.complete(order, payment.id, methodName(payment), ctx.now());
  // A payment always buys what its order held, at the price it was charged. One paid after its
  // hold on the coupon lapsed, when the coupon was used up since, is flagged for the team.
  if (completed && overuse) {
    await ctx.repos.orders.flag(order.order_id, overuse);
    ctx.log?.warn({ order: order.order_id, coupon: order.coupon_id, note: overuse }, 'coupon paid past its limit');
  }
  return (await ctx.repos.orders.find(order.order_id))?.payment_id === payment.id;
}

/**
 * Why completing this order uses its coupon past a limit, or null: its own hold has lapsed, and
 * the paid orders and the other holds of the coupon already reach the limit.
 */
async function couponOveruse(ctx: OrdersContext, order: OrderRow): Promise<string | null> {
  const holdSince = ctx.now() - COUPON_HOLD_MS;
  // An order still holding the coupon was counted against its limits when it was made.
  if (order.created_at > holdSince) return null;
  const coupon = await ctx.repos.coupons.byId(order.coupon_id!);
  if (!coupon) return null;
  const others = await ctx.repos.coupons.uses(coupon.coupon_id, order.user_id, holdSince, order.order_id);
  if (coupon.max_uses !== null && others.total >= coupon.max_uses)
    return `Paid after its hold on coupon ${coupon.coupon_code} lapsed; the coupon was used up meanwhile (${others.total + 1} uses of ${coupon.max_uses}).`;
  if (coupon.max_uses_per_student !== null && others.mine >= coupon.max_uses_per_student)
    return `Paid after its hold on coupon ${coupon.coupon_code} lapsed; the student had used it meanwhile (${others.mine + 1} uses of ${coupon.max_uses_per_student}).`;
  return null;
}

/**
 * Asks the gateway about an order that is not complete; a captured payment of its amount
 * completes it. Returns the order as it now stands. A gateway that cannot be reached leaves it.
 */
export async function recheck(ctx: OrdersContext, order: OrderRow): Promise<OrderRow> {
  if (order.status === 'Completed') return order;
  try {
    const payments = await ctx.gateway.paymentsOf(order.gateway_order_id);
    const captured = payments.find((p) => paymentRefusal(order, p) === null);
    if (captured) await settle(ctx, order, captured);
  } catch {
    // Asked again at the next re-check.
  }
  return (await ctx.repos.orders.find(order.order_id)) ?? order;
}

/** How far back waiting orders are asked about: a gateway order is not paid after this. */
export const RECHECK_WINDOW_MS = 3 * 24 * 3600 * 1000;

/** Re-checks every waiting order (of one student, or everyone's), one after another. */
export async function recheckOpenOrders(ctx: OrdersContext, userId: number | null = null): Promise<void> {
  for (const order of await ctx.repos.orders.open(ctx.now() - RECHECK_WINDOW_MS, userId)) await recheck(ctx, order);
}
