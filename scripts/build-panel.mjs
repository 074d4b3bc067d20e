// Compiles the panel to one JavaScript file, server/.build/panel.cjs, which `npm start`, the
// journeys and a deployment run: no TypeScript compiler in the running process (tsx stays for
// development and the panel's own tests), and its libraries in the same file rather than some 900
// modules loaded one by one (measured: 12 MB less at start). Only the native SQLite binding stays
// in node_modules. Built again only when a file it was made from is newer, unless asked with
// --force.
//   node scripts/build-panel.mjs [--force]
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PANEL_BUILD = path.join(ROOT, 'server', '.build', 'panel.cjs');

/**
 * The memory settings the compiled panel runs with (server/memory-env.json), read when its
 * process starts, so they are given in its environment.
 * - glibc's allocator: each thread that allocates gets an arena of its own, and freed large
 *   blocks raise the size from which memory is mapped apart, so every password hash (16 MB, on
 *   the thread pool) would leave its memory held. Two arenas and a fixed threshold hand it back
 *   (measured: 180 MB after 100 sign-ins without them, 104 MB with them).
 * - V8's young generation at most 8 MB a half, not 16: under load it otherwise doubles to its
 *   full size, some 15 MB more held from a few hundred sign-ins on (measured: the rate of User
 *   data and Home unchanged within the runs' noise).
 * `npm run bench:memory` gives the figures.
 */
export const PANEL_MEMORY_ENV = JSON.parse(readFileSync(path.join(ROOT, 'server', 'memory-env.json'), 'utf8'));

const INPUTS = path.join(ROOT, 'server', '.build', 'panel.inputs.json');

/** Whether the compiled panel is older than a file it was made from (the list is kept beside it). */
function stale() {
  if (!existsSync(PANEL_BUILD) || !existsSync(INPUTS)) return true;
  const built = statSync(PANEL_BUILD).mtimeMs;
  const inputs = [...JSON.parse(readFileSync(INPUTS, 'utf8')), 'package-lock.json', 'tsconfig.json'];
  return inputs.some((file) => !existsSync(path.join(ROOT, file)) || statSync(path.join(ROOT, file)).mtimeMs > built);
}

export async function buildPanel({ force = false } = {}) {
  if (!force && !stale()) return false;
  const { metafile } = await compileServer(path.join(ROOT, 'server', 'main.ts'), PANEL_BUILD);
  writeFileSync(INPUTS, JSON.stringify(Object.keys(metafile.inputs)));
  return true;
}

/** Compiles a server program of the panel's (its entry, TypeScript) to one file as the panel is. */
export async function compileServer(entry, outfile) {
  // Loaded here, so that what imports this file for its settings runs before packages are installed.
  const { build } = await import('esbuild');
  return build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // The native bindings (SQLite's, and the picture encoder's with its libvips), and pg's optional
    // native half (pg falls back to JavaScript without it).
    external: ['better-sqlite3', 'pg-native', 'sharp'],
    sourcemap: 'linked',
    // V8 keeps a script's whole source for as long as it runs, and holds it at two bytes a
    // character if a single character is not ASCII: some libraries' comments are not (measured:
    // a 4.4 MB file held as 8.8 MB). Without the spaces and comments the file is 3 MB, ASCII
    // only, and the licence notices go to the file beside it.
    minifyWhitespace: true,
    legalComments: 'linked',
    logLevel: 'warning',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    metafile: true,
    absWorkingDir: ROOT,
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const made = await buildPanel({ force: process.argv.includes('--force') });
  process.stdout.write(made ? `Compiled the panel to ${path.relative(ROOT, PANEL_BUILD)}\n` : 'The compiled panel is up to date.\n');
}
