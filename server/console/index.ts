import { readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyView from '@fastify/view';
import { PROJECT_ROOT } from '../config';
import { auditRoutes } from './audit';
import { staffSignIn, readStaffSession, STAFF_COOKIE } from './auth';
import { catalogueRoutes } from './catalogue';
import { helpDeskRoutes } from './helpDesk';
import { importRoutes } from './import';
import { moneyRoutes } from './money';
import { noticeRoutes } from './notices';
import { eta, EVERYONE, page, VIEWS_DIR } from './render';
import { staffRoutes } from './staff';
import { testRoutes } from './tests';
import { uploadRoutes } from './uploads';
import type { StaffRole } from '../db/schema';
import type { StaffMember } from '../repositories/staff';
import type { FastifyPluginAsync } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may use a console route; a console route without it is refused to everyone signed in. */
    roles?: StaffRole[];
    /** A console route used before signing in (the sign-in page, its assets). */
    open?: boolean;
  }
  interface FastifyRequest {
    /** The member of the team signed in to the console, or null. */
    staff: StaffMember | null;
  }
}

const asset = (file: string) => readFileSync(path.join(PROJECT_ROOT, file));
const ASSETS: Record<string, { body: Buffer; type: string }> = {
  'console.css': { body: asset('server/console/assets/console.css'), type: 'text/css; charset=utf-8' },
  'console.js': { body: asset('server/console/assets/console.js'), type: 'application/javascript; charset=utf-8' },
  'htmx.min.js': { body: asset('node_modules/htmx.org/dist/htmx.min.js'), type: 'application/javascript; charset=utf-8' },
  'tus.min.js': { body: asset('node_modules/tus-js-client/dist/tus.min.js'), type: 'application/javascript; charset=utf-8' },
};

/** The largest picture the console takes. */
export const PICTURE_LIMIT = 5 * 1024 * 1024;

/**
 * The team's console at /console/: pages made on the panel, forms that work without JavaScript
 * (htmx only saves reloading the page), and one rule for every route: the member's session is
 * read from its own cookie, which nothing under /api reads, and each route names the roles that
 * may use it; a route that names none is refused.
 */
export const consoleRoutes: FastifyPluginAsync = async (app) => {
  const secure = app.settings.mode === 'production' || /^https:/i.test(app.settings.publicUrl);
  await app.register(fastifyView, { engine: { eta }, root: VIEWS_DIR, viewExt: 'eta', production: true });
  await app.register(fastifyFormbody, { bodyLimit: 256 * 1024 });
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: PICTURE_LIMIT, files: 1, fields: 40, fieldSize: 64 * 1024, parts: 41, headerPairs: 100 },
  });
  await app.register(fastifyCsrf, {
    cookieKey: 'console_csrf',
    cookieOpts: { path: '/console', sameSite: 'strict', httpOnly: true, secure, signed: false },
    getToken: (req) => {
      const body = req.body as Record<string, unknown> | undefined;
      const field = body?._csrf;
      if (typeof field === 'string') return field;
      return typeof req.headers['x-csrf-token'] === 'string' ? req.headers['x-csrf-token'] : undefined;
    },
  });
  app.decorateRequest('staff', null);

  app.addHook('onRequest', async (req) => {
    req.staff = await readStaffSession(app, req.cookies[STAFF_COOKIE]);
  });
  // Roles, then the CSRF token of every write (in preHandler: the body is read by then).
  app.addHook('preHandler', async (req, reply) => {
    const config = req.routeOptions.config;
    // An address that is no route (or a row that is not there) gets the not-found page.
    if (config?.open || req.is404) return;
    if (!req.staff) {
      if (req.method === 'GET' && !req.headers['hx-request']) return reply.redirect(`/console/sign-in?next=${encodeURIComponent(req.url)}`, 303);
      return reply.code(401).type('text/plain; charset=utf-8').send('Sign in to the console first.');
    }
    if (!config?.roles?.includes(req.staff.role)) {
      return page(req, reply, 'refused', { title: 'Not for your role' }, 403);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      await new Promise<void>((resolve, reject) => app.csrfProtection(req, reply, (err?: Error) => (err ? reject(err) : resolve())));
    }
  });
  app.setNotFoundHandler((req, reply) => page(req, reply, 'not-found', { title: 'Page not found' }, 404));
  app.setErrorHandler(async (error: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error({ err: error }, 'console request failed');
    const message =
      error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET'
        ? 'This form had expired. Open the page again and repeat what you did.'
        : status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_FILES_LIMIT' || error.code === 'FST_PARTS_LIMIT'
          ? 'What you sent is too large.'
          : status === 500
            ? 'Something went wrong on the server. Please try again.'
            : 'The request could not be handled.';
    return page(req, reply, 'error', { title: 'Not done', message }, error.code?.startsWith('FST_CSRF') ? 403 : status);
  });

  app.get('/assets/:name', { config: { open: true } }, async (req, reply) => {
    const found = ASSETS[(req.params as { name: string }).name];
    if (!found) return reply.callNotFound();
    return reply.type(found.type).header('cache-control', 'no-cache').send(found.body);
  });
  app.get('/', { config: { roles: EVERYONE } }, async (req, reply) => page(req, reply, 'home', { title: 'Console' }));
  await app.register(staffSignIn);
  await app.register(catalogueRoutes);
  await app.register(uploadRoutes);
  await app.register(testRoutes);
  await app.register(moneyRoutes);
  await app.register(noticeRoutes);
  await app.register(helpDeskRoutes);
  await app.register(importRoutes);
  await app.register(auditRoutes);
  await app.register(staffRoutes);
};
