import * as z from 'zod/mini';
import type { Id, OrderId, PlanId } from '@/api/ids';
import { isRecord, type Rec } from '@/api/reply';
import { listOf, recordOf, replyOf, textField } from './fields';

// A course's plans, a coupon's check, a new order, and the student's orders.

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const present = (v: unknown) => v !== undefined && v !== null;

/** Months of a validity: days over 30, halves up, at least one. */
export const planMonths = (validityDays: unknown) => Math.max(1, Math.floor(num(validityDays) / 30 + 0.5));

/** A plan as the purchase screen shows it: its label, months and price (sent as a number or as text). */
export interface Plan extends Rec {
  plan_id?: PlanId;
  label: string;
  months: number;
  price: number;
}

/** A pricing reply's element, kept whole, with its label, months and numeric price. */
export function toPlan(raw: unknown): Plan {
  const r: Rec = isRecord(raw) ? raw : {};
  const id = r.plan_id;
  return {
    ...r,
    plan_id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    label: typeof r.plan_title === 'string' ? r.plan_title : String(r.plan_title ?? ''),
    months: planMonths(r.validity_days),
    price: num(r.price),
  };
}

/** A course's plans: the `data` list of a reply that succeeded, else none. */
export const pricingReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw): Plan[] => (isRecord(raw) && raw.status === true && Array.isArray(raw.data) ? raw.data.map(toPlan) : [])),
  ),
);

/** A coupon's amounts as the panel states them; each may be missing. */
export interface CouponAmounts {
  discount: number;
  actual: number | null;
  final: number | null;
}

/**
 * A coupon check: the discount (`discount_amount`, else `discount_value`) and the base and final
 * amounts when stated; null unless the reply succeeded with a record.
 */
export const couponReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw): CouponAmounts | null => {
      if (!isRecord(raw) || raw.status !== true || !isRecord(raw.data)) return null;
      const d = raw.data;
      return {
        discount: num(present(d.discount_amount) ? d.discount_amount : present(d.discount_value) ? d.discount_value : 0),
        actual: present(d.actual_amount) ? num(d.actual_amount) : null,
        final: present(d.final_amount) ? num(d.final_amount) : null,
      };
    }),
  ),
);

/** Set for an order's fields: not absent, null, empty or zero. */
const winning = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

/** The first set field of the names, in the payload or in its `data`, `order` or `result` record. */
function readField(payload: unknown, names: string[]): unknown {
  if (!isRecord(payload)) return undefined;
  const nested = [payload.data, payload.order, payload.result].find((v) => v !== undefined && v !== null);
  for (const source of [payload, isRecord(nested) ? nested : {}]) {
    for (const name of names) if (winning(source[name])) return source[name];
  }
  return undefined;
}

const asId = (v: unknown): Id | undefined => (v === undefined ? undefined : typeof v === 'number' || typeof v === 'string' ? v : String(v));

/** A new order: the panel's id for it, the gateway's order id and key, and the amount it asks. */
export interface NewOrder {
  orderId?: OrderId;
  gatewayOrderId?: Id;
  keyId?: Id;
  amount?: unknown;
}

/** The order of a purchase reply: `data`, or its first element when a list, each id under any of its names. */
export const newOrderReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw): NewOrder => {
      const data = isRecord(raw) ? raw.data : undefined;
      const payload = Array.isArray(data) ? data[0] : (data ?? {});
      return {
        orderId: asId(readField(payload, ['order_id', 'id', 'orderId', 'orderid', 'id_order'])),
        gatewayOrderId: asId(readField(payload, ['payment_gateway_txn_id', 'razorpay_order_id', 'gateway_txn_id', 'transaction_id'])),
        keyId: asId(readField(payload, ['razorpay_key_id'])),
        amount: isRecord(payload) ? payload.amount : undefined,
      };
    }),
  ),
);

export const orderRecord = recordOf({
  order_id: z.optional(z.unknown()),
  item_name: textField,
  order_date: textField,
  final_amount: textField,
  payment_status: z.optional(z.unknown()),
  status: z.optional(z.unknown()),
});
export type OrderRecord = z.output<typeof orderRecord>;

/** The student's orders: the `data` list of a reply that succeeded, else none. */
export const ordersReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw) => (isRecord(raw) && raw.status === true ? z.parse(listOf(orderRecord), raw.data) : [])),
  ),
);
