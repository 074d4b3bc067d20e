/* global __dirname */
// Resolves modules the way the bundler does: Metro's own resolver with the app's bundler
// settings. Metro tries each source extension with the platform suffix and then without it, so a
// native `index.ts` beside an `index.web.tsx` wins in the web bundle without any warning.
// `node scripts/web-resolution.cjs` prints, as JSON, what each platform service and each module
// with a browser twin resolves to on the web, iOS and Android (paths relative to src/).
const fs = require('node:fs');
const path = require('node:path');
const { resolve } = require('metro-resolver');

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');

function lookup(p) {
  try {
    const s = fs.statSync(p);
    return { exists: true, type: s.isDirectory() ? 'd' : 'f', realPath: fs.realpathSync(p) };
  } catch {
    return { exists: false };
  }
}

function resolveFrom(resolver, src, origin, request, platform) {
  const context = {
    allowHaste: false,
    disableHierarchicalLookup: false,
    extraNodeModules: null,
    mainFields: ['browser', 'main'],
    nodeModulesPaths: [],
    originModulePath: origin,
    preferNativePlatform: platform !== 'web',
    sourceExts: resolver.sourceExts,
    assetExts: resolver.assetExts,
    unstable_enablePackageExports: false,
    unstable_conditionNames: [],
    unstable_conditionsByPlatform: {},
    fileSystemLookup: lookup,
    doesFileExist: (p) => fs.existsSync(p),
    redirectModulePath: (p) => p,
    getPackage: () => null,
    getPackageForModule: () => null,
    resolveAsset: () => null,
    resolveHasteModule: () => undefined,
    resolveHastePackage: () => undefined,
    customResolverOptions: {},
    dev: false,
  };
  return path.relative(src, resolve(context, request, platform).filePath ?? '');
}

function webTwins(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...webTwins(p));
    else if (/\.web\.[a-z]+$/.test(e.name) && !/\.test\./.test(e.name)) out.push(p);
  }
  return out;
}

/** `{ services: {name: {web, ios, android}}, twins: [{twin, web}] }` for the tree under `src`. */
function resolveAll(src = SRC) {
  const { resolver } = require(path.join(ROOT, 'metro.config.js'));
  const platformDir = path.join(src, 'platform');
  const services = {};
  for (const e of fs.readdirSync(platformDir, { withFileTypes: true })) {
    if (!e.isDirectory()) continue;
    const origin = path.join(platformDir, 'index.ts');
    services[e.name] = Object.fromEntries(['web', 'ios', 'android'].map((p) => [p, resolveFrom(resolver, src, origin, `./${e.name}`, p)]));
  }
  const twins = webTwins(src).map((file) => {
    const base = file.replace(/\.web\.[a-z]+$/, '');
    return { twin: path.relative(src, file), web: resolveFrom(resolver, src, path.join(src, 'index.ts'), `./${path.relative(src, base)}`, 'web') };
  });
  return { services, twins };
}

module.exports = { resolveAll };
if (require.main === module) process.stdout.write(`${JSON.stringify(resolveAll(), null, 2)}\n`);
