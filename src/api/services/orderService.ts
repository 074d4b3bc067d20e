import { apiRequest } from '@/api/apiClient';
import type { Id } from '@/api/sessionStore';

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
  getOrders: (userId: Id) => apiRequest(`/Order/${userId}`),
  getPricing: (userId: Id, courseId: Id) => apiRequest(`/Pricing/${userId}/courses/${courseId}`),
  validateCoupon: (userId: Id, planId: Id, coupon_code: string) => apiRequest(`/Offer/${userId}/plans/${planId}`, { method: 'POST', body: { coupon_code } }),
  purchasePlan: (userId: Id, planId: Id, options: PurchaseOptions = {}) =>
    apiRequest(`/Order/${userId}/plans/${planId}`, {
      method: 'POST',
      body: {
        coupon_code: orDefault(options.coupon_code, ''),
        payment_method: orDefault(options.payment_method, 'RAZORPAY'),
        status: orDefault(options.status, 'Initiated'),
      },
    }),
  updateOrderStatus: (userId: Id, orderId: Id, fields: OrderStatusFields = {}) =>
    apiRequest(`/Order/${userId}/orders/${orderId}`, {
      method: 'PATCH',
      body: {
        ...fields,
        payment_method: orDefault(fields.payment_method, 'RAZORPAY'),
        status: orDefault(fields.status, 'Failed'),
      },
    }),
};
