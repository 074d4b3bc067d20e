import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import { resolveInside } from './files';
import type { FastifyInstance, FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
};

/** Serves the exported web build; unknown page paths get index.html so reloads work. */
export function webRoutes(app: FastifyInstance, opts: { webDir: string }) {
  const index = path.join(opts.webDir, 'index.html');
  const sendIndex = (reply: FastifyReply) => {
    if (!existsSync(index)) {
      reply.code(503).header('content-type', 'text/plain; charset=utf-8');
      return reply.send('The web build is missing. Run `npm run build:web` (or `npm start`, which builds it).');
    }
    reply.header('content-type', TYPES['.html']).header('cache-control', 'no-cache');
    return reply.send(createReadStream(index));
  };

  return async function serveWeb(urlPath: string, reply: FastifyReply) {
    let relative: string;
    try {
      relative = decodeURIComponent(urlPath.split('?')[0]).replace(/^\/+/, '');
    } catch {
      return null;
    }
    if (relative) {
      const file = await resolveInside(opts.webDir, relative);
      if (file) {
        const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        reply.header('content-type', type);
        // Hashed bundle names change with their content, so they may be kept.
        reply.header('cache-control', relative.startsWith('_expo/') || relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
        return reply.send(createReadStream(file));
      }
      if (path.extname(relative)) return null;
    }
    return sendIndex(reply);
  };
}
