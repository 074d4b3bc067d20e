// Exports the web build when its inputs or build settings changed since the last export.
// Usage: node scripts/build-web.mjs [--out DIR] [--force]
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { applySettings } = require('./settings.cjs');
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const INPUTS = [
  'src',
  'assets',
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'index.ts',
  'scripts/settings.cjs',
  'scripts/build-web.mjs',
  'scripts/web-stubs',
];

function* files(p) {
  const st = statSync(p);
  if (st.isDirectory()) {
    for (const name of readdirSync(p).sort()) {
      if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      yield* files(path.join(p, name));
    }
  } else yield p;
}

/**
 * How every web export is made. Expo's tree shaking (still flagged unstable, and needing the
 * whole-graph pass) drops the exports nobody imports; it takes 13 KB of gzip off the code the
 * first screen waits for, and the journeys run against a build made this way.
 */
export const EXPORT_ENV = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

export function buildWeb({ outDir = path.join(ROOT, 'dist'), force = false, env = process.env } = {}) {
  const settings = applySettings(env);
  const hash = createHash('sha256');
  hash.update(JSON.stringify(settings));
  for (const input of INPUTS) {
    const abs = path.join(ROOT, input);
    if (!existsSync(abs)) continue;
    for (const f of files(abs)) hash.update(path.relative(ROOT, f)).update(readFileSync(f));
  }
  const digest = hash.digest('hex');
  const stamp = path.join(outDir, '.build-stamp');
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === digest && existsSync(path.join(outDir, 'index.html'))) {
    return { built: false, outDir };
  }
  process.stdout.write(`Exporting the web build to ${path.relative(ROOT, outDir) || outDir} ...\n`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    env: { ...env, ...settings, ...EXPORT_ENV },
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    throw new Error('The web export failed.');
  }
  inlineIconFont(outDir);
  preloadSignedInStart(outDir);
  makeWorker(outDir);
  compressTwins(outDir);
  writeFileSync(stamp, digest);
  return { built: true, outDir };
}

/** The icon font's family; the web build's glyphs ask for it by this name. */
export const ICON_FAMILY = 'zerith-icons';

/**
 * Puts the icon font into the page itself, so that whenever the first screen can be drawn its
 * icons can too (a font fetched later is missing when the connection goes first, and every glyph
 * draws as a box). The app's own loader sees the rule by its id and adds none.
 */
export function inlineIconFont(outDir) {
  const page = path.join(outDir, 'index.html');
  const font = readFileSync(path.join(ROOT, 'assets', 'fonts', `${ICON_FAMILY}.ttf`)).toString('base64');
  const rule = `<style id="${ICON_FAMILY}">@font-face{font-family:'${ICON_FAMILY}';src:url(data:font/ttf;base64,${font}) format('truetype');font-display:block}</style>`;
  const html = readFileSync(page, 'utf8');
  if (html.includes(`id="${ICON_FAMILY}"`)) return;
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head> to put the icon font before.');
  writeFileSync(page, html.replace('</head>', `${rule}</head>`));
}

// The files a signed-in start needs beyond the page's own scripts: the navigator with every
// screen and chart, and the reply schemas.
const SIGNED_IN_CHUNKS = ['Shell', 'replySchemas'];

/**
 * Most starts are a student who is still signed in, who opens on Home. A small script, run as the
 * page loads, asks for the code Home needs beside the first file when the device holds a session,
 * so that it arrives with the first file rather than after it has run. A signed-out start asks
 * for nothing more. The session's key is read from the app's own session store.
 */
export function preloadSignedInStart(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('data-signed-in-start')) return;
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = readdirSync(jsDir);
  const chunks = SIGNED_IN_CHUNKS.map((chunk) => {
    const file = names.find((n) => n.startsWith(`${chunk}-`) && n.endsWith('.js'));
    if (!file) throw new Error(`The export has no ${chunk} file to fetch for a signed-in start.`);
    return `/_expo/static/js/web/${file}`;
  });
  const key = /AUTH_SESSION_KEY = '([^']+)'/.exec(readFileSync(path.join(ROOT, 'src', 'api', 'sessionStore.ts'), 'utf8'))?.[1];
  if (!key) throw new Error('The session store names no AUTH_SESSION_KEY.');
  const script =
    `(function(){try{if(!localStorage.getItem(${JSON.stringify(key)}))return}catch(e){return}` +
    `${JSON.stringify(chunks)}.forEach(function(h){var l=document.createElement("link");l.rel="preload";l.as="script";l.href=h;document.head.appendChild(l)})})();\n`;
  const name = `signed-in-start-${createHash('sha256').update(script).digest('hex').slice(0, 16)}.js`;
  writeFileSync(path.join(jsDir, name), script);
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head> to put the signed-in start before.');
  // The tag names the files too, for the panel to send as preload links with the page itself to
  // a browser that holds a session cookie: they then start before even this script has come.
  const tag = `<script src="/_expo/static/js/web/${name}" async data-signed-in-start="${chunks.join(' ')}"></script>`;
  writeFileSync(page, html.replace('</head>', `${tag}</head>`));
}

/** The web manifest and the service worker, made from the export's own files (scripts/make-worker.mjs). */
export function makeWorker(outDir) {
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'make-worker.mjs'), outDir], { stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error('Making the service worker failed.');
}

const COMPRESSIBLE = /\.(js|css|html|json|map|svg|ttf|ico|txt|webmanifest)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) twin beside every text file worth compressing, so the
 * panel sends the bundle compressed without compressing it on every request.
 */
export function compressTwins(outDir) {
  for (const file of files(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = readFileSync(file);
    if (raw.length < 1024) continue;
    writeFileSync(`${file}.br`, brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }));
    writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const args = process.argv.slice(2);
  const outIdx = args.indexOf('--out');
  try {
    const r = buildWeb({ outDir: outIdx >= 0 ? path.resolve(args[outIdx + 1]) : undefined, force: args.includes('--force') });
    process.stdout.write(r.built ? 'Web build exported.\n' : 'Web build is up to date.\n');
  } catch (err) {
    process.stderr.write(`${err.message}\n`);
    process.exit(1);
  }
}
