/*
 * Sends the student's order, pricing and coupon calls and reads each reply with its schema.
 * Placing and updating an order go through `studentWrite`, so a reply whose status is true
 * announces the `ORDER_READS` addresses to the listeners. Pricing and coupon checks use
 * `studentRequest` and announce nothing, the coupon's POST included.
 */
import type { CourseId, Id, OrderId, PlanId } from '@/api/ids';
import { readAs } from './replies';
import { studentGet, studentRequest, studentWrite } from './student';

export interface PurchaseOptions {
  coupon_code?: string;
  payment_method?: string;
  status?: string;
  [field: string]: unknown;
}

export interface OrderStatusFields {
  status?: string;
  payment_method?: string;
  payment_id?: string;
  payment_order_id?: string;
  failure_reason?: string;
  [field: string]: unknown;
}

/** What an order and its payment change: the orders, the dashboard's purchases and the menu's courses. */
const ORDER_READS = [(u: Id) => `/Order/${u}`, (u: Id) => `/Order/${u}/dashboard`, (u: Id) => `/User/${u}/data`];

/**
 * Replaces an empty string too, which `??` would let through; 0 and false are kept.
 */
const orDefault = (value: unknown, fallback: string) => (value === undefined || value === null || value === '' ? fallback : value);

export const orderService = {
  getOrders: () => studentGet('ordersReply', (u) => `/Order/${u}`),
  getPricing: (courseId: CourseId) =>
    readAs(
      'pricingReply',
      studentRequest((u) => `/Pricing/${u}/courses/${courseId}`),
    ),
  validateCoupon: (planId: PlanId, coupon_code: string) =>
    readAs(
      'couponReply',
      studentRequest((u) => `/Offer/${u}/plans/${planId}`, { method: 'POST', body: { coupon_code } }),
    ),
  purchasePlan: (planId: PlanId, options: PurchaseOptions = {}) =>
    readAs(
      'newOrderReply',
      studentWrite(
        (u) => `/Order/${u}/plans/${planId}`,
        {
          method: 'POST',
          body: {
            coupon_code: orDefault(options.coupon_code, ''),
            payment_method: orDefault(options.payment_method, 'RAZORPAY'),
            status: orDefault(options.status, 'Initiated'),
          },
        },
        ORDER_READS,
      ),
    ),
  // The defaults follow the spread so that an undefined or empty field cannot overwrite them. `{
  // payment_id: 'p1' }` goes out with status 'Failed', so a caller reporting any other outcome
  // must pass its status.
  updateOrderStatus: (orderId: OrderId, fields: OrderStatusFields = {}) =>
    readAs(
      'writeReply',
      studentWrite(
        (u) => `/Order/${u}/orders/${orderId}`,
        {
          method: 'PATCH',
          body: {
            ...fields,
            payment_method: orDefault(fields.payment_method, 'RAZORPAY'),
            status: orDefault(fields.status, 'Failed'),
          },
        },
        ORDER_READS,
      ),
    ),
};
