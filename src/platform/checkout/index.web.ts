import type { Checkout, CheckoutError } from './types';

// The browser build pays through the panel's sandbox checkout, which arrives with the purchase
// screens; until then the checkout reports itself unavailable rather than pretending to pay.
export const checkout = {
  isRazorpayAvailable: () => false,
  open: async () => {
    const err: CheckoutError = { code: 'UNAVAILABLE', description: 'Payment checkout is not available in this build.' };
    throw err;
  },
} satisfies Checkout;
