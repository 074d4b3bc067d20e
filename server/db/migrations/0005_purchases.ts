/*
 * Creates what a purchase needs in order of reference: plans and coupons first, then orders, which
 * point to both as well as to users, courses and subscriptions from earlier steps. The two sandbox
 * tables refer only to each other, and no foreign key ties orders to them. The checks limit single
 * columns; whether the amounts of an order agree is left to the code that writes it.
 */
import { sql, type Kysely } from 'kysely';
import { blank, notNull, zero, type Columns } from './columns';

/**
 * Purchases: plans, coupons (some shown as offers), orders and the sandbox gateway's records.
 * Money is integer paise; times are milliseconds since the epoch (UTC).
 */
export async function up(db: Kysely<unknown>, { int, id }: Columns): Promise<void> {
  // A price of 0 is allowed, so a plan can be free, but a validity of 0 days is refused.
  await db.schema
    .createTable('plans')
    .addColumn('plan_id', int, id)
    .addColumn('course_id', int, (c) => c.notNull().references('courses.course_id'))
    .addColumn('plan_title', 'text', notNull)
    .addColumn('validity_days', int, (c) => c.notNull().check(sql`validity_days > 0`))
    .addColumn('price_paise', int, (c) => c.notNull().check(sql`price_paise >= 0`))
    .addColumn('sort_order', int, zero)
    .execute();
  await db.schema.createIndex('plans_course').on('plans').columns(['course_id', 'sort_order']).execute();
  // An amount of 20 means 20 percent on a 'percent' coupon but only 20 paise on a 'flat' one,
  // where 20 rupees is 2000. Codes are unique by exact characters, so 'SAVE' and 'save' would be
  // two coupons.
  await db.schema
    .createTable('coupons')
    .addColumn('coupon_id', int, id)
    .addColumn('coupon_code', 'text', (c) => c.notNull().unique())
    .addColumn('coupon_title', 'text', blank)
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('percent', 'flat')`))
    // Whole percent for 'percent', paise for 'flat'.
    .addColumn('amount', int, (c) => c.notNull().check(sql`amount >= 0`))
    .addColumn('expires_at', int)
    .addColumn('max_uses', int)
    .addColumn('max_uses_per_student', int)
    .addColumn('offer_image_url', 'text')
    .addColumn('offer_sort_order', int)
    .execute();
  // The name, validity and amounts are the order's own columns beside plan_id, so a later change
  // to the plan leaves earlier orders as they were. payment_id is unique yet may be null: both
  // engines count nulls as different, so many orders can wait without a payment while no payment
  // can be put on two orders.
  await db.schema
    .createTable('orders')
    .addColumn('order_id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id'))
    .addColumn('plan_id', int, (c) => c.notNull().references('plans.plan_id'))
    .addColumn('course_id', int, (c) => c.notNull().references('courses.course_id'))
    .addColumn('item_name', 'text', notNull)
    .addColumn('validity_days', int, notNull)
    .addColumn('coupon_id', int, (c) => c.references('coupons.coupon_id'))
    .addColumn('base_paise', int, notNull)
    .addColumn('discount_paise', int, notNull)
    .addColumn('subtotal_paise', int, notNull)
    .addColumn('gst_paise', int, notNull)
    .addColumn('total_paise', int, notNull)
    .addColumn('charge_paise', int, notNull)
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('Initiated', 'Completed', 'Failed')`))
    .addColumn('payment_method', 'text', (c) => c.notNull().defaultTo('RAZORPAY'))
    .addColumn('gateway_order_id', 'text', (c) => c.notNull().unique())
    .addColumn('payment_id', 'text', (c) => c.unique())
    .addColumn('failure_reason', 'text')
    .addColumn('subscription_id', int, (c) => c.references('subscriptions.subscription_id'))
    .addColumn('created_at', int, notNull)
    .addColumn('updated_at', int, notNull)
    .addColumn('completed_at', int)
    .execute();
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();
  // Status comes first, so orders in one state, such as 'Initiated', can be found by age without
  // reading the finished ones.
  await db.schema.createIndex('orders_open').on('orders').columns(['status', 'created_at']).execute();
  // Lets a coupon's orders in one status be counted without going through all orders.
  await db.schema.createIndex('orders_coupon').on('orders').columns(['coupon_id', 'status']).execute();
  // The id is text that the writer must supply. Notes left out become '{}', which still parses as
  // JSON.
  await db.schema
    .createTable('sandbox_orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('amount', int, notNull)
    .addColumn('currency', 'text', notNull)
    .addColumn('receipt', 'text', blank)
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('status', 'text', notNull)
    .addColumn('created_at', int, notNull)
    .execute();
  // order_id is not unique here, so one sandbox order can have a failed payment and then a
  // captured one.
  await db.schema
    .createTable('sandbox_payments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('sandbox_orders.id'))
    .addColumn('amount', int, notNull)
    .addColumn('currency', 'text', notNull)
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('captured', 'failed')`))
    .addColumn('method', 'text', notNull)
    .addColumn('card_type', 'text')
    .addColumn('error_code', 'text')
    .addColumn('error_description', 'text')
    .addColumn('error_reason', 'text')
    .addColumn('created_at', int, notNull)
    .execute();
  await db.schema.createIndex('sandbox_payments_order').on('sandbox_payments').column('order_id').execute();
}
