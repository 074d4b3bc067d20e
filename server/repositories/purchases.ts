import { inTransaction, type Engine, type Query } from '../db';
import { monthsLater, planMonths } from '../lib/dates';
import { lockStudent } from './users';
import type { Tables } from '../db/schema';
import type { Selectable } from 'kysely';

export interface PlanRow {
  plan_id: number;
  course_id: number;
  plan_title: string;
  validity_days: number;
  price_paise: number;
  course_name: string;
}

export type CouponRow = Selectable<Tables['coupons']>;

export type OrderStatus = Tables['orders']['status'];

/** An order with the end of the access it bought. */
export type OrderRow = Selectable<Tables['orders']> & { expires_at: number | null };

export type NewOrder = Omit<
  OrderRow,
  'order_id' | 'status' | 'payment_id' | 'failure_reason' | 'subscription_id' | 'updated_at' | 'completed_at' | 'expires_at' | 'review_note'
>;

const orders = (q: Query) =>
  q.selectFrom('orders as o').leftJoin('subscriptions as s', 's.subscription_id', 'o.subscription_id').selectAll('o').select('s.expires_at');

export function plansRepository(q: Query) {
  const plans = () =>
    q
      .selectFrom('plans as p')
      .innerJoin('live_courses as c', 'c.course_id', 'p.course_id')
      .select(['p.plan_id', 'p.course_id', 'p.plan_title', 'p.validity_days', 'p.price_paise', 'c.course_name']);
  return {
    ofCourse: (courseId: number): Promise<PlanRow[]> => plans().where('p.course_id', '=', courseId).orderBy('p.sort_order').orderBy('p.plan_id').execute(),
    find: (planId: number): Promise<PlanRow | undefined> => plans().where('p.plan_id', '=', planId).executeTakeFirst(),
  };
}

/**
 * How long an order not yet paid holds the coupon it was priced with: longer than its checkout
 * stays open, after which its payment has expired. One the app reports failed holds it as long:
 * the same checkout may still take the payment, and the app's word alone releases nothing.
 */
export const COUPON_HOLD_MS = 30 * 60 * 1000;

export function couponsRepository(q: Query, engine: Engine) {
  return {
    byCode: (code: string): Promise<CouponRow | undefined> => q.selectFrom('coupons').selectAll().where('coupon_code', '=', code).executeTakeFirst(),
    byId: (couponId: number): Promise<CouponRow | undefined> => q.selectFrom('coupons').selectAll().where('coupon_id', '=', couponId).executeTakeFirst(),
    /**
     * Locks the coupon's row until the transaction `q` ends, so orders counting its uses take
     * turns (on PostgreSQL; SQLite's one connection is the transaction's until it ends).
     */
    lock: async (couponId: number) => {
      if (engine === 'postgres') await q.selectFrom('coupons').select('coupon_id').where('coupon_id', '=', couponId).forUpdate().execute();
    },
    /**
     * The orders that hold the coupon, everyone's and this student's: the paid ones, and those
     * not paid yet (waiting, or reported failed) that were made after `holdSince`; `besides` is
     * an order left out of the count.
     */
    uses: async (couponId: number, userId: number, holdSince: number, besides: number | null = null): Promise<{ total: number; mine: number }> => {
      const row = await q
        .selectFrom('orders')
        .select((eb) => [
          eb.fn.countAll<number>().as('total'),
          eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('user_id', '=', userId).then(1).else(0).end()), eb.val(0)).as('mine'),
        ])
        .where('coupon_id', '=', couponId)
        .where((eb) => eb.or([eb('status', '=', 'Completed'), eb.and([eb('status', 'in', ['Initiated', 'Failed']), eb('created_at', '>', holdSince)])]))
        .$if(besides !== null, (qb) => qb.where('order_id', '!=', besides!))
        .executeTakeFirstOrThrow();
      return { total: Number(row.total), mine: Number(row.mine) };
    },
    /** Coupons shown as offers and not yet expired, in their shown order. */
    offers: (now: number): Promise<CouponRow[]> =>
      q
        .selectFrom('coupons')
        .selectAll()
        .where('offer_sort_order', 'is not', null)
        .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
        .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
        .orderBy('offer_sort_order')
        .orderBy('coupon_id')
        .execute(),
  };
}

export function ordersRepository(q: Query, engine: Engine) {
  return {
    insert: async (order: NewOrder): Promise<number> =>
      (
        await q
          .insertInto('orders')
          .values({ ...order, status: 'Initiated', updated_at: order.created_at })
          .returning('order_id')
          .executeTakeFirstOrThrow()
      ).order_id,
    find: (orderId: number): Promise<OrderRow | undefined> => orders(q).where('o.order_id', '=', orderId).executeTakeFirst(),
    byGatewayOrder: (gatewayOrderId: string): Promise<OrderRow | undefined> => orders(q).where('o.gateway_order_id', '=', gatewayOrderId).executeTakeFirst(),
    ofStudent: (userId: number): Promise<OrderRow[]> =>
      orders(q).where('o.user_id', '=', userId).orderBy('o.created_at', 'desc').orderBy('o.order_id', 'desc').execute(),
    /**
     * Orders not paid yet, made after `since`, of one student or everyone's: those waiting, and
     * those reported failed, whose gateway order may still take a payment (a retry in the same
     * checkout).
     */
    open: (since: number, userId: number | null = null): Promise<OrderRow[]> =>
      orders(q)
        .where('o.status', 'in', ['Initiated', 'Failed'])
        .where('o.created_at', '>', since)
        .$if(userId !== null, (qb) => qb.where('o.user_id', '=', userId!))
        .execute(),
    /** Notes on the order why the team should look at it. */
    flag: async (orderId: number, note: string) => void (await q.updateTable('orders').set({ review_note: note }).where('order_id', '=', orderId).execute()),
    /** Marks an order that is still waiting as failed; false when it was not waiting. */
    fail: async (orderId: number, method: string, reason: string | null, now: number) =>
      Number(
        (
          await q
            .updateTable('orders')
            .set({ status: 'Failed', payment_method: method, failure_reason: reason, updated_at: now })
            .where('order_id', '=', orderId)
            .where('status', '=', 'Initiated')
            .executeTakeFirst()
        ).numUpdatedRows,
      ) === 1,
    /**
     * Completes the order with its payment and grants the course for the plan's calendar months
     * (its days in thirties, as the purchase screen promises "Access Until"), from now or from the
     * end of the access the student already has. One transaction; an order completes
     * once, however many panels complete it at the same moment: the update that marks it is the
     * one that counts, and the others find it already complete. On PostgreSQL the student's row
     * is locked first, so two of their orders completing together stack their access in turn.
     */
    complete: (order: OrderRow, paymentId: string, method: string, now: number): Promise<boolean> =>
      inTransaction(q, async (trx) => {
        await lockStudent(trx, engine, order.user_id);
        const marked = await trx
          .updateTable('orders')
          .set({ status: 'Completed', payment_id: paymentId, payment_method: method, failure_reason: null, updated_at: now, completed_at: now })
          .where('order_id', '=', order.order_id)
          .where('status', '!=', 'Completed')
          .executeTakeFirst();
        if (Number(marked.numUpdatedRows) !== 1) return false;
        const held = trx
          .selectFrom('subscriptions')
          .where('user_id', '=', order.user_id)
          .where('course_id', '=', order.course_id)
          .where('starts_at', '<=', now);
        if (await held.select('subscription_id').where('expires_at', 'is', null).executeTakeFirst()) return true;
        const running =
          (
            await held
              .select((eb) => eb.fn.max('expires_at').as('end'))
              .where('expires_at', '>', now)
              .executeTakeFirst()
          )?.end ?? null;
        const from = Math.max(now, running ?? now);
        const granted = await trx
          .insertInto('subscriptions')
          .values({ user_id: order.user_id, course_id: order.course_id, starts_at: from, expires_at: monthsLater(from, planMonths(order.validity_days)) })
          .returning('subscription_id')
          .executeTakeFirstOrThrow();
        await trx.updateTable('orders').set({ subscription_id: granted.subscription_id }).where('order_id', '=', order.order_id).execute();
        return true;
      }),
    /** The student's running and coming course access, with the plan that bought each. */
    activeOf: (userId: number, now: number) =>
      q
        .selectFrom('subscriptions as s')
        .innerJoin('courses as c', 'c.course_id', 's.course_id')
        .select((eb) => [
          's.subscription_id',
          's.course_id',
          's.starts_at',
          's.expires_at',
          'c.course_name',
          eb.selectFrom('orders as o').select('o.item_name').whereRef('o.subscription_id', '=', 's.subscription_id').limit(1).as('plan_title'),
        ])
        .where('s.user_id', '=', userId)
        .where((eb) => eb.or([eb('s.expires_at', 'is', null), eb('s.expires_at', '>', now)]))
        .orderBy('s.starts_at')
        .orderBy('s.subscription_id')
        .execute(),
  };
}

export type SandboxOrder = Selectable<Tables['sandbox_orders']>;

export type SandboxPayment = Selectable<Tables['sandbox_payments']>;

/** The sandbox gateway's own records, as a real gateway keeps them on its side. */
export function sandboxRepository(q: Query) {
  return {
    insertOrder: async (o: SandboxOrder) => void (await q.insertInto('sandbox_orders').values(o).execute()),
    order: (id: string): Promise<SandboxOrder | undefined> => q.selectFrom('sandbox_orders').selectAll().where('id', '=', id).executeTakeFirst(),
    insertPayment: (p: SandboxPayment) =>
      inTransaction(q, async (trx) => {
        await trx.insertInto('sandbox_payments').values(p).execute();
        const orderOf = trx.updateTable('sandbox_orders').where('id', '=', p.order_id);
        if (p.status === 'captured') await orderOf.set({ status: 'paid' }).execute();
        else await orderOf.set({ status: 'attempted' }).where('status', '=', 'created').execute();
      }),
    payment: (id: string): Promise<SandboxPayment | undefined> => q.selectFrom('sandbox_payments').selectAll().where('id', '=', id).executeTakeFirst(),
    paymentsOf: (orderId: string): Promise<SandboxPayment[]> =>
      q.selectFrom('sandbox_payments').selectAll().where('order_id', '=', orderId).orderBy('created_at').orderBy('id').execute(),
  };
}
