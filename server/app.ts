import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors, validatorCompiler } from 'fastify-type-provider-zod';
import helmet from 'helmet';
import { consoleRoutes } from './console';
import { isDatabaseUnavailable, type Db } from './db';
import { clientKey, trustHops, trustsPeer } from './lib/clientAddress';
import { compressJsonReplies } from './lib/compressJson';
import { ConnectionGate } from './lib/connectionGate';
import { crossOrigin } from './lib/crossOrigin';
import { databaseUnavailable, fail } from './lib/envelope';
import { createHttpGateway, type Gateway } from './lib/gateway';
import { lazyChild } from './lib/lazyLogger';
import { recheckOpenOrders, type OrdersContext } from './lib/orders';
import { replySerializerCompiler } from './lib/replySerializer';
import { requestCeiling } from './lib/requestCeiling';
import { createHttpSmsDriver, createOutboxDriver, type SmsDriver } from './lib/sms';
import { startMediaJobs, type MediaJobRunner } from './media/jobs';
import { hasFfmpeg } from './media/ladder';
import { panelParts } from './plugins/panelParts';
import { createRepositories } from './repositories';
import { apiRoutes } from './routes/api';
import { siteRoutes } from './routes/site';
import { webRoutes } from './routes/web';
import type { PanelConfig } from './config';
import type { SessionContext } from './lib/sessions';
import type { AddressInfo, Socket } from 'node:net';

declare module 'fastify' {
  interface FastifyInstance {
    perUserRoutes: { method: string; url: string }[];
    allRoutes: { method: string; url: string }[];
    /** The lesson renditions: whether this panel makes them (ffmpeg found, jobs on), and a nudge to look for work. */
    renditions: { running: boolean; wake(): void };
  }
}

export interface PanelOptions {
  config: PanelConfig;
  db: Db;
  /** The panel's clock; tests move it. */
  now?: () => number;
  /** A pino destination for the log lines; tests capture them. */
  logStream?: NodeJS.WritableStream;
  /** Where text messages go; by default the development outbox. */
  sms?: SmsDriver;
  /** The payment gateway; by default the one the settings name (the sandbox in demo and test). */
  gateway?: Gateway;
  /** Checks every reply against its schema as well as writing it (the tests). */
  checkReplies?: boolean;
}

/** The largest refused body that is read to its end so that its refusal arrives; larger ones are cut. */
const DRAINED_BODY_LIMIT = 32 * 1024 * 1024;

/** How often orders still waiting for their payment are asked about at the gateway. */
export const RECHECK_EVERY_MS = 5 * 60 * 1000;

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-api-token"]',
  'res.headers["set-cookie"]',
  '*.Password_hash',
  '*.password',
  '*.otp',
  '*.token',
  '*.jwt_token',
  '*.signature',
  '*.razorpay_signature',
];

/** The headers every JSON reply carries, also those made before any hook runs. */
/** A request's path as the log keeps it: no query string, and no lesson signature from an HLS path. */
const loggedPath = (url: string) => url.split('?')[0]!.replace(/^(\/api\/hls\/[^/]+\/[^/]+\/[^/]+\/)[^/]+/, '$1[signature]');

const dataHeadersOf = (https: boolean): Record<string, string> => ({
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-site',
  'referrer-policy': 'no-referrer',
  ...(https ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } : {}),
});

/** Refusals Fastify makes before any route is chosen, in the envelope and without echoing the address. */
const frameworkRefusal = (headers: Record<string, string>) => (error: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
  // No hook has run: the headers of a JSON reply are set here.
  reply.headers(headers);
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return fail(reply, { status: 414, message: 'The address is too long.', endpoint: 'error' });
  if (error.code === 'FST_ERR_BAD_URL') return fail(reply, { status: 400, message: 'The address is not valid.', endpoint: 'error' });
  return fail(reply, { status: 400, message: 'The request could not be handled.', endpoint: 'error' });
};

/**
 * Requests the HTTP parser refuses, before Fastify sees a request (a broken request line or
 * header, headers past the limit, a request that took too long): answered in the envelope, with
 * the headers of any JSON reply, and the connection closed.
 */
const clientErrorReply = (headers: Record<string, string>) => (err: NodeJS.ErrnoException, socket: Socket) => {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long to arrive.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
        : [400, 'Bad Request', 'The request could not be read.'];
  const body = JSON.stringify({ status: false, status_code: status, message, data: null, endpoint: 'error' });
  const lines = [
    `HTTP/1.1 ${status} ${reason}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  if (socket.writable) socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
  socket.destroySoon();
};

export function buildPanel({ config, db, now = Date.now, logStream, sms, gateway, checkReplies = false }: PanelOptions): FastifyInstance {
  const https = /^https:/i.test(config.publicUrl);
  const dataHeaders = dataHeadersOf(https);
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      ...(logStream ? { stream: logStream } : {}),
      serializers: {
        // Query strings may carry signed addresses; the path is enough to follow a request.
        req: (req) => ({ method: req.method, url: loggedPath(String(req.url)), remoteAddress: req.ip }),
      },
    },
    // No route takes more than a small JSON body.
    bodyLimit: 64 * 1024,
    // A request must arrive whole in time, and an idle kept-alive connection is let go soon.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: 5_000,
    connectionTimeout: 2 * config.requestTimeoutMs,
    // Node checks the header and request limits on a timer (every 30 s unless told): often
    // enough here that a sender of slow headers is dropped at the limit, not up to 30 s after it.
    http: {
      headersTimeout: Math.min(config.requestTimeoutMs, config.headersTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
    // Behind a reverse proxy, the client is the address it forwards (PANEL_TRUST_PROXY).
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // Stopping must not wait for browsers' idle keep-alive connections to time out.
    forceCloseConnections: true,
    frameworkErrors: frameworkRefusal(dataHeaders),
    clientErrorHandler: clientErrorReply(dataHeaders),
    // Each request's logger is made only when it first writes a line (see lazyChild).
    childLoggerFactory: lazyChild,
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(replySerializerCompiler({ check: checkReplies }));

  // Connections are held fairly between client addresses (see ConnectionGate).
  new ConnectionGate({
    cap: config.maxConnections,
    perAddress: config.connectionsPerAddress,
    isProxy: trustsPeer(config.trustProxy),
    stallMs: config.connectionStallMs,
  }).attach(app.server);

  // Per-user paths, recorded as they are registered, so tests can hold every one to the 403 rule.
  const perUserRoutes: { method: string; url: string }[] = [];
  const allRoutes: { method: string; url: string }[] = [];
  app.decorate('perUserRoutes', perUserRoutes);
  app.decorate('allRoutes', allRoutes);
  app.addHook('onRoute', (route) => {
    [route.method].flat().forEach((method) => method !== 'HEAD' && allRoutes.push({ method, url: route.url }));
    if (/:(userId|user_id)\b/.test(route.url)) {
      [route.method].flat().forEach((method) => method !== 'HEAD' && perUserRoutes.push({ method, url: route.url }));
    }
  });

  const repos = createRepositories(db);
  const sessions: SessionContext = {
    repos,
    secret: config.secret,
    ttlMs: config.sessionTtlMs,
    maxAgeMs: config.sessionMaxAgeMs,
    now,
    secureCookies: /^https:/i.test(config.publicUrl),
    smsPerHour: config.smsPerHour,
    // Never the request's Host header, which the client writes.
    publicOrigin: config.publicUrl ? () => new URL(config.publicUrl).origin : () => ownOrigin(),
    appOrigins: config.corsOrigins,
  };

  // Security headers. Pages (the web build, the player, the site pages) get helmet's full set,
  // with its middleware built once here (the Fastify wrapper of the same library builds it anew
  // for every request, an eighth of a request's time). JSON replies get the few that mean
  // anything to data: nosniff, a policy that runs and frames nothing, and who may read them.
  const pageHeaders = helmet({
    contentSecurityPolicy: {
      // The web build's own scripts and styles (the renderer writes style elements at run time),
      // its pictures and the lesson player, all from this origin; framed by no one else.
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...config.checkoutOrigins],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...config.checkoutOrigins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...config.checkoutOrigins],
        mediaSrc: ["'self'", 'blob:'],
        frameSrc: ["'self'", ...config.checkoutOrigins],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
        upgradeInsecureRequests: null,
      },
    },
    // Pictures are also drawn by the development server's page, on another port of this host.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // Signed lesson addresses travel in query strings: none leaves in a Referer.
    referrerPolicy: { policy: 'no-referrer' },
    ...(https ? {} : { strictTransportSecurity: false }),
  });
  const crossOriginRules = crossOrigin({
    // The Expo dev server's origins while developing; a production panel allows only those named.
    origins: config.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'X-API-Token', 'Content-Type'],
    maxAgeSeconds: 600,
  });
  // A ceiling on any one client address, far above what a class of students behind one address
  // makes; the limits on passwords and codes are kept in the database and are much tighter.
  const ceiling = requestCeiling({ max: config.requestsPerMinute, windowMs: 60_000, now });
  // The first hook of every request: its security headers, the cross-origin rules (a preflight
  // is answered here), then the address's ceiling, before any session is read. An address that
  // is not a route of the panel's (a 404) is not counted against it. All of it is synchronous: a
  // request that passes costs no promise and no option copies.
  const gate = (req: FastifyRequest, reply: FastifyReply, next: (err?: Error) => void) => {
    if (crossOriginRules(req, reply)) return;
    if (!req.is404) {
      const waitMs = ceiling(clientKey(req.ip));
      if (waitMs > 0) {
        const seconds = Math.max(1, Math.ceil(waitMs / 1000));
        // Only a refusal says how long to wait; other replies carry no counters.
        reply.header('retry-after', String(seconds));
        const endpoint = req.routeOptions.config?.endpoint ?? 'error';
        void fail(reply, { status: 429, message: `Too many requests from this device. Please try again in ${seconds} seconds.`, endpoint });
        return;
      }
    }
    next();
  };
  app.addHook('onRequest', (req, reply, next) => {
    const url = req.url;
    const page = !url.startsWith('/api/') || url.startsWith('/api/player/') || url.startsWith('/api/sandbox/checkout');
    if (!page) {
      reply.headers(dataHeaders);
      return gate(req, reply, next);
    }
    pageHeaders(req.raw, reply.raw, (err?: unknown) => (err ? next(err as Error) : gate(req, reply, next)));
  });
  // Every OPTIONS request is answered by the rules above; the route keeps the router from
  // refusing an address before they run.
  app.options('*', { config: { endpoint: 'not_found' } }, (_req, reply) => reply.callNotFound());
  void app.register(fastifyCookie);
  compressJsonReplies(app);

  // The demo panel echoes each message to its console, where the person running it reads codes.
  // Production hands codes to the SMS gateway and keeps none; demo and test keep them in the outbox.
  const smsDriver =
    sms ??
    (config.mode === 'production' && config.sms
      ? createHttpSmsDriver(config.sms)
      : createOutboxDriver(repos.outbox, now, config.mode === 'demo' ? (line) => process.stdout.write(line) : undefined));
  // The panel's own address, for the sandbox gateway it serves in demo and test mode (and for
  // lesson addresses when PANEL_PUBLIC_URL is unset); the configured one until it listens.
  const ownOrigin = () => {
    const address = app.server.address() as AddressInfo | null;
    if (!address) return `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
    return `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  };
  const paymentGateway =
    gateway ??
    createHttpGateway({
      url: config.payment.url ?? (() => `${ownOrigin()}/api/sandbox/v1/`),
      keyId: config.payment.keyId,
      keySecret: config.payment.keySecret,
      webhookSecret: config.payment.webhookSecret,
    });
  const orders: OrdersContext = { repos, gateway: paymentGateway, now, log: app.log };
  void app.register(panelParts, { settings: config, repos, gateway: paymentGateway, sms: smsDriver, now, sessions, purchasing: orders, ownOrigin });
  void app.register(apiRoutes, { prefix: '/api' });

  // Orders whose app closed between paying and reporting are asked about at the gateway once the
  // panel listens, and every few minutes after, so a captured payment always completes its order.
  let recheckTimer: NodeJS.Timeout | null = null;
  app.addHook('onListen', async () => {
    const recheck = () => void recheckOpenOrders(orders).catch((err) => app.log.warn({ err }, 'order re-check failed'));
    recheck();
    recheckTimer = setInterval(recheck, RECHECK_EVERY_MS);
    recheckTimer.unref();
  });
  app.addHook('onClose', async () => {
    if (recheckTimer) clearInterval(recheckTimer);
  });
  // Lesson renditions: files that have no job yet are queued once the panel listens (the demo's at
  // its first start, a new lesson's at the next), and this panel runs the jobs when ffmpeg is here.
  // Whether ffmpeg is here is known before the panel listens, so that its banner can say.
  const encodes = config.media.jobs && hasFfmpeg(config.media.ffmpeg);
  let runner: MediaJobRunner | null = null;
  const renditions = { running: encodes, wake: () => runner?.wake() };
  app.decorate('renditions', renditions);
  app.addHook('onListen', async () => {
    if (!config.media.jobs) return;
    const queueMissing = async () => {
      for (const file of await repos.mediaJobs.unqueued()) await repos.mediaJobs.queue(file, now());
    };
    await queueMissing().catch((err) => app.log.warn({ err }, 'renditions could not be queued'));
    if (!encodes) return;
    runner = startMediaJobs(
      repos,
      {
        ffmpeg: config.media.ffmpeg,
        filesDir: config.filesDir,
        mediaDir: config.media.dir,
        threads: config.media.threads,
        leaseMs: config.media.leaseMs,
        pollMs: 2000,
        maxAttempts: 3,
      },
      app.log,
    );
  });
  app.addHook('onClose', async () => {
    await runner?.stop();
  });
  void app.register(siteRoutes);
  void app.register(consoleRoutes, { prefix: '/console' });
  void app.register(webRoutes);

  app.setErrorHandler(async (error: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    const endpoint = req.routeOptions.config?.endpoint ?? 'error';
    if (hasZodFastifySchemaValidationErrors(error)) {
      const errors = error.validation.map((v) => ({
        field: v.instancePath.replace(/^\//, '').replace(/\//g, '.') || 'body',
        message: v.message ?? 'Invalid value.',
      }));
      return fail(reply, { status: 422, message: errors[0].message, errors, endpoint });
    }
    if (isDatabaseUnavailable(error)) {
      // The database is away (restarting, failing over): the request may be asked again shortly.
      req.log.warn({ code: error.code, message: error.message }, 'database unavailable');
      return databaseUnavailable(reply, { endpoint });
    }
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // A body past the limit is refused before it is read, and Fastify closes the connection: bytes
    // still arriving then make the system reset it, and the client may lose the refusal. Up to a
    // bound the rest is read and dropped instead (the connection is kept), so the 413 arrives.
    if (code === 413 && Number(req.headers['content-length'] ?? Infinity) <= DRAINED_BODY_LIMIT) reply.removeHeader('connection');
    if (code === 500) req.log.error({ err: error }, 'request failed');
    const message =
      code === 500
        ? 'Something went wrong on the server. Please try again.'
        : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? 'The request body is not valid JSON.'
          : code === 413
            ? 'The request is too large.'
            : code === 415
              ? 'The request must be sent as JSON.'
              : 'The request could not be handled.';
    return fail(reply, { status: code, message, endpoint: 'error' });
  });

  return app;
}
