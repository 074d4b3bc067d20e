/*
 * Serves the student purchase routes: plan prices, coupon checks, order creation, payment reports,
 * order history and the dashboard summary. Amounts are held in paise and turned into rupees on the
 * way out, while the pricing, coupon, payment and settlement rules come from the lib helpers. A
 * purchase runs through the handlers in order: a plan and optional coupon are resolved and quoted,
 * a gateway order is created, the local order is inserted in a transaction, and a later PATCH
 * reports the outcome. That report is checked against the gateway's own record of the payment
 * before the order is settled. Orders still open are asked about again when a failure is reported
 * or the history is listed.
 */
import { z } from 'zod';
import { studentOf } from '../lib/authenticate';
import { shownDay, shownMoment } from '../lib/dates';
import { fail, ok } from '../lib/envelope';
import { GatewayUnavailable } from '../lib/gateway';
import { quote, rupees } from '../lib/money';
import { COUPON_MESSAGES, couponRefusal, paymentRefusal, recheck, recheckOpenOrders, settle } from '../lib/orders';
import { maybeId, maybeText, messageOnly, replies } from '../lib/replies';
import { jsonBody, userParams, userParamsWith } from '../lib/validate';
import type { CouponRow, OrderRow } from '../repositories/purchases';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

/**
 * Makes a string schema whose messages name the field, so a number sent as coupon_code answers
 * "coupon_code must be text." The length is measured on the raw input, before any trimming.
 */
const text = (max: number, name: string) => z.string({ error: `${name} must be text.` }).max(max, `${name} must be at most ${max} characters.`);

const couponBody = jsonBody({ coupon_code: text(40, 'coupon_code').optional() });
const orderBody = jsonBody({
  coupon_code: text(40, 'coupon_code').optional(),
  payment_method: text(40, 'payment_method').optional(),
  status: text(20, 'status').optional(),
});
/**
 * status is any string here, not an enum, so an unknown value passes validation and gets the 422
 * at the end of the PATCH handler. The nullish fields accept both null and a missing key.
 */
const statusBody = jsonBody({
  status: z.string({ error: 'status must be Completed or Failed.' }),
  payment_method: text(40, 'payment_method').optional(),
  payment_id: text(64, 'payment_id').nullish(),
  payment_order_id: text(64, 'payment_order_id').nullish(),
  razorpay_signature: text(128, 'razorpay_signature').nullish(),
  // A reason is kept as the gateway or the app gave it, cut to a length worth reading.
  failure_reason: text(2000, 'failure_reason').nullish(),
});

export const GATEWAY_DOWN = 'The payment service is not answering right now. Please try again in a moment.';
const PAID = 'Payment successful. Your course is now unlocked.';
/**
 * Sent when the app reports a failure but the recheck finds the order completed.
 */
const ALREADY_PAID = 'This order is already paid: your course is unlocked.';
const NOT_PAID = 'The payment was not completed. You can try again from the course page.';

/**
 * payment_status and status carry the same value under two keys. payment_gateway_txn_id holds the
 * gateway's order id, not the id of a payment.
 */
const orderRecord = z.object({
  order_id: z.number(),
  item_name: z.string(),
  plan_id: maybeId,
  course_id: z.number(),
  payment_status: z.string(),
  status: z.string(),
  payment_method: maybeText,
  failure_reason: maybeText,
  final_amount: z.number(),
  order_date: z.string(),
  expires_at: maybeText,
  payment_gateway_txn_id: maybeText,
});
const planReplies = replies(
  z.array(
    z.object({
      plan_id: z.number(),
      course_id: z.number(),
      course_name: z.string(),
      plan_title: z.string(),
      validity_days: z.number(),
      price: z.number(),
    }),
  ),
);
const couponReplies = replies(
  z.object({
    coupon_code: z.string(),
    discount_type: z.enum(['percentage', 'flat']),
    discount_value: z.number(),
    discount_amount: z.number(),
    actual_amount: z.number(),
    final_amount: z.number(),
  }),
);
const offerReplies = replies(z.array(z.object({ coupon_id: z.number(), coupon_code: z.string(), coupon_title: z.string(), image_url: maybeText })));
const newOrderReplies = replies(
  z.object({
    order_id: z.number(),
    status: z.literal('Initiated'),
    payment_gateway_txn_id: z.string(),
    razorpay_key_id: z.string(),
    amount: z.number(),
    currency: z.string(),
    base_amount: z.number(),
    discount_amount: z.number(),
    gst_amount: z.number(),
    final_amount: z.number(),
  }),
);
/**
 * Each half is either a list with rows or, when there are none, an object with only a message, so
 * clients must tell an array from an object before reading it.
 */
const dashboardReplies = replies(
  z.object({
    active_subscription: z.union([
      z.array(
        z.object({
          subscription_id: z.number(),
          course_id: z.number(),
          course_name: z.string(),
          plan_title: z.string(),
          starts_at: z.string(),
          expires_at: z.string(),
        }),
      ),
      messageOnly,
    ]),
    recent_purchase: z.union([
      z.array(z.object({ order_id: z.number(), item_name: z.string(), payment_status: z.string(), order_date: z.string(), final_amount: z.number() })),
      messageOnly,
    ]),
  }),
);

/** The code as students type it: trimmed, capitals. */
const normalCode = (code: string | undefined) => (code ?? '').trim().toUpperCase();

/** Pricing, coupons, orders and their payment reports, and the dashboard's purchases. */
export const purchaseRoutes: FastifyPluginAsyncZod = async (app) => {
  // These repositories work outside any transaction. Code inside app.repos.transaction must use
  // the repos passed to its callback instead.
  const { purchasing } = app;
  const { plans, coupons, orders } = app.repos;

  // Turns a stored order into its reply form. expires_at is null in two cases: the order is not
  // Completed, or it is Completed with no end date. final_amount is taken from the amount charged.
  const orderOf = (o: OrderRow): z.infer<typeof orderRecord> => ({
    order_id: o.order_id,
    item_name: o.item_name,
    plan_id: o.plan_id,
    course_id: o.course_id,
    payment_status: o.status,
    status: o.status,
    payment_method: o.payment_method,
    failure_reason: o.failure_reason,
    final_amount: rupees(o.charge_paise),
    order_date: shownMoment(o.created_at),
    expires_at: o.status === 'Completed' && o.expires_at !== null ? shownDay(o.expires_at) : null,
    payment_gateway_txn_id: o.gateway_order_id,
  });

  app.get(
    '/Pricing/:userId/courses/:courseId',
    { schema: { params: userParamsWith('courseId'), response: planReplies }, config: { endpoint: 'Pricing' } },
    async (req, reply) => {
      const courseId = req.params.courseId;
      // An unreadable course id and an unknown course get the same 404, which leaves an empty list
      // to mean a course that exists but has no plans.
      if (courseId === null || !(await app.repos.catalogue.course(courseId))) return fail(reply, { status: 404, message: 'This course was not found.' });
      return ok(
        reply,
        (await plans.ofCourse(courseId)).map((p) => ({
          plan_id: p.plan_id,
          course_id: p.course_id,
          course_name: p.course_name,
          plan_title: p.plan_title,
          validity_days: p.validity_days,
          price: rupees(p.price_paise),
        })),
      );
    },
  );

  /** The plan and coupon of a request, or the refusal to send. */
  const planAndCoupon = async (planId: number | null, code: string, userId: number) => {
    // A null plan id skips the lookup and ends in the same 404 as an id that matches nothing.
    const plan = planId === null ? undefined : await plans.find(planId);
    if (!plan) return { refusal: { status: 404, message: 'This plan was not found.' } } as const;
    // An empty code means a purchase without a coupon, which suits the order route. The offer
    // route turns an empty code away before calling this.
    if (!code) return { plan, coupon: null } as const;
    const coupon: CouponRow | undefined = await coupons.byCode(code);
    // An unknown code arrives here as undefined and is passed on as it is. The non-null assertion
    // below depends on couponRefusal returning a message for it.
    const refusal = await couponRefusal(purchasing, coupon, userId);
    if (refusal) return { refusal: { status: 400, message: refusal } } as const;
    return { plan, coupon: coupon! } as const;
  };

  app.post(
    '/Offer/:userId/plans/:planId',
    { schema: { params: userParamsWith('planId'), body: couponBody, response: couponReplies }, config: { endpoint: 'Offer' } },
    async (req, reply) => {
      const code = normalCode(req.body.coupon_code);
      // The check runs on the normalised code, so "   " becomes "" and is refused like a missing
      // field.
      if (!code) return fail(reply, { status: 422, message: COUPON_MESSAGES.required, errors: [{ field: 'coupon_code', message: COUPON_MESSAGES.required }] });
      const found = await planAndCoupon(req.params.planId, code, studentOf(req));
      if ('refusal' in found) return fail(reply, found.refusal!);
      // Nothing is stored or reserved by this quote. The order route resolves the coupon and
      // computes the quote afresh.
      const q = quote(found.plan.price_paise, found.coupon);
      // A percentage coupon's amount is sent as it is, a flat one's is in paise: amount 10 of kind
      // percent shows as 10, a flat 5000 as 50 rupees. final_amount is the quote's subtotal,
      // whereas order creation returns its total.
      return ok(
        reply,
        {
          coupon_code: code,
          discount_type: found.coupon!.kind === 'percent' ? 'percentage' : 'flat',
          discount_value: found.coupon!.kind === 'percent' ? found.coupon!.amount : rupees(found.coupon!.amount),
          discount_amount: rupees(q.discount),
          actual_amount: rupees(q.base),
          final_amount: rupees(q.subtotal),
        },
        { message: 'Coupon applied.' },
      );
    },
  );

  app.get('/Offer/:userId/offers', { schema: { params: userParams, response: offerReplies }, config: { endpoint: 'Offer' } }, async (_req, reply) => {
    const offers = (await coupons.offers(purchasing.now())).map((c) => ({
      coupon_id: c.coupon_id,
      coupon_code: c.coupon_code,
      coupon_title: c.coupon_title,
      image_url: c.offer_image_url,
    }));
    // No offers is still a success with an empty list; only the message differs.
    return ok(reply, offers, { message: offers.length ? 'Success' : 'No offers available right now.' });
  });

  // An order is made "Initiated" with its gateway order; the amount is the panel's own.
  app.post(
    '/Order/:userId/plans/:planId',
    { schema: { params: userParamsWith('planId'), body: orderBody, response: newOrderReplies }, config: { endpoint: 'Order' } },
    async (req, reply) => {
      const userId = studentOf(req);
      // This first coupon check turns away plain refusals before a gateway order is created. It
      // holds no lock, so it is repeated in the transaction below.
      const found = await planAndCoupon(req.params.planId, normalCode(req.body.coupon_code), userId);
      if ('refusal' in found) return fail(reply, found.refusal!);
      const { plan, coupon } = found;
      const q = quote(plan.price_paise, coupon);
      // One reading of the clock serves both the receipt and the stored creation time, so the two
      // agree.
      const now = purchasing.now();
      let gatewayOrder;
      try {
        // The gateway is called before the transaction opens, so the coupon lock is not held
        // during a network call. The amount is the quote's charge in paise, and the receipt joins
        // user, plan and time: user 12 and plan 3 give "zl-12-3-" followed by the time.
        gatewayOrder = await purchasing.gateway.createOrder({
          amount: q.charge,
          currency: 'INR',
          receipt: `zl-${userId}-${plan.plan_id}-${now}`,
          notes: { user_id: String(userId), plan_id: String(plan.plan_id), course_id: String(plan.course_id) },
        });
      } catch (err) {
        // Only an unavailable gateway becomes a 502 that invites another try. Any other error goes
        // on to the application's error handling, and no local order has been written in either
        // case.
        if (err instanceof GatewayUnavailable) {
          req.log.warn({ err }, 'gateway order failed');
          return fail(reply, { status: 502, message: GATEWAY_DOWN });
        }
        throw err;
      }
      // The coupon's uses are counted again with it locked, in the transaction that makes the
      // order, so that orders made together cannot all take its last use.
      const made: { refusal: string } | { orderId: number } = await app.repos.transaction(async (repos) => {
        if (coupon) {
          // The lock must come before the count. Of two orders competing for a last use, the
          // second then counts only after the first transaction has ended.
          await repos.coupons.lock(coupon.coupon_id);
          // The spread replaces repos with the transaction's own, so the count is made on the
          // connection that holds the lock.
          const refusal = await couponRefusal({ ...purchasing, repos }, coupon, userId);
          // The refusal is returned, not thrown: the callback ends normally with nothing inserted,
          // and the caller turns the text into a 400.
          if (refusal) return { refusal };
        }
        // The course and plan title, the validity and every part of the quote are copied into the
        // row, so the order keeps the terms it was made on when the plan is edited later.
        const orderId = await repos.orders.insert({
          user_id: userId,
          plan_id: plan.plan_id,
          course_id: plan.course_id,
          item_name: `${plan.course_name} · ${plan.plan_title}`,
          validity_days: plan.validity_days,
          coupon_id: coupon?.coupon_id ?? null,
          base_paise: q.base,
          discount_paise: q.discount,
          subtotal_paise: q.subtotal,
          gst_paise: q.gst,
          total_paise: q.total,
          charge_paise: q.charge,
          payment_method: 'RAZORPAY',
          gateway_order_id: gatewayOrder.id,
          created_at: now,
        });
        return { orderId };
      });
      if ('refusal' in made) return fail(reply, { status: 400, message: made.refusal });
      const orderId = made.orderId;
      // amount is in paise, as the checkout and gateway expect, while the four *_amount fields are
      // in rupees: a charge of 49900 goes out as amount 49900.
      return ok(
        reply,
        {
          order_id: orderId,
          status: 'Initiated',
          payment_gateway_txn_id: gatewayOrder.id,
          razorpay_key_id: purchasing.gateway.keyId,
          amount: q.charge,
          currency: 'INR',
          base_amount: rupees(q.base),
          discount_amount: rupees(q.discount),
          gst_amount: rupees(q.gst),
          final_amount: rupees(q.total),
        },
        { status: 201, message: 'Order created.' },
      );
    },
  );

  app.patch(
    '/Order/:userId/orders/:orderId',
    { schema: { params: userParamsWith('orderId'), body: statusBody, response: replies(orderRecord) }, config: { endpoint: 'Order' } },
    async (req, reply) => {
      const order = req.params.orderId === null ? undefined : await orders.find(req.params.orderId);
      // Another student's order gets the same answer as a missing one, so the reply does not
      // reveal that the id exists.
      if (!order || order.user_id !== studentOf(req)) return fail(reply, { status: 404, message: 'This order was not found.' });
      const body = req.body;

      if (body.status === 'Completed') {
        // Null, missing and empty payment ids all become "", which the next test refuses.
        const paymentId = body.payment_id ?? '';
        if (!paymentId)
          return fail(reply, {
            status: 422,
            message: 'payment_id is required to complete an order.',
            errors: [{ field: 'payment_id', message: 'payment_id is required to complete an order.' }],
          });
        // The signature is compared with this order's stored gateway id, not the payment_order_id
        // in the body. A report without a signature goes on to the gateway lookup below.
        if (body.razorpay_signature && !purchasing.gateway.verifyPaymentSignature(order.gateway_order_id, paymentId, body.razorpay_signature)) {
          return fail(reply, { status: 400, message: 'The payment signature does not match this order.' });
        }
        // Makes a repeated report harmless: the same payment id gets the success reply again
        // without a second settlement, and a different one gets a 409.
        if (order.status === 'Completed') {
          return order.payment_id === paymentId
            ? ok(reply, orderOf(order), { message: PAID })
            : fail(reply, { status: 409, message: 'This order is already paid with another payment.' });
        }
        if (body.payment_order_id && body.payment_order_id !== order.gateway_order_id)
          return fail(reply, { status: 400, message: 'This payment belongs to another order.' });
        let payment;
        try {
          // The app's word is not enough to complete an order; the payment is fetched from the
          // gateway and judged on that record. If the fetch throws, for whatever reason, the order
          // is left as it was.
          payment = await purchasing.gateway.payment(paymentId);
        } catch (err) {
          req.log.warn({ err }, 'gateway payment check failed');
          return fail(reply, {
            status: 502,
            message: 'The payment service is not answering right now. Your payment is safe: the order completes by itself once it answers.',
          });
        }
        // The lookup may yield no payment. paymentRefusal has to refuse that case, because settle
        // is called below with a non-null assertion.
        const refusal = paymentRefusal(order, payment);
        if (refusal) return fail(reply, { status: 400, message: refusal });
        // settle can still decline after the checks above, for instance when the order was
        // completed with another payment in the meantime, so its result must be tested.
        if (!(await settle(purchasing, order, payment!))) return fail(reply, { status: 409, message: 'This order is already paid with another payment.' });
        // The order is read again because the copy loaded at the start still has its state from
        // before settlement.
        return ok(reply, orderOf((await orders.find(order.order_id))!), { message: PAID });
      }

      if (body.status === 'Failed') {
        // A capture the app did not hear of (or one that came late) still completes the order.
        const current = await recheck(purchasing, order);
        if (current.status === 'Completed') return ok(reply, orderOf(current), { message: ALREADY_PAID });
        // Up to 2000 characters are accepted but 500 kept: a reason of 1200 loses its last 700. An
        // empty reason is stored as null.
        const reason = body.failure_reason ? body.failure_reason.slice(0, 500) : null;
        // Must follow the recheck, or a payment that did go through could be recorded as a
        // failure.
        await orders.fail(order.order_id, (body.payment_method ?? 'RAZORPAY').slice(0, 40), reason, purchasing.now());
        return ok(reply, orderOf((await orders.find(order.order_id))!), { message: NOT_PAID });
      }

      const message = 'status must be Completed or Failed.';
      return fail(reply, { status: 422, message, errors: [{ field: 'status', message }] });
    },
  );

  app.get('/Order/:userId', { schema: { params: userParams, response: replies(z.array(orderRecord)) }, config: { endpoint: 'Order' } }, async (req, reply) => {
    const userId = studentOf(req);
    // Waiting orders are asked about first, within a moment, so a payment made in an app that was
    // closed shows as paid here.
    await Promise.race([recheckOpenOrders(purchasing, userId), new Promise((resolve) => setTimeout(resolve, 3000).unref())]);
    return ok(reply, (await orders.ofStudent(userId)).map(orderOf));
  });

  app.get('/Order/:userId/dashboard', { schema: { params: userParams, response: dashboardReplies }, config: { endpoint: 'Order' } }, async (req, reply) => {
    const userId = studentOf(req);
    // The two reads do not depend on each other, so they run together; if either fails, the whole
    // request does.
    const [subscriptions, purchases] = await Promise.all([orders.activeOf(userId, purchasing.now()), orders.ofStudent(userId)]);
    const active = subscriptions.map((s) => ({
      subscription_id: s.subscription_id,
      course_id: s.course_id,
      course_name: s.course_name,
      plan_title: s.plan_title ?? s.course_name,
      starts_at: shownDay(s.starts_at),
      expires_at: s.expires_at === null ? 'No end date' : shownDay(s.expires_at),
    }));
    // Takes the first five in the order the repository returns them, whatever their status, so
    // failed and open orders can appear too.
    const recent = purchases.slice(0, 5).map((o) => ({
      order_id: o.order_id,
      item_name: o.item_name,
      payment_status: o.status,
      order_date: shownDay(o.created_at),
      final_amount: rupees(o.charge_paise),
    }));
    return ok(reply, {
      active_subscription: active.length ? active : { message: 'No active subscriptions yet.' },
      recent_purchase: recent.length ? recent : { message: 'No recent purchases yet.' },
    });
  });
};
