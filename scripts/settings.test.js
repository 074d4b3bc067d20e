/**
 * Feeds plain objects to the settings functions in place of process.env, so each case starts from
 * the defaults and names only what it changes. Most cases chain readSettings into checkSettings as
 * applySettings does; the last ones look at the thrown message and the derived checkout address.
 */
const { expect, test } = require('@jest/globals');

const { applySettings, checkSettings, readSettings } = require('./settings.cjs');

// The empty row shows that the defaults pass their own checks.
test.each([
  [{}, []],
  [{ EXPO_PUBLIC_API_BASE_URL: 'https://panel.example.com/api' }, [/EXPO_PUBLIC_API_BASE_URL must end with a slash: use "https:\/\/panel.example.com\/api\/"/]],
  [{ EXPO_PUBLIC_SITE_BASE_URL: 'example.com/' }, [/EXPO_PUBLIC_SITE_BASE_URL must be an absolute/]],
  [{ EXPO_PUBLIC_SUPPORT_PHONE: '9876500000' }, [/international form/]],
  [{ EXPO_PUBLIC_CHECKOUT_SCRIPT_URL: 'checkout.razorpay.com/v1/checkout.js' }, [/EXPO_PUBLIC_CHECKOUT_SCRIPT_URL must be an absolute/]],
  [{ EXPO_PUBLIC_DOWNLOAD_MIN_FREE_MB: '0.5GB' }, [/EXPO_PUBLIC_DOWNLOAD_MIN_FREE_MB must be a whole number of megabytes/]],
])('build settings %p → problems %p', (env, problems) => {
  const found = checkSettings(readSettings(env));
  // An exact count catches a surplus problem, which the loop below would not notice.
  expect(found).toHaveLength(problems.length);
  // Patterns pair with problems by position, so a row with several must follow the order of the
  // checks.
  problems.forEach((p, i) => expect(found[i]).toMatch(p));
});

test('a bad base URL stops the build with every problem named', () => {
  expect(() => applySettings({ EXPO_PUBLIC_API_BASE_URL: 'http://x/api', EXPO_PUBLIC_SITE_BASE_URL: 'http://x/site' })).toThrow(
    /Invalid build settings:[\s\S]*API_BASE_URL[\s\S]*SITE_BASE_URL/,
  );
});

// An unset script address is built from the resolved API base, here by appending
// sandbox/checkout.js.
test('the checkout script follows the API base URL unless it is set', () => {
  expect(readSettings({ EXPO_PUBLIC_API_BASE_URL: 'https://panel.example/api/' }).EXPO_PUBLIC_CHECKOUT_SCRIPT_URL).toBe(
    'https://panel.example/api/sandbox/checkout.js',
  );
  expect(readSettings({ EXPO_PUBLIC_CHECKOUT_SCRIPT_URL: 'https://checkout.razorpay.com/v1/checkout.js' }).EXPO_PUBLIC_CHECKOUT_SCRIPT_URL).toBe(
    'https://checkout.razorpay.com/v1/checkout.js',
  );
});
