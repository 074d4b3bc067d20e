import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { fail } from '../lib/envelope';
import { SESSION_COOKIE } from '../lib/sessions';
import { resolveInside } from './files';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

// Only the build's own script addresses go into a header.
const BUILD_SCRIPT = /^\/_expo\/static\/js\/web\/[\w.-]+\.js$/;

/**
 * The preload links for what a signed-in start of this build needs (the build names the files on
 * its start script's tag), read again whenever index.html changes; '' when it names none.
 */
function signedInLinks(indexFile: string): () => string {
  let seen: { mtimeMs: number; links: string } | null = null;
  return () => {
    try {
      const { mtimeMs } = statSync(indexFile);
      if (seen?.mtimeMs !== mtimeMs) {
        const named = /data-signed-in-start="([^"]*)"/.exec(readFileSync(indexFile, 'utf8'))?.[1] ?? '';
        const files = named.split(' ').filter((f) => BUILD_SCRIPT.test(f));
        seen = { mtimeMs, links: files.map((f) => `<${f}>; rel=preload; as=script`).join(', ') };
      }
      return seen.links;
    } catch {
      // A build being replaced: the page goes out without the links.
      return '';
    }
  };
}

/**
 * The exported web build on the panel's own origin: files as they are (their .br or .gz twin when
 * the browser takes it), hashed bundles kept for good, and index.html for every page path so
 * reloads and shared addresses work. Everything else unknown answers in the envelope.
 */
export const webRoutes: FastifyPluginAsync = async (app) => {
  const { webDir } = app.settings;
  await app.register(fastifyStatic, { root: webDir, serve: false, preCompressed: true, index: false });

  const indexFile = path.join(webDir, 'index.html');
  const linksOfIndex = signedInLinks(indexFile);

  const sendIndex = (req: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(indexFile)) {
      reply.code(503).header('content-type', 'text/plain; charset=utf-8');
      return reply.send('The web build is missing. Run `npm run build:web` (or `npm start`, which builds it).');
    }
    reply.header('cache-control', 'no-cache');
    // A browser that holds a session is most likely opening the signed-in side: the files it needs
    // start beside the page's own script, not after it. Whether the session still holds is the
    // API's to say; a stale cookie costs only files the start would fetch after its first frame.
    // The page is the same either way, so a copy kept with or without the links serves both.
    if (req.cookies[SESSION_COOKIE]) {
      const links = linksOfIndex();
      if (links) reply.header('link', links);
    }
    return reply.sendFile('index.html', { cacheControl: false });
  };

  const serveWeb = async (req: FastifyRequest, urlPath: string, reply: FastifyReply) => {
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
    return sendIndex(req, reply);
  };

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url;
    const isApi = url.startsWith('/api/') || url === '/api' || url.startsWith('/site/');
    if (!isApi && (req.method === 'GET' || req.method === 'HEAD')) {
      const served = await serveWeb(req, url, reply);
      if (served !== null) return served;
    }
    return fail(reply, { status: 404, message: 'The requested address was not found.', endpoint: 'not_found' });
  });
};
