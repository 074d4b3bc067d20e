import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { fail } from '../lib/envelope';
import { resolveInside } from './files';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

/**
 * The exported web build on the panel's own origin: files as they are (their .br or .gz twin when
 * the browser takes it), hashed bundles kept for good, and index.html for every page path so
 * reloads and shared addresses work. Everything else unknown answers in the envelope.
 */
export const webRoutes: FastifyPluginAsync = async (app) => {
  const { webDir } = app.settings;
  await app.register(fastifyStatic, { root: webDir, serve: false, preCompressed: true, index: false });

  const sendIndex = (reply: FastifyReply) => {
    if (!existsSync(path.join(webDir, 'index.html'))) {
      reply.code(503).header('content-type', 'text/plain; charset=utf-8');
      return reply.send('The web build is missing. Run `npm run build:web` (or `npm start`, which builds it).');
    }
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html', { cacheControl: false });
  };

  const serveWeb = async (urlPath: string, reply: FastifyReply) => {
    let relative: string;
    try {
      relative = decodeURIComponent(urlPath.split('?')[0]).replace(/^\/+/, '');
    } catch {
      return null;
    }
    if (relative) {
      const found = await resolveInside(webDir, relative);
      if (found) {
        // Hashed bundle names change with their content, so they may be kept.
        if (relative.startsWith('_expo/') || relative.startsWith('assets/')) {
          return reply.sendFile(found.file, found.root, { maxAge: 365 * 24 * 3600 * 1000, immutable: true });
        }
        reply.header('cache-control', 'no-cache');
        return reply.sendFile(found.file, found.root, { cacheControl: false });
      }
      if (path.extname(relative)) return null;
    }
    return sendIndex(reply);
  };

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url;
    const isApi = url.startsWith('/api/') || url === '/api' || url.startsWith('/site/');
    if (!isApi && (req.method === 'GET' || req.method === 'HEAD')) {
      const served = await serveWeb(url, reply);
      if (served !== null) return served;
    }
    return fail(reply, { status: 404, message: 'The requested address was not found.', endpoint: 'not_found' });
  });
};
