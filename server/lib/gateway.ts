import { createHmac, timingSafeEqual } from 'node:crypto';

// The payment gateway, spoken to over its REST API and nothing else: orders, an order's
// payments, one payment, and the two signatures. The sandbox of a demo or test panel speaks the
// same subset, so pointing the settings at the real gateway is the whole switch to live payments.

export interface GatewaySettings {
  /** The API's base address, ending in a slash (https://api.razorpay.com/v1/ for the real one). */
  url: string | (() => string);
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  /** How long one request may take. */
  timeoutMs?: number;
}

export interface GatewayOrder {
  id: string;
  amount: number;
  currency: string;
  status: string;
}

export interface GatewayPayment {
  id: string;
  order_id: string;
  amount: number;
  currency: string;
  status: string;
  method?: string;
  card?: { type?: string } | null;
}

/** The gateway could not be reached, or did not answer as its API says it does. */
export class GatewayUnavailable extends Error {}

export interface Gateway {
  readonly keyId: string;
  createOrder(order: { amount: number; currency: string; receipt: string; notes: Record<string, string> }): Promise<GatewayOrder>;
  paymentsOf(gatewayOrderId: string): Promise<GatewayPayment[]>;
  payment(paymentId: string): Promise<GatewayPayment | null>;
  /** Whether the checkout's signature is the gateway's for this order and payment. */
  verifyPaymentSignature(gatewayOrderId: string, paymentId: string, signature: string): boolean;
  /** Whether a webhook's raw body carries the gateway's signature. */
  verifyWebhook(rawBody: string, signature: string): boolean;
}

const hexEqual = (expected: string, given: string) => /^[0-9a-f]{64}$/.test(given) && timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(given, 'hex'));

export const paymentSignature = (secret: string, gatewayOrderId: string, paymentId: string) =>
  createHmac('sha256', secret).update(`${gatewayOrderId}|${paymentId}`).digest('hex');

export const webhookSignature = (secret: string, rawBody: string) => createHmac('sha256', secret).update(rawBody).digest('hex');

export function createHttpGateway(settings: GatewaySettings, fetchImpl?: typeof fetch): Gateway {
  const auth = `Basic ${Buffer.from(`${settings.keyId}:${settings.keySecret}`).toString('base64')}`;
  const base = () => (typeof settings.url === 'function' ? settings.url() : settings.url);

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; body: T }> {
    let res: Response;
    try {
      // The global fetch is looked up on each call, so one installed after the panel starts is used.
      res = await (fetchImpl ?? globalThis.fetch)(new URL(path, base()), {
        method,
        headers: { authorization: auth, accept: 'application/json', ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(settings.timeoutMs ?? 10_000),
      });
    } catch (err) {
      throw new GatewayUnavailable(`The payment gateway could not be reached: ${err instanceof Error ? err.message : String(err)}`);
    }
    const text = await res.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      throw new GatewayUnavailable(`The payment gateway answered ${res.status} with a body that is not JSON.`);
    }
    if (res.status >= 500 || res.status === 401 || res.status === 429) {
      throw new GatewayUnavailable(`The payment gateway answered ${res.status}.`);
    }
    return { status: res.status, body: parsed as T };
  }

  return {
    keyId: settings.keyId,
    async createOrder(order) {
      const res = await call<GatewayOrder>('POST', 'orders', order);
      if (res.status !== 200 || typeof res.body?.id !== 'string') throw new GatewayUnavailable(`The payment gateway refused the order (${res.status}).`);
      return res.body;
    },
    async paymentsOf(gatewayOrderId) {
      const res = await call<{ items?: GatewayPayment[] }>('GET', `orders/${encodeURIComponent(gatewayOrderId)}/payments`);
      if (res.status === 404) return [];
      if (res.status !== 200 || !Array.isArray(res.body?.items))
        throw new GatewayUnavailable(`The payment gateway answered ${res.status} for an order's payments.`);
      return res.body.items;
    },
    async payment(paymentId) {
      const res = await call<GatewayPayment>('GET', `payments/${encodeURIComponent(paymentId)}`);
      if (res.status === 404 || res.status === 400) return null;
      if (res.status !== 200 || typeof res.body?.id !== 'string') throw new GatewayUnavailable(`The payment gateway answered ${res.status} for a payment.`);
      return res.body;
    },
    verifyPaymentSignature: (gatewayOrderId, paymentId, signature) => hexEqual(paymentSignature(settings.keySecret, gatewayOrderId, paymentId), signature),
    verifyWebhook: (rawBody, signature) => hexEqual(webhookSignature(settings.webhookSecret, rawBody), signature),
  };
}
