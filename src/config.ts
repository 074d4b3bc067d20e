// Build settings, fixed when the bundle is made. Their defaults and checks live in one place,
// scripts/settings.cjs, which the Metro config (every bundle, `expo start` and `expo export`
// alike) and the test setup run first: a malformed value stops the build. Expo inlines
// `process.env.EXPO_PUBLIC_*` only for literal member accesses, so each is spelled out here.

function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: bundles and tests take it from scripts/settings.cjs.`);
  return value;
}

export const API_BASE_URL = setting('EXPO_PUBLIC_API_BASE_URL', process.env.EXPO_PUBLIC_API_BASE_URL);
export const SITE_BASE_URL = setting('EXPO_PUBLIC_SITE_BASE_URL', process.env.EXPO_PUBLIC_SITE_BASE_URL);
export const STORE_URL = setting('EXPO_PUBLIC_STORE_URL', process.env.EXPO_PUBLIC_STORE_URL);
export const SUPPORT_PHONE = setting('EXPO_PUBLIC_SUPPORT_PHONE', process.env.EXPO_PUBLIC_SUPPORT_PHONE);
export const CHECKOUT_SCRIPT_URL = setting('EXPO_PUBLIC_CHECKOUT_SCRIPT_URL', process.env.EXPO_PUBLIC_CHECKOUT_SCRIPT_URL);
export const DOWNLOAD_MIN_FREE_MB = Number(setting('EXPO_PUBLIC_DOWNLOAD_MIN_FREE_MB', process.env.EXPO_PUBLIC_DOWNLOAD_MIN_FREE_MB));
