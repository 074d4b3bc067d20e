const { getDefaultConfig } = require('expo/metro-config');
const { applySettings } = require('./scripts/settings.cjs');

// Validate the build settings before anything is bundled: a wrong base URL must stop the
// build, not ship a client that talks to the wrong address.
applySettings(process.env);

const config = getDefaultConfig(__dirname);
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/\.data\/.*/];
module.exports = config;
