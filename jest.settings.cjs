// The client's build settings, with their defaults filled in, as every bundle gets them.
require('./scripts/settings.cjs').applySettings(process.env);
