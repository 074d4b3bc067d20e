import { NativeModules } from 'react-native';
import type { Checkout, CheckoutError, CheckoutOptions, CheckoutSuccess } from './types';

interface RazorpaySdk {
  open(options: CheckoutOptions): Promise<CheckoutSuccess>;
}

let sdk: RazorpaySdk | null | undefined;

// The SDK is a native module that Expo Go does not carry, and its import throws without it;
// load it on first use so a missing module never breaks start-up.
function loadSdk(): RazorpaySdk | null {
  if (sdk !== undefined) return sdk;
  sdk = null;
  if (!NativeModules.RNRazorpayCheckout) return sdk;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('react-native-razorpay') as { default?: RazorpaySdk } & RazorpaySdk;
    sdk = mod.default ?? mod;
  } catch {
    sdk = null;
  }
  return sdk;
}

export const checkout = {
  isRazorpayAvailable: () => loadSdk() !== null,
  open: async (options) => {
    const s = loadSdk();
    if (!s) {
      const err: CheckoutError = { code: 'UNAVAILABLE', description: 'Payment checkout is not available in this build.' };
      throw err;
    }
    return s.open(options);
  },
} satisfies Checkout;
