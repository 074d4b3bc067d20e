const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { applySettings } = require('./scripts/settings.cjs');

// Validate the build settings before anything is bundled: a wrong base URL must stop the
// build, not ship a client that talks to the wrong address.
applySettings(process.env);

const config = getDefaultConfig(__dirname);
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/\.data\/.*/];

// react-native-web's Animated imports its FlatList and SectionList wrappers, and with them the
// whole virtualised-list code, into whatever first uses Animated. The web build takes a stand-in
// for those two wrappers (see the file), so the lists come with the screens that draw them.
const ANIMATED = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
const LEFT_OUT = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const STAND_IN = path.join(__dirname, 'scripts', 'web-stubs', 'AnimatedList.js');
// zod's package exports give the bundler its CommonJS build, which re-exports the whole library
// (every locale included) and cannot be tree-shaken: the app takes its ES module build instead,
// of which the export keeps only what the reply schemas use.
// zod also re-exports its fifty translations of error messages, which nothing here uses: they
// become an empty module.
const ZOD_MINI = path.join(__dirname, 'node_modules', 'zod', 'v4', 'mini', 'index.js');
const ZOD_DIR = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const NO_LOCALES = path.join(__dirname, 'scripts', 'web-stubs', 'zodLocales.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && LEFT_OUT.has(moduleName) && context.originModulePath.endsWith(ANIMATED)) {
    return { type: 'sourceFile', filePath: STAND_IN };
  }
  if (moduleName === 'zod/mini') return { type: 'sourceFile', filePath: ZOD_MINI };
  if (moduleName === '../locales/index.js' && context.originModulePath.includes(ZOD_DIR)) return { type: 'sourceFile', filePath: NO_LOCALES };
  return context.resolveRequest(context, moduleName, platform);
};
// A module's requires are made where its imports are first used, not all as it starts, except
// for the modules whose packages say they have side effects (the bundler keeps those in place):
// react-native-web's modal, scroll view, image and the rest run only when something draws them.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
