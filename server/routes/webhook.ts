import { fail, ok } from '../lib/envelope';
import { settle } from '../lib/orders';
import { noData } from '../lib/replies';
import type { GatewayPayment } from '../lib/gateway';
import type { FastifyPluginAsync } from 'fastify';

interface PaymentEvent {
  event?: string;
  payload?: { payment?: { entity?: GatewayPayment & { error_description?: string | null } } };
}

/**
 * The gateway's webhook: a payment captured or failed, signed over the raw body with the webhook
 * secret. It completes an order whose app closed before reporting; a repeat changes nothing.
 */
export const webhookRoutes: FastifyPluginAsync = async (app) => {
  const { purchasing } = app;
  // The signature covers the body exactly as sent, so it is kept as text and parsed here.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.post('/payments/webhook', { schema: { response: noData }, config: { endpoint: 'webhook' } }, async (req, reply) => {
    const raw = typeof req.body === 'string' ? req.body : '';
    const signature = req.headers['x-razorpay-signature'];
    if (typeof signature !== 'string' || !purchasing.gateway.verifyWebhook(raw, signature)) {
      return fail(reply, { status: 400, message: 'The webhook signature does not match.' });
    }
    let event: PaymentEvent;
    try {
      event = JSON.parse(raw) as PaymentEvent;
    } catch {
      return fail(reply, { status: 400, message: 'The request body is not valid JSON.' });
    }
    const payment = event.payload?.payment?.entity;
    const order = payment?.order_id ? await purchasing.repos.orders.byGatewayOrder(payment.order_id) : undefined;
    if (payment && order) {
      if (event.event === 'payment.captured') await settle(purchasing, order, payment);
      if (event.event === 'payment.failed') {
        await purchasing.repos.orders.fail(
          order.order_id,
          'RAZORPAY',
          payment.error_description ? String(payment.error_description).slice(0, 500) : null,
          purchasing.now(),
        );
      }
    }
    // Events about orders this panel does not hold are taken and dropped, so the gateway does not retry them.
    return ok(reply, null, { message: 'Received.' });
  });
};
