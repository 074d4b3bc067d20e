import type { Db } from '../db';

export interface PlanRow {
  plan_id: number;
  course_id: number;
  plan_title: string;
  validity_days: number;
  price_paise: number;
  course_name: string;
}

export interface CouponRow {
  coupon_id: number;
  coupon_code: string;
  coupon_title: string;
  kind: 'percent' | 'flat';
  amount: number;
  expires_at: number | null;
  max_uses: number | null;
  max_uses_per_student: number | null;
  offer_image_url: string | null;
}

export type OrderStatus = 'Initiated' | 'Completed' | 'Failed';

export interface OrderRow {
  order_id: number;
  user_id: number;
  plan_id: number;
  course_id: number;
  item_name: string;
  validity_days: number;
  coupon_id: number | null;
  base_paise: number;
  discount_paise: number;
  subtotal_paise: number;
  gst_paise: number;
  total_paise: number;
  charge_paise: number;
  status: OrderStatus;
  payment_method: string;
  gateway_order_id: string;
  payment_id: string | null;
  failure_reason: string | null;
  subscription_id: number | null;
  created_at: number;
  updated_at: number;
  completed_at: number | null;
  expires_at: number | null;
}

export type NewOrder = Omit<OrderRow, 'order_id' | 'status' | 'payment_id' | 'failure_reason' | 'subscription_id' | 'updated_at' | 'completed_at' | 'expires_at'>;

const ORDER = `o.*, s.expires_at AS expires_at`;
const ORDER_FROM = 'orders o LEFT JOIN subscriptions s ON s.subscription_id = o.subscription_id';

export function plansRepository(db: Db) {
  const ofCourse = db.prepare(
    `SELECT p.plan_id, p.course_id, p.plan_title, p.validity_days, p.price_paise, c.course_name
     FROM plans p JOIN courses c ON c.course_id = p.course_id WHERE p.course_id = ? ORDER BY p.sort_order, p.plan_id`,
  );
  const find = db.prepare(
    `SELECT p.plan_id, p.course_id, p.plan_title, p.validity_days, p.price_paise, c.course_name
     FROM plans p JOIN courses c ON c.course_id = p.course_id WHERE p.plan_id = ?`,
  );
  return {
    ofCourse: (courseId: number) => ofCourse.all(courseId) as PlanRow[],
    find: (planId: number) => find.get(planId) as PlanRow | undefined,
  };
}

export function couponsRepository(db: Db) {
  const byCode = db.prepare('SELECT * FROM coupons WHERE coupon_code = ?');
  const uses = db.prepare(
    `SELECT COUNT(*) AS total, COALESCE(SUM(user_id = ?), 0) AS mine FROM orders WHERE coupon_id = ? AND status = 'Completed'`,
  );
  const offers = db.prepare(
    `SELECT * FROM coupons WHERE offer_sort_order IS NOT NULL AND (expires_at IS NULL OR expires_at > ?)
     ORDER BY offer_sort_order, coupon_id`,
  );
  return {
    byCode: (code: string) => byCode.get(code) as CouponRow | undefined,
    /** Completed orders that used the coupon: everyone's, and this student's. */
    uses: (couponId: number, userId: number) => uses.get(userId, couponId) as { total: number; mine: number },
    /** Coupons shown as offers and not yet expired, in their shown order. */
    offers: (now: number) => offers.all(now) as CouponRow[],
  };
}

export function ordersRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO orders (user_id, plan_id, course_id, item_name, validity_days, coupon_id, base_paise, discount_paise, subtotal_paise,
       gst_paise, total_paise, charge_paise, status, payment_method, gateway_order_id, created_at, updated_at)
     VALUES (@user_id, @plan_id, @course_id, @item_name, @validity_days, @coupon_id, @base_paise, @discount_paise, @subtotal_paise,
       @gst_paise, @total_paise, @charge_paise, 'Initiated', @payment_method, @gateway_order_id, @created_at, @created_at)`,
  );
  const find = db.prepare(`SELECT ${ORDER} FROM ${ORDER_FROM} WHERE o.order_id = ?`);
  const byGatewayOrder = db.prepare(`SELECT ${ORDER} FROM ${ORDER_FROM} WHERE o.gateway_order_id = ?`);
  const ofStudent = db.prepare(`SELECT ${ORDER} FROM ${ORDER_FROM} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.order_id DESC`);
  const open = db.prepare(`SELECT ${ORDER} FROM ${ORDER_FROM} WHERE o.status = 'Initiated' AND o.created_at > ? AND (? IS NULL OR o.user_id = ?)`);
  const fail = db.prepare(
    `UPDATE orders SET status = 'Failed', payment_method = ?, failure_reason = ?, updated_at = ? WHERE order_id = ? AND status = 'Initiated'`,
  );
  const complete = db.prepare(
    `UPDATE orders SET status = 'Completed', payment_id = ?, payment_method = ?, failure_reason = NULL, updated_at = ?, completed_at = ?
     WHERE order_id = ? AND status != 'Completed'`,
  );
  const linkSubscription = db.prepare('UPDATE orders SET subscription_id = ? WHERE order_id = ?');
  const latestEnd = db.prepare(
    'SELECT MAX(expires_at) AS end FROM subscriptions WHERE user_id = ? AND course_id = ? AND starts_at <= ? AND expires_at > ?',
  );
  const holdsForever = db.prepare('SELECT 1 FROM subscriptions WHERE user_id = ? AND course_id = ? AND starts_at <= ? AND expires_at IS NULL');
  const grant = db.prepare('INSERT INTO subscriptions (user_id, course_id, starts_at, expires_at) VALUES (?, ?, ?, ?)');
  const activeOf = db.prepare(
    `SELECT s.subscription_id, s.course_id, s.starts_at, s.expires_at, c.course_name,
            (SELECT o.item_name FROM orders o WHERE o.subscription_id = s.subscription_id) AS plan_title
     FROM subscriptions s JOIN courses c ON c.course_id = s.course_id
     WHERE s.user_id = ? AND (s.expires_at IS NULL OR s.expires_at > ?) ORDER BY s.starts_at, s.subscription_id`,
  );

  return {
    insert: (order: NewOrder): number => Number(insert.run(order).lastInsertRowid),
    find: (orderId: number) => find.get(orderId) as OrderRow | undefined,
    byGatewayOrder: (gatewayOrderId: string) => byGatewayOrder.get(gatewayOrderId) as OrderRow | undefined,
    ofStudent: (userId: number) => ofStudent.all(userId) as OrderRow[],
    /** Orders still waiting for their payment, made after `since`; of one student, or everyone's. */
    open: (since: number, userId: number | null = null) => open.all(since, userId, userId) as OrderRow[],
    /** Marks an order that is still waiting as failed; false when it was not waiting. */
    fail: (orderId: number, method: string, reason: string | null, now: number) => fail.run(method, reason, now, orderId).changes === 1,
    /**
     * Completes the order with its payment and grants the course for the plan's days, from now or
     * from the end of the access the student already has. One transaction; an order completes once.
     */
    complete: db.transaction((order: OrderRow, paymentId: string, method: string, now: number): boolean => {
      if (complete.run(paymentId, method, now, now, order.order_id).changes !== 1) return false;
      if (!holdsForever.get(order.user_id, order.course_id, now)) {
        const running = (latestEnd.get(order.user_id, order.course_id, now, now) as { end: number | null }).end;
        const from = Math.max(now, running ?? now);
        const granted = grant.run(order.user_id, order.course_id, from, from + order.validity_days * 24 * 3600 * 1000);
        linkSubscription.run(Number(granted.lastInsertRowid), order.order_id);
      }
      return true;
    }),
    /** The student's running and coming course access, with the plan that bought each. */
    activeOf: (userId: number, now: number) =>
      activeOf.all(userId, now) as { subscription_id: number; course_id: number; starts_at: number; expires_at: number | null; course_name: string; plan_title: string | null }[],
  };
}

export interface SandboxOrder {
  id: string;
  amount: number;
  currency: string;
  receipt: string;
  notes: string;
  status: string;
  created_at: number;
}

export interface SandboxPayment {
  id: string;
  order_id: string;
  amount: number;
  currency: string;
  status: 'captured' | 'failed';
  method: string;
  card_type: string | null;
  error_code: string | null;
  error_description: string | null;
  error_reason: string | null;
  created_at: number;
}

/** The sandbox gateway's own records, as a real gateway keeps them on its side. */
export function sandboxRepository(db: Db) {
  const insertOrder = db.prepare('INSERT INTO sandbox_orders (id, amount, currency, receipt, notes, status, created_at) VALUES (@id, @amount, @currency, @receipt, @notes, @status, @created_at)');
  const order = db.prepare('SELECT * FROM sandbox_orders WHERE id = ?');
  const paid = db.prepare("UPDATE sandbox_orders SET status = 'paid' WHERE id = ?");
  const attempted = db.prepare("UPDATE sandbox_orders SET status = 'attempted' WHERE id = ? AND status = 'created'");
  const insertPayment = db.prepare(
    `INSERT INTO sandbox_payments (id, order_id, amount, currency, status, method, card_type, error_code, error_description, error_reason, created_at)
     VALUES (@id, @order_id, @amount, @currency, @status, @method, @card_type, @error_code, @error_description, @error_reason, @created_at)`,
  );
  const payment = db.prepare('SELECT * FROM sandbox_payments WHERE id = ?');
  const paymentsOf = db.prepare('SELECT * FROM sandbox_payments WHERE order_id = ? ORDER BY created_at, id');
  return {
    insertOrder: (o: SandboxOrder) => void insertOrder.run(o),
    order: (id: string) => order.get(id) as SandboxOrder | undefined,
    insertPayment: db.transaction((p: SandboxPayment) => {
      insertPayment.run(p);
      if (p.status === 'captured') paid.run(p.order_id);
      else attempted.run(p.order_id);
    }),
    payment: (id: string) => payment.get(id) as SandboxPayment | undefined,
    paymentsOf: (orderId: string) => paymentsOf.all(orderId) as SandboxPayment[],
  };
}
