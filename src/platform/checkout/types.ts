/** The options record of the gateway's checkout, as its SDK takes it. */
export interface CheckoutOptions {
  key: string;
  amount: number | string;
  currency: string;
  order_id: string;
  name?: string;
  description?: string;
  image?: string;
  prefill?: { name?: string; email?: string; contact?: string };
  theme?: { color?: string };
  [extra: string]: unknown;
}

/** What the checkout gives back when a payment succeeded. */
export interface CheckoutSuccess {
  razorpay_payment_id: string;
  razorpay_order_id?: string;
  razorpay_signature?: string;
  method?: string;
  card?: { type?: string } | null;
  [extra: string]: unknown;
}

/** What the checkout rejects with: the SDK's error record. */
export interface CheckoutError {
  code?: number | string;
  description?: string;
  error?: { code?: string; description?: string; reason?: string; source?: string; step?: string; metadata?: Record<string, unknown> };
}

export interface Checkout {
  isRazorpayAvailable(): boolean;
  open(options: CheckoutOptions): Promise<CheckoutSuccess>;
}
