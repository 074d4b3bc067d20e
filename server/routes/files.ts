import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { requireSession } from '../lib/auth';
import { fail } from '../lib/envelope';
import type { SessionContext } from '../lib/sessions';
import type { FastifyInstance } from 'fastify';

export const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/**
 * The real path of a file below root, or null when the request names anything outside it
 * (dot segments, absolute paths, links that lead elsewhere) or nothing at all.
 */
export async function resolveInside(root: string, relative: string): Promise<string | null> {
  if (relative.includes('\0')) return null;
  const segments = relative.split('/');
  if (segments.some((s) => s === '..' || s === '.' || s.includes('\\'))) return null;
  const realRoot = await fs.realpath(root).catch(() => null);
  if (!realRoot) return null;
  const candidate = path.resolve(realRoot, ...segments.filter(Boolean));
  const real = await fs.realpath(candidate).catch(() => null);
  if (!real || !real.startsWith(realRoot + path.sep)) return null;
  const stat = await fs.stat(real).catch(() => null);
  return stat?.isFile() ? real : null;
}

export function fileRoutes(app: FastifyInstance, ctx: SessionContext, opts: { filesDir: string }) {
  app.get('/api/files/*', { preHandler: requireSession(ctx, 'files') }, async (req, reply) => {
    const relative = (req.params as { '*': string })['*'];
    const file = await resolveInside(opts.filesDir, relative);
    const type = file ? CONTENT_TYPES[path.extname(file).toLowerCase()] : undefined;
    // Pictures only: lesson videos are reached through their signed addresses, which check
    // that the student may watch them.
    if (!file || !type || !type.startsWith('image/')) return fail(reply, 404, 'files', 'File not found.');
    reply.header('content-type', type);
    reply.header('cache-control', 'private, max-age=3600');
    return reply.send(createReadStream(file));
  });
}
