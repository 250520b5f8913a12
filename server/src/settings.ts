/**
 * Server settings, read once from environment variables and validated before anything starts.
 * A bad value stops the start with a message naming the variable.
 */

export interface ScryptCost {
  /** CPU/memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

export interface Settings {
  port: number;
  host: string;
  /** Path prefix of every route, with leading and trailing slash. */
  basePath: string;
  dbFile: string;
  /** Absolute origin (and optional path) under which this server is reached; picture addresses start with it. */
  publicUrl: string;
  corsOrigins: string[];
  devRoutes: boolean;
  seed: boolean;
  production: boolean;
  /** Key id and secret of the payment gateway's API; the real verifier needs both. */
  paymentKeyId: string | undefined;
  paymentKeySecret: string | undefined;
  paymentApiUrl: string;
  /**
   * Limited by the next setting: `loadSettings` refuses an idle time longer than the absolute
   * lifetime.
   */
  sessionIdleMinutes: number;
  sessionAbsoluteHours: number;
  scrypt: ScryptCost;
  /** Key of the HMAC under which one-time codes are stored; a fresh random key per start when unset. */
  otpSecret: string | undefined;
  /** Whether X-Forwarded-For is trusted (only behind a proxy you run). */
  trustProxy: boolean;
  logLevel: string;
}

/** The password hashing cost used in production: scrypt N=2^17, r=8, p=1. */
export const PRODUCTION_SCRYPT: ScryptCost = Object.freeze({ N: 2 ** 17, r: 8, p: 1 });

/**
 * Used only when CORS_ORIGINS is unset or blank; a list given there replaces these origins and is
 * not added to them.
 */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8100',
  'http://localhost:4200',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/**
 * A blank variable counts as unset, so `PORT=` in an environment file yields the fallback and not
 * an error. The value is trimmed: " info " becomes "info".
 */
function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/**
 * Same blank rule as `text`, but absence stays visible as undefined, which the production checks
 * and the verifier choice in server.ts rely on.
 */
function optionalText(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/**
 * Takes digits only, so "-1", "1.5" and "1e3" are refused before `Number` could accept them. Both
 * bounds are inclusive. The fallback is returned without a range check, so a default must itself
 * lie within min and max.
 */
function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = optionalText(env, name);
  if (raw === undefined) return fallback;
  if (!/^[0-9]+$/.test(raw))
    throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new SettingsError(`${name} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

/**
 * Case matters: "TRUE" or "yes" stops the start, so a misspelt switch is not silently read as off.
 */
function flag(env: Env, name: string): boolean {
  const raw = optionalText(env, name);
  if (raw === undefined) return false;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new SettingsError(`${name} must be "true" or "false", got "${raw}"`);
}

function httpUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  }
  // Returns the text as given, not the parsed form, minus its trailing slashes: a path ending in
  // "/v1//" ends in "/v1". Callers can then append a path that begins with a slash.
  return raw.replace(/\/+$/, '');
}

export function loadSettings(
  env: Env = process.env,
  defaultDbFile = 'server/data/quarin.db',
): Settings {
  const basePath = text(env, 'BASE_PATH', '/quarin-homes/api/');
  // The pattern accepts "/" and "/a/b/" but refuses "/a" and "a/". Its character class includes
  // the dot, so "/../" would match; the second test is what refuses "." and ".." segments.
  if (
    !/^\/([A-Za-z0-9._~-]+\/)*$/.test(basePath) ||
    basePath.split('/').some((part) => part === '.' || part === '..')
  ) {
    throw new SettingsError(
      `BASE_PATH must start and end with "/" and hold plain path segments, got "${basePath}"`,
    );
  }
  // Entries are trimmed before empty ones are dropped, so a trailing comma does no harm. A value
  // of only commas gives an empty list, not the defaults.
  const corsOrigins = (optionalText(env, 'CORS_ORIGINS')?.split(',') ?? DEFAULT_CORS_ORIGINS)
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of corsOrigins) {
    // Nothing may follow the host and port, so an origin with a trailing slash is refused:
    // browsers send Origin without one, and it would never match.
    if (origin === '*' || !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new SettingsError(
        `CORS_ORIGINS holds "${origin}", which is not an origin like https://app.example`,
      );
    }
  }
  const scryptN = integer(env, 'SCRYPT_N', PRODUCTION_SCRYPT.N, 2, 2 ** 24);
  // A power of two has a single bit set, so it shares none with the number below it: 16 & 15 is 0,
  // while 12 & 11 is 8 and is refused. Zero would pass this test, but the lower bound of 2
  // excludes it; the upper bound keeps the value within the 32 bits that `&` works on.
  if ((scryptN & (scryptN - 1)) !== 0)
    throw new SettingsError(`SCRYPT_N must be a power of two, got ${scryptN}`);

  const nodeEnv = text(env, 'NODE_ENV', 'development');
  const settings: Settings = {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    basePath,
    dbFile: text(env, 'DB_FILE', defaultDbFile),
    publicUrl: httpUrl('PUBLIC_URL', text(env, 'PUBLIC_URL', 'http://localhost:8080')),
    corsOrigins,
    devRoutes: flag(env, 'DEV_ROUTES'),
    seed: flag(env, 'SEED'),
    production: nodeEnv === 'production',
    paymentKeyId: optionalText(env, 'PAYMENT_KEY_ID'),
    paymentKeySecret: optionalText(env, 'PAYMENT_KEY_SECRET'),
    paymentApiUrl: httpUrl(
      'PAYMENT_API_URL',
      text(env, 'PAYMENT_API_URL', 'https://api.razorpay.com/v1'),
    ),
    sessionIdleMinutes: integer(env, 'SESSION_IDLE_MINUTES', 7 * 24 * 60, 1, 366 * 24 * 60),
    sessionAbsoluteHours: integer(env, 'SESSION_ABSOLUTE_HOURS', 30 * 24, 1, 366 * 24),
    scrypt: {
      N: scryptN,
      r: integer(env, 'SCRYPT_R', PRODUCTION_SCRYPT.r, 1, 64),
      p: integer(env, 'SCRYPT_P', PRODUCTION_SCRYPT.p, 1, 16),
    },
    otpSecret: optionalText(env, 'OTP_SECRET'),
    trustProxy: flag(env, 'TRUST_PROXY'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
  // The checks from here on compare settings with each other, so they run once all have been read.
  // The first one to fail is the only one reported.
  if (settings.production && settings.devRoutes) {
    throw new SettingsError('DEV_ROUTES must not be on when NODE_ENV is production');
  }
  if (settings.production && (!settings.paymentKeyId || !settings.paymentKeySecret)) {
    throw new SettingsError(
      'PAYMENT_KEY_ID and PAYMENT_KEY_SECRET are required when NODE_ENV is production',
    );
  }
  if (settings.production && settings.otpSecret === undefined) {
    throw new SettingsError('OTP_SECRET is required when NODE_ENV is production');
  }
  if (
    settings.production &&
    (settings.scrypt.N < PRODUCTION_SCRYPT.N || settings.scrypt.r < PRODUCTION_SCRYPT.r)
  ) {
    throw new SettingsError(
      'SCRYPT_N and SCRYPT_R must not be lowered below 2^17 and 8 in production',
    );
  }
  // Compared in minutes. The defaults give 10080 against 43200 and pass. Setting only
  // SESSION_ABSOLUTE_HOURS to 24 gives 1440, below the default idle time, so the start fails until
  // SESSION_IDLE_MINUTES is lowered too.
  if (settings.sessionIdleMinutes > settings.sessionAbsoluteHours * 60) {
    throw new SettingsError('SESSION_IDLE_MINUTES must not exceed SESSION_ABSOLUTE_HOURS');
  }
  return settings;
}
