/*
 * Checks the purchase rules with tables of inputs and expected results: the price arithmetic,
 * coupon checks, ids read from an order reply, and how a checkout's result is classified, reported
 * and announced. Coupon and order replies first pass through readReply with their schemas, so
 * those cases cover the parsing as well. No screen is rendered and no request is made.
 */
import { readReply } from '@/api/schemas/fields';
import { couponReply, newOrderReply, planMonths, toPlan } from '@/api/schemas/purchase';
import {
  accessUntil,
  calculateBasePrice,
  checkoutAmount,
  checkoutFailure,
  couponDetails,
  couponInputProblem,
  getPaymentTypeFromResponse,
  calculateGST,
  outcomeNotice,
  perMonth,
  rupeeText,
  statusUpdate,
  calculateSubtotal,
  calculateTotal,
  type CouponDetails,
} from './purchaseRules';

/**
 * The zeros are real amounts to the rules, which fall back to the plan's price only for null or
 * undefined. A case must therefore set each amount it relies on.
 */
const coupon = (c: Partial<CouponDetails>): CouponDetails => ({ actual_amount: 0, final_amount: 0, discount_amount: 0, coupon_code: 'X', ...c });

describe('price arithmetic', () => {
  // GST follows the price before the coupon, so 299 with all of it off still owes 54: 29900 paise
  // × 18 + 5000 is 543200, and a 10000th of that, rounded down, is 54. The free plan totals 0, yet
  // its checkout amount is raised to the minimum of 100 paise.
  test.each([
    // price, discount, coupon details, calculateSubtotal, calculateGST, calculateTotal, checkout paise
    ['1000 with 200 off', 1000, 200, coupon({ actual_amount: 1000, final_amount: 800, discount_amount: 200 }), 800, 180, 980, '98000'],
    ['499 without coupon', 499, 0, null, 499, 90, 589, '58900'],
    ['299 with all of it off', 299, 299, coupon({ actual_amount: 299, final_amount: 0, discount_amount: 299 }), 0, 54, 54, '5400'],
    ['a free plan', 0, 0, null, 0, 0, 0, '100'],
    ['10% off 499', 499, 49.9, coupon({ actual_amount: 499, final_amount: 449.1, discount_amount: 49.9 }), 449.1, 90, 539.1, '53910'],
    // 175 × 0.18 is 31.5 exactly: a half rounds up, though floating point makes it 31.4999…
    ['a GST of exactly half a rupee', 175, 0, null, 175, 32, 207, '20700'],
  ])('%s', (_name, price, discount, details, sub, tax, sum, paise) => {
    // The base comes from the coupon's actual_amount when there is a coupon, else from the price.
    // Both the GST and the total need it, so it is worked out first.
    const base = calculateBasePrice(price, details);
    const s = calculateSubtotal(price, discount, details);
    expect([s, calculateGST(base), calculateTotal(s, base), checkoutAmount(calculateTotal(s, base))]).toEqual([sub, tax, sum, paise]);
  });

  test('per month, shown amounts, months and the access date', () => {
    // 800 / 12 is 66.67, which rounds to 67. Null months give 0 and skip the division.
    expect(perMonth(800, 12)).toBe(67);
    expect(perMonth(800, null)).toBe(0);
    expect([rupeeText(589), rupeeText(449.1), rupeeText(0.1 + 0.2)]).toEqual(['₹589', '₹449.1', '₹0.3']);
    // The step from one month to two lies between 44 and 45 days, and even 0 days counts as one
    // month.
    expect([10, 15, 44, 45, 365, 0].map(planMonths)).toEqual([1, 1, 1, 2, 12, 1]);
    // One month after 31 January is "31 February". February 2026 has 28 days, so the date rolls 3
    // days into March; in the leap year 2028 it rolls only 2.
    expect(accessUntil(new Date(2026, 0, 31), 1)).toBe('3 Mar 2026');
    expect(accessUntil(new Date(2028, 0, 31), 1)).toBe('2 Mar 2028');
    expect(accessUntil(new Date(2026, 1, 5), 2)).toBe('5 Apr 2026');
    expect(toPlan({ plan_id: 4, plan_title: '45 Days', validity_days: 45, price: '349' })).toMatchObject({
      plan_id: 4,
      label: '45 Days',
      months: 2,
      price: 349,
    });
  });
});

describe('coupons', () => {
  const plan = toPlan({ plan_id: 1, plan_title: 'x', validity_days: 30, price: 500 });
  // Amounts missing from the reply come from the plan: a discount of 50 on its price of 500 leaves
  // 450. Amounts the reply does give win, as 299 and 269.1 do here. A refused reply, or one
  // without data, yields no coupon.
  test.each([
    [
      { status: true, data: { discount_value: 50 } },
      { discount_amount: 50, actual_amount: 500, final_amount: 450 },
    ],
    [
      { status: true, data: { discount_amount: 29.9, actual_amount: 299, final_amount: 269.1 } },
      { discount_amount: 29.9, actual_amount: 299, final_amount: 269.1 },
    ],
    [
      { status: true, data: { discount_amount: null, discount_value: 0, actual_amount: null } },
      { discount_amount: 0, actual_amount: 500, final_amount: 500 },
    ],
    [{ status: false, message: 'This coupon has expired.' }, null],
    [{ status: true }, null],
  ])('reply %p reads as %p', (reply, expected) => {
    // The && keeps an expected null as null and adds the code only to a real result.
    expect(couponDetails(readReply(couponReply)(reply).data, plan, 'CODE')).toEqual(expected && { ...expected, coupon_code: 'CODE' });
  });

  test.each([
    [true, 'SAVE', null],
    [true, '  ', 'Coupon code is required.'],
    [false, '', 'Please select a plan and enter a coupon code.'],
    [false, 'SAVE', 'Please select a plan before applying a coupon.'],
  ])('with a plan %p and the text %p: %p', (hasPlan, text, problem) => expect(couponInputProblem(hasPlan, text)).toBe(problem));
});

describe('the order reply', () => {
  // The ids may sit at the top level or inside order or data, under several names. A 0 or an empty
  // string is passed over in favour of the next candidate, which is how orderId 12 is found.
  test.each([
    ['top level', { order_id: 9, payment_gateway_txn_id: 'order_a', razorpay_key_id: 'rzp_k' }, [9, 'order_a', 'rzp_k']],
    ['nested in order', { order: { id: 9, razorpay_order_id: 'order_b', razorpay_key_id: 'rzp_k' } }, [9, 'order_b', 'rzp_k']],
    [
      'empty and zero values skipped',
      { order_id: 0, id: '', orderId: 12, transaction_id: 'order_c', data: { razorpay_key_id: 'rzp_n' } },
      [12, 'order_c', 'rzp_n'],
    ],
    ['nothing', {}, [undefined, undefined, undefined]],
  ])('%s', (_name, payload, ids) => {
    const order = readReply(newOrderReply)({ status: true, data: payload }).data;
    expect([order.orderId, order.gatewayOrderId, order.keyId]).toEqual(ids);
  });

  test('a list reply gives its first element; an empty list none', () => {
    expect(readReply(newOrderReply)({ data: [{ order_id: 3 }, { order_id: 4 }] }).data.orderId).toBe(3);
    expect(readReply(newOrderReply)({ data: [] }).data.orderId).toBeUndefined();
    // Without any data the result is an empty object, so its ids read as undefined instead of
    // throwing.
    expect(readReply(newOrderReply)({ status: true }).data).toEqual({});
  });
});

describe('checkout outcomes', () => {
  // Matching ignores case and outer spaces, so 'NetBanking ' is recognised. A card that is neither
  // debit nor credit is plain 'Card', and a wallet has no name here.
  test.each([
    [{ method: 'upi' }, 'UPI'],
    [{ method: 'card', card: { type: 'debit' } }, 'Debit Card'],
    [{ method: 'card', card_type: 'credit' }, 'Credit Card'],
    [{ method: 'card', card_type: 'prepaid' }, 'Card'],
    [{ payment_method: 'NetBanking ' }, 'Netbanking'],
    [{ card_type: 'debit' }, 'Debit Card'],
    [{ method: 'wallet' }, null],
    [{}, null],
  ])('%p is paid by %p', (result, method) => expect(getPaymentTypeFromResponse(result)).toBe(method));

  // The words of the message decide: "cancelled" or "closed" means cancel, while the bank's
  // refusal contains none of the listed words and is failed. An empty error takes the default
  // text, which itself contains "cancel".
  test.each([
    [
      { error: { description: 'Payment processing cancelled by user', reason: 'payment_cancelled' } },
      'cancel',
      'Payment processing cancelled by user',
      'payment_cancelled',
    ],
    [{ description: 'Your payment was declined by the bank.' }, 'failed', 'Your payment was declined by the bank.', null],
    [{ message: 'Checkout closed' }, 'cancel', 'Checkout closed', null],
    [{}, 'cancel', 'Payment was cancelled.', null],
  ])('a checkout error %p is %p', (error, status, message, reason) => expect(checkoutFailure(error)).toEqual({ status, message, reason }));

  test('what is reported, and the notice after it', () => {
    // The signature is not passed on, and the order id falls back to the second argument because
    // the result carries none.
    expect(statusUpdate({ status: 'success', razorpay_payment_id: 'pay_1', method: 'upi', razorpay_signature: 'sig' }, 'order_1')).toEqual({
      status: 'Completed',
      payment_method: 'UPI',
      payment_id: 'pay_1',
      payment_order_id: 'order_1',
    });
    expect(statusUpdate({ status: 'success' }, undefined)).toEqual({
      status: 'Completed',
      payment_method: undefined,
      payment_id: null,
      payment_order_id: null,
    });
    // A cancelled checkout is reported as Failed too. Its null reason gives way to the message.
    expect(statusUpdate({ status: 'cancel', message: 'Payment processing cancelled by user', reason: null }, 'o')).toEqual({
      status: 'Failed',
      payment_method: 'RAZORPAY',
      failure_reason: 'Payment processing cancelled by user',
    });
    expect(outcomeNotice('cancel', { status: true, data: null }, {})).toEqual({ message: 'Payment was cancelled.', type: 'info' });
    // An empty reply message counts as none, so the result's own message is used.
    expect(outcomeNotice('failed', { status: true, message: '', data: null }, { message: 'Declined' })).toEqual({ message: 'Declined', type: 'error' });
    expect(outcomeNotice('success', { status: true, message: 'Paid', data: null }, {})).toEqual({ message: 'Paid', type: 'success' });
  });
});
