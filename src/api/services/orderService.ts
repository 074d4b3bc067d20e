import type { CourseId, OrderId, PlanId } from '@/api/ids';
import { readReply, writeReply } from '@/api/schemas/fields';
import { couponReply, newOrderReply, ordersReply, pricingReply } from '@/api/schemas/purchase';
import { studentRequest } from './student';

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

const orDefault = (value: unknown, fallback: string) => (value === undefined || value === null || value === '' ? fallback : value);

export const orderService = {
  getOrders: () => studentRequest((u) => `/Order/${u}`).then(readReply(ordersReply)),
  getPricing: (courseId: CourseId) => studentRequest((u) => `/Pricing/${u}/courses/${courseId}`).then(readReply(pricingReply)),
  validateCoupon: (planId: PlanId, coupon_code: string) =>
    studentRequest((u) => `/Offer/${u}/plans/${planId}`, { method: 'POST', body: { coupon_code } }).then(readReply(couponReply)),
  purchasePlan: (planId: PlanId, options: PurchaseOptions = {}) =>
    studentRequest((u) => `/Order/${u}/plans/${planId}`, {
      method: 'POST',
      body: {
        coupon_code: orDefault(options.coupon_code, ''),
        payment_method: orDefault(options.payment_method, 'RAZORPAY'),
        status: orDefault(options.status, 'Initiated'),
      },
    }).then(readReply(newOrderReply)),
  updateOrderStatus: (orderId: OrderId, fields: OrderStatusFields = {}) =>
    studentRequest((u) => `/Order/${u}/orders/${orderId}`, {
      method: 'PATCH',
      body: {
        ...fields,
        payment_method: orDefault(fields.payment_method, 'RAZORPAY'),
        status: orDefault(fields.status, 'Failed'),
      },
    }).then(readReply(writeReply)),
};
