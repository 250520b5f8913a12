// The deployment settings the app is built with: each from its environment variable, else from the
// untracked app/settings.local.json, else its default. They reach the code through the builder's
// `define` option (see build-with-settings.mjs); nothing is written into the source.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** name in the settings file, environment variable, default */
export const fields = [
  ['apiUrl', 'QH_API_URL', 'http://localhost:8080/quarin-homes/api/'],
  ['userName', 'QH_USER_NAME', 'quarin-app'],
  ['mapsKey', 'QH_MAPS_KEY', ''],
  ['nearbyMapsKey', 'QH_NEARBY_MAPS_KEY', ''],
  ['paymentKeyId', 'QH_PAYMENT_KEY_ID', ''],
  ['paymentSandbox', 'QH_PAYMENT_SANDBOX', 'true'],
  ['paymentCheckoutScript', 'QH_PAYMENT_CHECKOUT_SCRIPT', 'https://checkout.razorpay.com/v1/checkout.js'],
  ['companyLogoUrl', 'QH_COMPANY_LOGO_URL', ''],
  ['companyName', 'QH_COMPANY_NAME', 'Quarin Homes Private Limited'],
  ['companyAddress', 'QH_COMPANY_ADDRESS', '4th Floor, 12 MG Road, Bengaluru 560001'],
  ['companyEmail', 'QH_COMPANY_EMAIL', 'care@quarinhomes.test'],
  ['companyMobile', 'QH_COMPANY_MOBILE', '9800000000'],
  ['companyWebsite', 'QH_COMPANY_WEBSITE', 'https://quarinhomes.example'],
  ['supportPhone', 'QH_SUPPORT_PHONE', '+91 80 4000 0000'],
  ['salesSupportPhone', 'QH_SALES_SUPPORT_PHONE', '+91 80 4000 0001'],
  ['supportEmail', 'QH_SUPPORT_EMAIL', 'support@quarinhomes.test'],
  ['devHooks', 'QH_DEV_HOOKS', 'false'],
  ['appUrl', 'QH_APP_URL', ''],
];

// An absolute http(s) address, or a path on the app's own origin (the backend serving the app too,
// APP_DIR): "/quarin-homes/api/". "//host/..." is another origin, and is refused.
const API_URL = /^(https?:\/\/[^/]+)?\/(?![/\\])([^\s\\?#]+\/)?quarin-homes\/api\/$/;

/** The settings from an environment and the parsed local file; throws on an unusable backend address. */
export function resolveSettings(env, local = {}) {
  const settings = {};
  for (const [name, variable, fallback] of fields) {
    settings[name] = String(env[variable] ?? local[name] ?? fallback);
  }
  if (!API_URL.test(settings.apiUrl)) {
    throw new Error(
      `QH_API_URL must be an absolute http(s) address or a path starting with "/", ending in "quarin-homes/api/", got ${settings.apiUrl}`,
    );
  }
  if (settings.appUrl !== '' && !/^https?:\/\/[^/]+/.test(settings.appUrl)) {
    throw new Error(`QH_APP_URL must be empty or an absolute http(s) address, got ${settings.appUrl}`);
  }
  return settings;
}

export function readSettings(env = process.env, localFile = join(appDir, 'settings.local.json')) {
  const local = existsSync(localFile) ? JSON.parse(readFileSync(localFile, 'utf8')) : {};
  return resolveSettings(env, local);
}

/** The `define` entry that puts the settings where the code reads `QH_SETTINGS`. */
export function defineArgument(settings) {
  return `--define=QH_SETTINGS=${JSON.stringify(settings)}`;
}
