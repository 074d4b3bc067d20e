/*
 * Stands in for the gateway in tests: `open` records its options, then settles as `next` says.
 */
import type { Checkout, CheckoutError, CheckoutOptions, CheckoutSuccess } from './types';

/** A checkout whose next outcome the test decides. */
export function createMemoryCheckout(): Checkout & {
  opened: CheckoutOptions[];
  available: boolean;
  next: { ok: CheckoutSuccess } | { err: CheckoutError };
} {
  const c = {
    opened: [] as CheckoutOptions[],
    available: true,
    next: { ok: { razorpay_payment_id: 'pay_test' } } as { ok: CheckoutSuccess } | { err: CheckoutError },
    // Only this answer follows `available`; `open` does not check it.
    isRazorpayAvailable: () => c.available,
    open: async (options: CheckoutOptions) => {
      c.opened.push(options);
      // `next` is not used up, so the same outcome repeats until the test changes it.
      if ('err' in c.next) throw c.next.err;
      return c.next.ok;
    },
  };
  return c;
}
