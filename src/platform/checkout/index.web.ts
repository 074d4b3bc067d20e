/*
 * Runs a payment through the gateway's browser script. `open` waits for `loadScript` to yield the
 * constructor, builds one checkout with it, and turns the ways it can end (paid, failed or
 * dismissed) into a promise that settles once. A load in progress is shared through `loading`, so
 * payments started together add a single script tag.
 */
import { CHECKOUT_SCRIPT_URL } from '@/config';
import type { Checkout, CheckoutError, CheckoutOptions, CheckoutSuccess } from './types';

// In a browser the checkout is the gateway's web script: loaded once, on the first payment, then
// driven through its browser API, and its outcomes turned into the records the native SDK gives.

interface BrowserCheckout {
  open(): void;
  close?(): void;
  on(event: 'payment.failed', listener: (response: { error?: CheckoutError['error'] }) => void): void;
}
type BrowserCheckoutConstructor = new (options: Record<string, unknown>) => BrowserCheckout;

const SCRIPT_TIME_LIMIT_MS = 20_000;
// The native SDK's code for a payer who closed the checkout.
const CANCELLED: CheckoutError = {
  code: 0,
  description: 'Payment processing cancelled by user',
  error: { code: 'BAD_REQUEST_ERROR', description: 'Payment processing cancelled by user', reason: 'payment_cancelled' },
};
const UNLOADABLE: CheckoutError = {
  code: 'SCRIPT_LOAD_FAILED',
  description: 'The payment page could not be loaded. Check your connection and try again.',
  error: { code: 'SCRIPT_LOAD_FAILED', description: 'The payment page could not be loaded. Check your connection and try again.' },
};

let loading: Promise<BrowserCheckoutConstructor> | null = null;

const constructorOnPage = () => (window as unknown as { Razorpay?: BrowserCheckoutConstructor }).Razorpay;

/** The gateway's constructor, loading its script the first time; a failed load may be tried again. */
function loadScript(): Promise<BrowserCheckoutConstructor> {
  const present = constructorOnPage();
  if (present) return Promise.resolve(present);
  if (loading) return loading;
  loading = new Promise<BrowserCheckoutConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    // Loading, failing and running out of time all end here. The timer and handlers are cleared
    // first, so a late event cannot run it again. A script that loads without defining the
    // constructor counts as a failure, and its tag is removed because a retry adds a new one.
    const give = (ok: boolean) => {
      clearTimeout(timer);
      script.onload = null;
      script.onerror = null;
      const found = constructorOnPage();
      if (ok && found) resolve(found);
      else {
        script.remove();
        reject(UNLOADABLE);
      }
    };
    const timer = setTimeout(() => give(false), SCRIPT_TIME_LIMIT_MS);
    script.src = CHECKOUT_SCRIPT_URL;
    script.async = true;
    script.onload = () => give(true);
    script.onerror = () => give(false);
    document.head.appendChild(script);
  }).catch((err) => {
    // Were the rejected promise kept, each later call would get the same failure back; clearing it
    // lets the next payment load the script again, while the rethrow still tells the present
    // callers.
    loading = null;
    throw err;
  });
  return loading;
}

export const checkout = {
  // Says only that there is a page to put the script on; whether it loads is not known until
  // `open`.
  isRazorpayAvailable: () => typeof window !== 'undefined' && typeof document !== 'undefined',
  open: async (options: CheckoutOptions) => {
    const Razorpay = await loadScript();
    return new Promise<CheckoutSuccess>((resolve, reject) => {
      let settled = false;
      // The first outcome wins. The flag is set before `settle` runs, so if closing the checkout
      // after a failed payment also fires `ondismiss`, the caller still gets the failure and not a
      // cancellation.
      const once = (settle: () => void) => {
        if (settled) return;
        settled = true;
        settle();
      };
      // The caller's options are spread first, so `handler` and `ondismiss` here replace any the
      // caller gave, while other `modal` settings are kept.
      const instance = new Razorpay({
        ...options,
        handler: (response: CheckoutSuccess) => once(() => resolve({ ...response })),
        modal: { ...((options.modal as Record<string, unknown> | undefined) ?? {}), ondismiss: () => once(() => reject(CANCELLED)) },
      });
      instance.on('payment.failed', (response) =>
        once(() => {
          instance.close?.();
          // A failure without details still rejects with a full record: code BAD_REQUEST_ERROR and
          // the text "Payment failed."
          const error = response?.error ?? {};
          reject({ code: error.code ?? 'BAD_REQUEST_ERROR', description: error.description ?? 'Payment failed.', error } satisfies CheckoutError);
        }),
      );
      instance.open();
    });
  },
} satisfies Checkout;
