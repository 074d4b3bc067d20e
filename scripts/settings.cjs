// The build settings of the client. Shared by the Metro config (so every bundle,
// `expo start` and `expo export` alike, refuses a malformed value) and the build scripts.
const DEFAULTS = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080/api/',
  EXPO_PUBLIC_SITE_BASE_URL: 'http://127.0.0.1:8080/site/',
  EXPO_PUBLIC_STORE_URL: 'https://play.google.com/store/apps/details?id=com.zerith.learning',
  EXPO_PUBLIC_SUPPORT_PHONE: '+919876500000',
  // Unset: the API base URL followed by sandbox/checkout.js, which a demo panel serves.
  EXPO_PUBLIC_CHECKOUT_SCRIPT_URL: '',
  // A download that would leave less free space than this, in MB, is refused.
  EXPO_PUBLIC_DOWNLOAD_MIN_FREE_MB: '200',
};

function readSettings(env = process.env) {
  const out = {};
  for (const [name, fallback] of Object.entries(DEFAULTS)) {
    const raw = env[name];
    out[name] = raw === undefined || raw === '' ? fallback : raw;
  }
  if (!out.EXPO_PUBLIC_CHECKOUT_SCRIPT_URL) out.EXPO_PUBLIC_CHECKOUT_SCRIPT_URL = `${out.EXPO_PUBLIC_API_BASE_URL}sandbox/checkout.js`;
  return out;
}

function checkSettings(settings) {
  const problems = [];
  for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_SITE_BASE_URL']) {
    const value = settings[name];
    if (!/^https?:\/\/[^/\s]+/i.test(value)) {
      problems.push(`${name} must be an absolute http(s) address, got "${value}".`);
    } else if (!value.endsWith('/')) {
      problems.push(`${name} must end with a slash: use "${value}/" instead of "${value}".`);
    }
  }
  if (!/^\+\d{8,15}$/.test(settings.EXPO_PUBLIC_SUPPORT_PHONE)) {
    problems.push(
      `EXPO_PUBLIC_SUPPORT_PHONE must be in international form with the country code, such as +919876500000; got "${settings.EXPO_PUBLIC_SUPPORT_PHONE}".`,
    );
  }
  if (!/^https?:\/\//i.test(settings.EXPO_PUBLIC_STORE_URL)) {
    problems.push(`EXPO_PUBLIC_STORE_URL must be an absolute http(s) address, got "${settings.EXPO_PUBLIC_STORE_URL}".`);
  }
  if (!/^https?:\/\/[^/\s]+\/\S*$/i.test(settings.EXPO_PUBLIC_CHECKOUT_SCRIPT_URL)) {
    problems.push(`EXPO_PUBLIC_CHECKOUT_SCRIPT_URL must be an absolute http(s) address of a script, got "${settings.EXPO_PUBLIC_CHECKOUT_SCRIPT_URL}".`);
  }
  if (!/^\d{1,6}$/.test(settings.EXPO_PUBLIC_DOWNLOAD_MIN_FREE_MB)) {
    problems.push(`EXPO_PUBLIC_DOWNLOAD_MIN_FREE_MB must be a whole number of megabytes, got "${settings.EXPO_PUBLIC_DOWNLOAD_MIN_FREE_MB}".`);
  }
  return problems;
}

/** Fills the defaults into process.env and throws a readable error on a bad value. */
function applySettings(env = process.env) {
  const settings = readSettings(env);
  const problems = checkSettings(settings);
  if (problems.length > 0) {
    throw new Error(`Invalid build settings:\n  - ${problems.join('\n  - ')}`);
  }
  Object.assign(env, settings);
  return settings;
}

module.exports = { DEFAULTS, readSettings, checkSettings, applySettings };
