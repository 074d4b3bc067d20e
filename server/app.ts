import Fastify, { type FastifyInstance } from 'fastify';
import { fail, ok } from './lib/envelope';
import { createHttpSmsDriver, createOutboxDriver, type SmsDriver } from './lib/sms';
import { authRoutes } from './routes/auth';
import { publicContentRoutes } from './routes/content';
import { devRoutes } from './routes/dev';
import { fileRoutes } from './routes/files';
import { learningRoutes } from './routes/learning';
import { signupRoutes } from './routes/signup';
import { siteRoutes } from './routes/site';
import { userRoutes } from './routes/user';
import { webRoutes } from './routes/web';
import type { PanelConfig } from './config';
import type { Db } from './db';
import type { SessionContext } from './lib/sessions';

declare module 'fastify' {
  interface FastifyInstance {
    perUserRoutes: { method: string; url: string }[];
    allRoutes: { method: string; url: string }[];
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
}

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

export function buildPanel({ config, db, now = Date.now, logStream, sms }: PanelOptions): FastifyInstance {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      ...(logStream ? { stream: logStream } : {}),
      serializers: {
        // Query strings may carry signed addresses; the path is enough to follow a request.
        req: (req) => ({ method: req.method, url: String(req.url).split('?')[0], remoteAddress: req.ip }),
      },
    },
    // No route takes more than a small JSON body.
    bodyLimit: 64 * 1024,
    // A request must arrive whole in time, and an idle kept-alive connection is let go soon.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: 5_000,
    connectionTimeout: 2 * config.requestTimeoutMs,
    trustProxy: false,
    // Stopping must not wait for browsers' idle keep-alive connections to time out.
    forceCloseConnections: true,
  });

  app.server.headersTimeout = Math.min(config.requestTimeoutMs, 20_000);
  app.server.maxConnections = config.maxConnections;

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

  const ctx: SessionContext = { db, secret: config.secret, ttlMs: config.sessionTtlMs, maxAgeMs: config.sessionMaxAgeMs, now, secureCookies: /^https:/i.test(config.publicUrl) };

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && config.corsOrigins.includes(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
      reply.header('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
        reply.header('access-control-allow-headers', 'Authorization, X-API-Token, Content-Type');
        reply.header('access-control-max-age', '600');
        return reply.code(204).send();
      }
    }
  });

  app.get('/api/health', async (_req, reply) => ok(reply, 'health', { ok: true }, 'OK'));
  // The demo panel echoes each message to its console, where the person running it reads codes.
  // Production hands codes to the SMS gateway and keeps none; demo and test keep them in the outbox.
  const smsDriver =
    sms ??
    (config.mode === 'production' && config.sms
      ? createHttpSmsDriver(config.sms)
      : createOutboxDriver(db, now, config.mode === 'demo' ? (line) => process.stdout.write(line) : undefined));
  authRoutes(app, ctx, { sms: smsDriver });
  signupRoutes(app, ctx, { sms: smsDriver });
  publicContentRoutes(app, ctx);
  learningRoutes(app, ctx, { filesDir: config.filesDir });
  if (config.mode === 'demo' || config.mode === 'test') devRoutes(app, db);
  userRoutes(app, ctx, { appLink: config.appLink });
  fileRoutes(app, ctx, { filesDir: config.filesDir });
  siteRoutes(app);
  const serveWeb = webRoutes(app, { webDir: config.webDir });

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url;
    const isApi = url.startsWith('/api/') || url === '/api' || url.startsWith('/site/');
    if (!isApi && (req.method === 'GET' || req.method === 'HEAD')) {
      const served = await serveWeb(url, reply);
      if (served !== null) return served;
    }
    return fail(reply, 404, 'not_found', 'The requested address was not found.');
  });

  app.setErrorHandler(async (error: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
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
    return fail(reply, code, 'error', message);
  });

  return app;
}
