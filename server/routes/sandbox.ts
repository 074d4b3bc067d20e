/*
 * Plays both halves of a card gateway: REST routes that create orders and read payments back, and
 * the browser half that collects a payment. A caller holding the API key creates an order; the
 * page then loads the script, which opens the sheet in an iframe for that order id. The sheet
 * posts the chosen method and outcome, the payment is stored, the webhook goes out, and the signed
 * result travels back by postMessage to the script, which calls the page's handlers. The two
 * halves share only the sandbox repository and the payment settings, so an order must be stored
 * before its sheet can open.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { fail, ok } from '../lib/envelope';
import { paymentSignature, webhookSignature } from '../lib/gateway';
import { escapeHtml } from '../lib/html';
import { rupees } from '../lib/money';
import { replies } from '../lib/replies';
import { jsonBody } from '../lib/validate';
import type { SandboxPayment } from '../repositories/purchases';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';

// The sandbox gateway of a demo or test panel: the subset of the gateway's REST API that the
// panel's driver uses, with its own ids and signatures, the web checkout script, and a checkout
// sheet that pays, declines or cancels. After each payment it sends the signed webhook.

const gatewayId = (prefix: string) => `${prefix}_${randomBytes(7).toString('hex')}`;

/** A payment as the gateway's API writes it. */
const paymentEntity = (p: SandboxPayment) => ({
  id: p.id,
  entity: 'payment' as const,
  amount: p.amount,
  currency: p.currency,
  status: p.status,
  order_id: p.order_id,
  method: p.method,
  card: p.card_type ? { type: p.card_type } : null,
  captured: p.status === 'captured',
  error_code: p.error_code,
  error_description: p.error_description,
  error_reason: p.error_reason,
  created_at: Math.floor(p.created_at / 1000),
});

// The gateway's replies, as the panel's driver and the checkout sheet read them.
const gatewayRefusal = z.object({
  error: z.object({ code: z.string(), description: z.string(), source: z.string().optional(), step: z.string().optional(), reason: z.string().optional() }),
});
/**
 * Declares the shape that paymentEntity builds, so the two must change together: a z.object drops
 * undeclared keys when it parses, and a field added only to paymentEntity would not be part of the
 * declared reply. card is null for methods without a card type, such as UPI.
 */
const paymentRecord = z.object({
  id: z.string(),
  entity: z.literal('payment'),
  amount: z.number(),
  currency: z.string(),
  status: z.string(),
  order_id: z.string(),
  method: z.string(),
  card: z.object({ type: z.string() }).nullable(),
  captured: z.boolean(),
  error_code: z.string().nullable(),
  error_description: z.string().nullable(),
  error_reason: z.string().nullable(),
  created_at: z.number(),
});
/**
 * Success is the bare entity and not the panel's own envelope, because the driver reads the
 * gateway's format. The 4xx entry covers both the 401 of the authentication hook and the 400 of
 * gatewayError; source, step and reason are optional there since the 401 carries only a code and a
 * description.
 */
const gatewayReplies = <T extends z.ZodType>(entity: T) => ({ 200: entity, '4xx': gatewayRefusal });
const orderReplies = gatewayReplies(
  z.object({
    id: z.string(),
    entity: z.literal('order'),
    amount: z.number(),
    amount_paid: z.number(),
    currency: z.string(),
    receipt: z.string(),
    status: z.string(),
    notes: z.record(z.string(), z.string()),
    created_at: z.number(),
  }),
);
/**
 * A declined payment is a successful reply too, so the data is one of two shapes, and the sheet
 * tells them apart by whether error is present. The metadata ties a decline to its order and to
 * the failed payment that was stored for it.
 */
const payReplies = replies(
  z.union([
    z.object({
      razorpay_payment_id: z.string(),
      razorpay_order_id: z.string(),
      razorpay_signature: z.string(),
      method: z.string(),
      card: z.object({ type: z.string() }).nullable(),
    }),
    z.object({
      error: gatewayRefusal.shape.error.extend({ metadata: z.object({ order_id: z.string(), payment_id: z.string() }) }),
    }),
  ]),
);

/**
 * The key is what the sheet posts; method and card are what the payment stores. The three card
 * choices share one method and differ only in type: debit is stored as method card with card_type
 * debit, while upi is stored as method upi with a null card_type. The radio buttons and the
 * accepted request values both derive from this object, so a new entry appears in both. The
 * sheet's script falls back to upi by name, so that key has to stay.
 */
const METHODS = {
  upi: { label: 'UPI', method: 'upi', card: null },
  debit: { label: 'Debit card', method: 'card', card: 'debit' },
  credit: { label: 'Credit card', method: 'card', card: 'credit' },
  prepaid: { label: 'Prepaid card', method: 'card', card: 'prepaid' },
  netbanking: { label: 'Netbanking', method: 'netbanking', card: null },
} as const;

/**
 * Used for each payment posted with the outcome fail. The code, description and reason are stored
 * with the payment, while source and step appear only in the reply to the sheet.
 */
const DECLINED = {
  code: 'BAD_REQUEST_ERROR',
  description: 'Your payment was declined by the bank.',
  reason: 'payment_failed',
  source: 'bank',
  step: 'payment_authorization',
};

export const sandboxRoutes: FastifyPluginAsyncZod = async (app) => {
  const { repos, now, ownOrigin, settings: config } = app;
  const { sandbox } = repos;
  const { keyId, keySecret, webhookSecret } = config.payment;
  // Built once, and compared as the whole header value, so the scheme must be written exactly as
  // here. With key id a and secret b, the expected header is Basic YTpi.
  const expectedAuth = Buffer.from(`Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`);
  // Refusals of the REST routes use the gateway's error object, unlike the checkout's pay route,
  // whose refusals go through fail because the sheet reads the envelope.
  const gatewayError = (reply: FastifyReply, status: number, description: string) =>
    reply
      .code(status)
      .send({ error: { code: 'BAD_REQUEST_ERROR', description, source: 'business', step: 'payment_initiation', reason: 'input_validation_failed' } });

  // A registered plugin gets its own scope, so the authentication hook added inside runs for the
  // REST routes only. The checkout routes stay outside it: a browser opens them, and it has the
  // key id but not the secret.
  await app.register(async (scope) => {
    const api = scope.withTypeProvider<ZodTypeProvider>();
    // The REST API takes the key id and secret as basic authentication, as the gateway does.
    api.addHook('onRequest', async (req, reply) => {
      // A request without the header becomes an empty buffer and is refused by the length test
      // below.
      const given = Buffer.from(req.headers.authorization ?? '');
      // timingSafeEqual throws when its buffers differ in length, so the length test has to come
      // first. For equal lengths the comparison takes the same time wherever the first difference
      // lies.
      if (given.length !== expectedAuth.length || !timingSafeEqual(given, expectedAuth)) {
        // Sending and returning the reply from an async hook ends the request here: the body is
        // not parsed and the route handler does not run.
        return reply.code(401).send({ error: { code: 'BAD_REQUEST_ERROR', description: 'The api key provided is invalid' } });
      }
    });

    api.post(
      '/v1/orders',
      {
        schema: {
          body: jsonBody({
            amount: z.number().int().min(100),
            currency: z.literal('INR'),
            receipt: z.string().max(40).optional(),
            notes: z.record(z.string(), z.string()).optional(),
          }),
          response: orderReplies,
        },
        config: { endpoint: 'sandbox' },
      },
      async (req) => {
        // Notes are stored as JSON text, though the reply returns them as an object, and a missing
        // receipt or missing notes get an empty default. created_at is kept in milliseconds and
        // rounded down to seconds only on the way out: 1700000000999 is answered as 1700000000.
        const order = {
          id: gatewayId('order'),
          amount: req.body.amount,
          currency: req.body.currency,
          receipt: req.body.receipt ?? '',
          notes: JSON.stringify(req.body.notes ?? {}),
          status: 'created',
          created_at: now(),
        };
        // Awaited before replying, so the caller never receives the id of an order that failed to
        // store; the sheet and the payments route look the order up by that id.
        await sandbox.insertOrder(order);
        return {
          id: order.id,
          entity: 'order' as const,
          amount: order.amount,
          amount_paid: 0,
          currency: order.currency,
          receipt: order.receipt,
          status: order.status,
          notes: req.body.notes ?? {},
          created_at: Math.floor(order.created_at / 1000),
        };
      },
    );

    api.get(
      '/v1/orders/:id/payments',
      {
        schema: {
          params: z.object({ id: z.string().max(64) }),
          response: gatewayReplies(z.object({ entity: z.literal('collection'), count: z.number(), items: z.array(paymentRecord) })),
        },
        config: { endpoint: 'sandbox' },
      },
      async (req, reply) => {
        // The order is looked up first so that an unknown id gets a 400, while a known order
        // without payments gets an empty collection with a count of 0.
        if (!(await sandbox.order(req.params.id))) return gatewayError(reply, 400, 'The id provided does not exist');
        // Failed attempts are stored like captured ones, so a caller has to look at each item's
        // status and not just at the count.
        const items = (await sandbox.paymentsOf(req.params.id)).map(paymentEntity);
        return { entity: 'collection' as const, count: items.length, items };
      },
    );

    api.get(
      '/v1/payments/:id',
      { schema: { params: z.object({ id: z.string().max(64) }), response: gatewayReplies(paymentRecord) }, config: { endpoint: 'sandbox' } },
      async (req, reply) => {
        const payment = await sandbox.payment(req.params.id);
        if (!payment) return gatewayError(reply, 400, 'The id provided does not exist');
        return paymentEntity(payment);
      },
    );
  });

  // Sends the signed event to the panel, as the gateway does after each payment.
  const sendWebhook = (payment: SandboxPayment) => {
    // Serialised once, because the signature covers this exact string: the same body is signed and
    // sent, and a second serialisation with another key order or timestamp would no longer match.
    // A captured payment gives payment.captured; any other status gives payment.failed.
    const body = JSON.stringify({
      entity: 'event',
      event: payment.status === 'captured' ? 'payment.captured' : 'payment.failed',
      payload: { payment: { entity: paymentEntity(payment) } },
      created_at: Math.floor(now() / 1000),
    });
    // The call is not awaited, so the sheet's reply does not wait for the webhook's receiver. It
    // is given up after 5 seconds, and the catch keeps a network error or timeout from becoming an
    // unhandled rejection. Nothing is sent again after a failure.
    globalThis
      .fetch(`${ownOrigin()}/api/payments/webhook`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-razorpay-signature': webhookSignature(webhookSecret, body) },
        body,
        signal: AbortSignal.timeout(5000),
      })
      .catch(() => undefined);
  };

  app.get('/checkout.js', { config: { endpoint: 'sandbox' } }, async (_req, reply) => {
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache');
    // The constant is declared at the end of the module, which works because it is read only when
    // a request arrives. In that script, open first closes any sheet still showing, then accepts a
    // message only from the sandbox's origin and from its own frame. It closes the sheet before
    // calling the page's handler, so the handler finds the page usable again and may open another
    // sheet.
    return CHECKOUT_SCRIPT;
  });

  // A value that is missing or too long is replaced by its catch value instead of failing
  // validation, so the handler runs and the iframe shows an HTML page and not a validation error.
  const sheetQuery = z.object({
    order_id: z.string().max(64).catch(''),
    key: z.string().max(64).catch(''),
    name: z.string().max(80).catch(''),
    description: z.string().max(120).catch(''),
    origin: z.string().max(200).catch(''),
  });

  app.get('/checkout', { schema: { querystring: sheetQuery }, config: { endpoint: 'sandbox' } }, async (req, reply) => {
    const order = await sandbox.order(req.query.order_id);
    // A new nonce for each response goes both into the policy header and onto the page's style and
    // script tags. The browser applies only inline blocks whose nonce matches, so the two must
    // come from the same variable.
    const nonce = randomBytes(16).toString('base64');
    // Framed by the app on this origin, or on a development server this panel allows.
    const framers = ["'self'", ...config.corsOrigins].join(' ');
    // Everything is blocked by default, so a new image, font or outside script in the sheet needs
    // its own directive. connect-src admits the sheet's own post to the pay route. The headers are
    // set before the order is tested, so the refusal page carries them as well.
    reply.header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors ${framers}`,
    );
    reply.header('cache-control', 'no-store');
    reply.type('text/html; charset=utf-8');
    // The refusal page has no pay button, and the sheet's script takes that as its sign to report
    // a failed outcome to the opener at once, so the host page is not left waiting.
    if (!order || req.query.key !== keyId) {
      return reply
        .code(400)
        .send(sheet(nonce, '<p class="problem">This payment cannot be opened: the order or the key is not known to the sandbox.</p>', req.query.origin));
    }
    // The first entry, upi, is checked, so the sheet opens with a method chosen and the focus on
    // it. Labels and values come from the constant above and not from the request, so they are
    // written without escaping.
    const methods = Object.entries(METHODS)
      .map(([value, m], i) => `<label class="method"><input type="radio" name="method" value="${value}"${i === 0 ? ' checked' : ''}> ${m.label}</label>`)
      .join('');
    // The name and description come from the query string and are escaped, since sheet inserts its
    // content as it stands. The amount comes from the stored order, so the query cannot change the
    // figure shown.
    return sheet(
      nonce,
      `<header><div class="merchant">${escapeHtml(req.query.name || 'Merchant')}</div><div class="what">${escapeHtml(req.query.description)}</div>
       <div class="amount">₹${rupees(order.amount)}</div><div class="mode">Sandbox: no money moves</div></header>
       <fieldset><legend>Pay with</legend>${methods}</fieldset>
       <button id="pay" class="pay">Pay ₹${rupees(order.amount)}</button>
       <button id="fail" class="secondary">Fail payment</button>
       <button id="cancel" class="link">Cancel</button>
       <p id="problem" class="problem" role="alert"></p>`,
      req.query.origin,
      order.id,
    );
  });

  app.post(
    '/checkout/pay',
    {
      schema: {
        body: jsonBody({
          order_id: z.string().max(64),
          key: z.string().max(64),
          method: z.enum(Object.keys(METHODS) as [keyof typeof METHODS]),
          outcome: z.enum(['pay', 'fail']),
        }),
        response: payReplies,
      },
      config: { endpoint: 'sandbox' },
    },
    async (req, reply) => {
      const order = await sandbox.order(req.body.order_id);
      if (!order || req.body.key !== keyId)
        return fail(reply, { status: 400, message: 'This payment cannot be made: the order or the key is not known to the sandbox.' });
      // Refuses another payment once the order is marked paid, before anything is stored or sent.
      // On a refusal the sheet shows the message and enables its buttons again.
      if (order.status === 'paid') return fail(reply, { status: 409, message: 'This order is already paid.' });
      const m = METHODS[req.body.method];
      const captured = req.body.outcome === 'pay';
      // Amount and currency are copied from the order and never taken from the request. For debit
      // with the outcome fail this gives status failed, method card, card_type debit and the
      // declined error fields; with the outcome pay the status is captured and all three error
      // fields are null.
      const payment: SandboxPayment = {
        id: gatewayId('pay'),
        order_id: order.id,
        amount: order.amount,
        currency: order.currency,
        status: captured ? 'captured' : 'failed',
        method: m.method,
        card_type: m.card,
        error_code: captured ? null : DECLINED.code,
        error_description: captured ? null : DECLINED.description,
        error_reason: captured ? null : DECLINED.reason,
        created_at: now(),
      };
      // Stored before the webhook and the reply go out, because either can lead the panel to ask
      // the REST API for this payment id straight away.
      await sandbox.insertPayment(payment);
      sendWebhook(payment);
      if (captured) {
        // The signature ties the order id to the payment id using the key secret, so the receiver
        // of these three values can check them. The webhook is signed with a different secret.
        return ok(reply, {
          razorpay_payment_id: payment.id,
          razorpay_order_id: order.id,
          razorpay_signature: paymentSignature(keySecret, order.id, payment.id),
          method: m.method,
          card: m.card ? { type: m.card } : null,
        });
      }
      // Sent through ok because the request itself succeeded and only the payment failed; the
      // sheet then reports a failed outcome instead of showing a problem message.
      return ok(reply, { error: { ...DECLINED, metadata: { order_id: order.id, payment_id: payment.id } } });
    },
  );
};

/** The checkout sheet: a phone-sized page that tells its opener the outcome by message. */
function sheet(nonce: string, content: string, origin: string, orderId = ''): string {
  // The content goes in as markup, so callers must escape any outside text in it. The script posts
  // to a relative address, so the page keeps working under a path prefix: from /x/checkout it
  // posts to /x/checkout/pay. Buttons are disabled while a payment is under way, which prevents a
  // double click from paying twice and also stops Escape from cancelling; after a result they stay
  // disabled, since the opener removes the frame. Outcomes are posted only when the page is
  // framed, and only to the given origin.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox checkout</title>
<style nonce="${nonce}">
  html,body{margin:0;height:100%;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:rgba(15,23,42,.55)}
  main{min-height:100%}
  .sheet{box-sizing:border-box;max-width:420px;margin:0 auto;min-height:100vh;background:#fff;padding:20px;display:flex;flex-direction:column;gap:12px}
  header{background:#2C3E50;color:#fff;border-radius:12px;padding:16px}
  .merchant{font-weight:700;font-size:18px}.what{opacity:.85;margin-top:4px}.amount{font-size:28px;font-weight:800;margin-top:10px}
  .mode{margin-top:6px;font-size:12px;opacity:.75}
  fieldset{border:1px solid #E5E7EB;border-radius:12px;padding:8px 12px;margin:0}legend{padding:0 6px;color:#64748B;font-size:13px}
  .method{display:flex;align-items:center;gap:10px;padding:10px 4px;border-bottom:1px solid #F1F5F9;font-size:16px;color:#2C3E50}
  .method:last-child{border-bottom:0}.method input{width:18px;height:18px;accent-color:#A84200}
  button{font:inherit;font-size:16px;border-radius:10px;padding:14px;border:0;cursor:pointer}
  .pay{background:#A84200;color:#fff;font-weight:700}.secondary{background:#FEE2E2;color:#B91C1C;font-weight:600}
  .link{background:none;color:#64748B;text-decoration:underline}.problem{color:#B91C1C;min-height:1em;margin:0}
  button:disabled{opacity:.6;cursor:default}
</style></head><body><main><div class="sheet" role="dialog" aria-modal="true" aria-label="Payment checkout">${content}</div></main>
<script nonce="${nonce}">
(function () {
  var opener = ${JSON.stringify(origin)};
  var orderId = ${JSON.stringify(orderId)};
  var key = new URLSearchParams(location.search).get('key') || '';
  function tell(message) {
    message.source = 'zerith-sandbox-checkout';
    if (window.parent !== window && opener) window.parent.postMessage(message, opener);
  }
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button'));
  function busy(on) { buttons.forEach(function (b) { b.disabled = on; }); }
  function pay(outcome) {
    var chosen = document.querySelector('input[name=method]:checked');
    busy(true);
    fetch('checkout/pay', {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_id: orderId, key: key, method: chosen ? chosen.value : 'upi', outcome: outcome }),
    }).then(function (res) { return res.json(); }).then(function (reply) {
      if (!reply.status) { busy(false); document.getElementById('problem').textContent = reply.message; return; }
      if (reply.data.error) tell({ outcome: 'failed', error: reply.data.error });
      else tell({ outcome: 'paid', response: reply.data });
    }).catch(function () { busy(false); document.getElementById('problem').textContent = 'The sandbox could not be reached. Try again.'; });
  }
  var p = document.getElementById('pay'); if (p) p.addEventListener('click', function () { pay('pay'); });
  var f = document.getElementById('fail'); if (f) f.addEventListener('click', function () { pay('fail'); });
  var c = document.getElementById('cancel'); if (c) c.addEventListener('click', function () { tell({ outcome: 'cancelled' }); });
  // The sheet takes the focus on its first control; Escape cancels it, as its Cancel does.
  var first = document.querySelector('input[name=method]:checked') || p;
  if (first) first.focus();
  document.addEventListener('keydown', function (e) {
    if (e.key === 'Escape' && c && !c.disabled) tell({ outcome: 'cancelled' });
    if (e.key !== 'Tab') return;
    // Tab and Shift+Tab go round the sheet's own controls (of the methods, the chosen one).
    var stops = Array.prototype.filter.call(document.querySelectorAll('input, button'), function (el) { return !el.disabled && (el.type !== 'radio' || el.checked); });
    if (!stops.length) return;
    var first = stops[0], last = stops[stops.length - 1];
    if (e.shiftKey && document.activeElement === first) { e.preventDefault(); last.focus(); }
    else if (!e.shiftKey && document.activeElement === last) { e.preventDefault(); first.focus(); }
  });
  if (!p) tell({ outcome: 'failed', error: { code: 'BAD_REQUEST_ERROR', description: 'This payment cannot be opened.', reason: 'input_validation_failed' } });
})();
</script></body></html>`;
}

/** The web checkout script: the gateway's browser API (new Razorpay(options), open, on, close). */
const CHECKOUT_SCRIPT = `(function () {
  if (window.Razorpay) return;
  var base = new URL('./', document.currentScript ? document.currentScript.src : location.href);
  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    this.options = options || {};
    this.listeners = {};
    this.frame = null;
    this.onMessage = null;
  }
  Razorpay.prototype.on = function (event, listener) {
    (this.listeners[event] = this.listeners[event] || []).push(listener);
    return this;
  };
  Razorpay.prototype.close = function () {
    if (this.onMessage) window.removeEventListener('message', this.onMessage);
    if (this.frame && this.frame.parentNode) this.frame.parentNode.removeChild(this.frame);
    // The page comes back into reach, and the focus goes back to what opened the sheet.
    (this.covered || []).forEach(function (el) { el.removeAttribute('inert'); });
    if (this.opener && this.opener.isConnected) this.opener.focus();
    this.frame = null;
    this.onMessage = null;
    this.covered = null;
    this.opener = null;
  };
  Razorpay.prototype.open = function () {
    var self = this, o = this.options;
    this.close();
    var q = new URLSearchParams({ order_id: o.order_id || '', key: o.key || '', name: o.name || '', description: o.description || '', origin: location.origin });
    var frame = document.createElement('iframe');
    frame.src = new URL('checkout?' + q.toString(), base).toString();
    frame.title = 'Payment checkout';
    frame.setAttribute('style', 'position:fixed;top:0;left:0;width:100%;height:100%;border:0;z-index:2147483647;background:transparent');
    this.onMessage = function (event) {
      if (event.origin !== base.origin || event.source !== frame.contentWindow) return;
      var m = event.data || {};
      if (m.source !== 'zerith-sandbox-checkout') return;
      self.close();
      if (m.outcome === 'paid') { if (o.handler) o.handler(m.response); }
      else if (m.outcome === 'failed') { (self.listeners['payment.failed'] || []).forEach(function (l) { l({ error: m.error }); }); }
      else if (o.modal && o.modal.ondismiss) o.modal.ondismiss();
    };
    window.addEventListener('message', this.onMessage);
    this.frame = frame;
    // While the sheet is open it is the page's dialog: what it covers is inert, so Tab and a
    // screen reader stay in it, and it takes the focus.
    this.opener = document.activeElement;
    this.covered = Array.prototype.filter.call(document.body.children, function (el) { return !el.hasAttribute('inert'); });
    this.covered.forEach(function (el) { el.setAttribute('inert', ''); });
    document.body.appendChild(frame);
    frame.addEventListener('load', function () { frame.focus(); });
  };
  window.Razorpay = Razorpay;
})();
`;
