// Build settings, fixed when the bundle is made. Expo inlines `process.env.EXPO_PUBLIC_*`
// only for literal member accesses, so each one is spelled out here and nowhere else.

function required(name: string, value: string | undefined, fallback: string): string {
  const v = value === undefined || value === '' ? fallback : value;
  if ((name.endsWith('BASE_URL')) && !v.endsWith('/')) {
    throw new Error(`${name} must end with a slash, got "${v}".`);
  }
  return v;
}

export const API_BASE_URL = required(
  'EXPO_PUBLIC_API_BASE_URL',
  process.env.EXPO_PUBLIC_API_BASE_URL,
  'http://127.0.0.1:8080/api/',
);
export const SITE_BASE_URL = required(
  'EXPO_PUBLIC_SITE_BASE_URL',
  process.env.EXPO_PUBLIC_SITE_BASE_URL,
  'http://127.0.0.1:8080/site/',
);
export const STORE_URL = required(
  'EXPO_PUBLIC_STORE_URL',
  process.env.EXPO_PUBLIC_STORE_URL,
  'https://play.google.com/store/apps/details?id=com.zerith.learning',
);
export const SUPPORT_PHONE = required(
  'EXPO_PUBLIC_SUPPORT_PHONE',
  process.env.EXPO_PUBLIC_SUPPORT_PHONE,
  '+919876500000',
);
