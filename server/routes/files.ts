import { promises as fs } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { fail } from '../lib/envelope';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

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
 * The real path of a file below root, relative to root's real path, or null when the request
 * names anything outside it (dot segments, absolute paths, links that lead elsewhere) or nothing
 * at all. What it returns has no link left in it, so the file server opens exactly this file.
 */
export async function resolveInside(root: string, relative: string): Promise<{ root: string; file: string } | null> {
  if (relative.includes('\0')) return null;
  const segments = relative.split('/');
  if (segments.some((s) => s === '..' || s === '.' || s.includes('\\'))) return null;
  const realRoot = await fs.realpath(root).catch(() => null);
  if (!realRoot) return null;
  const candidate = path.resolve(realRoot, ...segments.filter(Boolean));
  const real = await fs.realpath(candidate).catch(() => null);
  if (!real || !real.startsWith(realRoot + path.sep)) return null;
  const stat = await fs.stat(real).catch(() => null);
  return stat?.isFile() ? { root: realRoot, file: path.relative(realRoot, real).split(path.sep).join('/') } : null;
}

/** Where the console keeps what the team uploads: below the media folder, named from the catalogue as `library/…`. */
export const LIBRARY = 'library';

/**
 * A file the catalogue names: the team's uploads (`library/…`) in the media folder, the rest in
 * the files folder. Null when it is not there, as for resolveInside.
 */
export function resolveStored(dirs: { filesDir: string; mediaDir: string }, relative: string) {
  return relative.startsWith(`${LIBRARY}/`) ? resolveInside(dirs.mediaDir, relative) : resolveInside(dirs.filesDir, relative);
}

/** The catalogue's pictures, for signed-in students. */
export const fileRoutes: FastifyPluginAsyncZod = async (app) => {
  const dirs = { filesDir: app.settings.filesDir, mediaDir: app.settings.media.dir };
  app.get('/files/*', { schema: { params: z.object({ '*': z.string() }) }, config: { endpoint: 'files' } }, async (req, reply) => {
    const found = await resolveStored(dirs, req.params['*']);
    const type = found ? CONTENT_TYPES[path.extname(found.file).toLowerCase()] : undefined;
    // Pictures only: lesson videos are reached through their signed addresses, which check
    // that the student may watch them.
    if (!found || !type || !type.startsWith('image/')) return fail(reply, { status: 404, message: 'File not found.' });
    reply.header('cache-control', 'private, max-age=3600');
    return reply.sendFile(found.file, found.root, { cacheControl: false });
  });
};
