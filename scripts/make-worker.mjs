// Makes the exported web app installable and able to open without a connection: writes its web
// manifest and icon, points the page at them, then has Workbox build a service worker that
// precaches the export's own files (its file list, not one kept by hand).
// Usage: node scripts/make-worker.mjs DIR
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
const THEME = '#2C3E50';

const manifest = {
  name: 'Zerith Learning',
  short_name: 'Zerith',
  description: 'Boards, courses, lessons and progress for school students.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  background_color: '#F5F6FA',
  theme_color: THEME,
  // The icon's mark sits well inside the circle a launcher may cut a maskable icon to (its middle
  // 80 %), on a background that fills the square: the one picture serves as both.
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
mkdirSync(path.join(outDir, 'icons'), { recursive: true });
copyFileSync(path.join(ROOT, 'assets', 'icon.png'), path.join(outDir, 'icons', 'icon-512.png'));
copyFileSync(path.join(ROOT, 'assets', 'web', 'icon-192.png'), path.join(outDir, 'icons', 'icon-192.png'));
copyFileSync(path.join(ROOT, 'assets', 'web', 'apple-touch-icon.png'), path.join(outDir, 'icons', 'apple-touch-icon.png'));
writeFileSync(path.join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

const page = path.join(outDir, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('rel="manifest"')) {
  const head = [
    `<link rel="manifest" href="/manifest.webmanifest">`,
    `<meta name="theme-color" content="${THEME}">`,
    `<meta name="description" content="${manifest.description}">`,
    `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">`,
  ].join('');
  writeFileSync(page, html.replace('</head>', `${head}</head>`));
}

// The worker's own scripts, beside it, loaded before its routes: the panel's addresses sent
// straight to the network, and the worker's half of lesson downloads.
const WORKER_SCRIPTS = ['network-routes-sw.js', 'downloads-sw.js'];
for (const name of WORKER_SCRIPTS) copyFileSync(path.join(ROOT, 'scripts', 'worker', name), path.join(outDir, name));

const { count, size, warnings } = await generateSW({
  importScripts: WORKER_SCRIPTS.map((name) => `/${name}`),
  globDirectory: outDir,
  globPatterns: ['**/*.{html,js,ttf,otf,png,jpg,ico,webmanifest,json}'],
  // The compressed twins are the same files; the stamp and the worker are not the app's.
  globIgnores: ['**/*.br', '**/*.gz', '**/.build-stamp', 'sw.js', ...WORKER_SCRIPTS, '**/*.map'],
  swDest: path.join(outDir, 'sw.js'),
  // Hashed bundle names change with their content: no second revision is needed for them.
  dontCacheBustURLsMatching: /^_expo\/|^assets\//,
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Every address of the app opens the cached page offline; the panel's own pages and the API
  // are never answered from the cache.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/site(\/|$)/, /^\/console(\/|$)/, /^\/sandbox(\/|$)/, /^\/downloaded\//],
  // A new worker waits until the app says so (its "Reload") or until every tab has closed, so a
  // page never mixes two builds' files.
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const w of warnings) process.stderr.write(`service worker: ${w}\n`);
process.stdout.write(`Service worker precaches ${count} files, ${size} bytes.\n`);
