import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { SettingsError } from './settings-error.ts';
import { join } from 'node:path';
import { loadStaffSettings, type StaffSettings } from '../staff/staff-settings.ts';
import { metricsAllowEntries } from '../operations/operations-settings.ts';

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

/**
 * The abuse limits. Windows are sliding; every count lives in the database, shared by all
 * instances.
 */
export interface Limits {
  /** Code sends (sendOTP and resendOTP) per client address per hour. */
  sendsPerAddressPerHour: number;
  /** Code sends of the whole server per hour. */
  sendsPerHour: number;
  /** Sends per number in 15 minutes and in 24 hours; failed verifications per number in 24 hours. */
  codeSendsPer15Minutes: number;
  codeSendsPerDay: number;
  codeFailuresPerDay: number;
  /** isEmailPresent and isMobileNumberPresent calls per client address per hour. */
  lookupsPerAddressPerHour: number;
  /** Sign-ins per client address and per account in 15 minutes, whatever their result. */
  signInsPerAddress: number;
  signInsPerAccount: number;
  /** Failed sign-ins per client address in 15 minutes before the address is refused. */
  signInFailuresPerAddress: number;
  /** Failed sign-ins to one account from one address in 15 minutes that lock that address out of it. */
  signInFailuresPerAccount: number;
  /** Password hashes worked at once, hashes waiting, and how long one may wait (ms). */
  hashesInFlight: number;
  hashQueue: number;
  hashWaitMs: number;
  /** Places of the hash queue (running and waiting together) one client address may hold. */
  hashesPerAddress: number;
  /** Live sessions per user; the oldest are ended first. */
  sessionsPerUser: number;
  /** Visits, enquiries, service requests and profile saves per user per hour. */
  writesPerUserPerHour: number;
  /** Numbers the development outbox keeps (newest). */
  outboxNumbers: number;
}

/** What X-Forwarded-For is trusted for: nothing, a number of proxy hops, or a list of proxy addresses. */
export type TrustProxy = false | number | string[];

export interface Settings {
  port: number;
  host: string;
  /** Path prefix of every route, with leading and trailing slash. */
  basePath: string;
  /** The SQLite file; used when `databaseUrl` is not set. */
  dbFile: string;
  /** A PostgreSQL server (postgres://user:password@host:port/database), instead of the file. */
  databaseUrl: string | undefined;
  /** Connections of this instance's pool to PostgreSQL. */
  databasePoolSize: number;
  /** How this instance learns of changes to properties made by others (see `PropertyStore`). */
  cacheFreshness: 'version' | 'notify';
  /**
   * Absolute origin (and optional path) under which this server is reached; picture addresses start
   * with it. Empty when this server also serves the app and no address is set: the addresses are
   * then paths on the page's own origin.
   */
  publicUrl: string;
  /** The built app's folder (the one holding its index.html), served beside the API; off when unset. */
  appDir: string | undefined;
  corsOrigins: string[];
  devRoutes: boolean;
  seed: boolean;
  production: boolean;
  /** Key id and secret of the payment gateway's API; the real verifier needs both. */
  paymentKeyId: string | undefined;
  paymentKeySecret: string | undefined;
  paymentApiUrl: string;
  sessionIdleMinutes: number;
  sessionAbsoluteHours: number;
  scrypt: ScryptCost;
  /** Key of the HMAC under which one-time codes are stored; a fresh random key per start when unset. */
  otpSecret: string | undefined;
  /** Which proxies' X-Forwarded-For entries are trusted (only proxies you run). */
  trustProxy: TrustProxy;
  /** The message provider's HTTP API; all three are needed for real sends. */
  smsApiUrl: string | undefined;
  smsApiKey: string | undefined;
  smsSenderId: string | undefined;
  logLevel: string;
  limits: Limits;
  /** The back office (STAFF_*). */
  staff: StaffSettings;
  /** Addresses and ranges that may read the metrics (METRICS_ALLOW); loopback unless set. */
  metricsAllow: string[];
}

/** The password hashing cost used in production: scrypt N=2^17, r=8, p=1. */
export const PRODUCTION_SCRYPT: ScryptCost = Object.freeze({ N: 2 ** 17, r: 8, p: 1 });

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8100',
  'http://localhost:4200',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export { SettingsError };

/** The shortest OTP_SECRET production accepts: 32 characters. */
export const OTP_SECRET_MIN = 32;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function optionalText(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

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
  return raw.replace(/\/+$/, '');
}

/** A hop count (1 to 10) or a comma-separated list of proxy addresses or ranges ("10.0.0.0/8"). */
function trustProxy(env: Env): TrustProxy {
  const raw = optionalText(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (/^[0-9]+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 10)
      throw new SettingsError(`TRUST_PROXY must be a hop count from 1 to 10, got ${hops}`);
    return hops;
  }
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const version = isIP(address);
    const maxBits = version === 6 ? 128 : 32;
    const badBits = bits !== undefined && (!/^[0-9]{1,3}$/.test(bits) || Number(bits) > maxBits);
    if (version === 0 || badBits || rest.length > 0) {
      throw new SettingsError(
        `TRUST_PROXY takes a hop count or a list of proxy addresses (e.g. "1" or "10.0.0.5,10.1.0.0/16"), got "${entry}"`,
      );
    }
  }
  return entries;
}

/** A postgres:// (or postgresql://) address; anything else is refused before a connection is tried. */
function databaseUrl(env: Env): string | undefined {
  const raw = optionalText(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    // The address may hold a password: it is not repeated.
    throw new SettingsError(
      'DATABASE_URL must be a postgres://user:password@host:port/database address',
    );
  }
  return raw;
}

function cacheFreshness(env: Env): 'version' | 'notify' {
  const raw = text(env, 'CACHE_FRESHNESS', 'notify');
  if (raw !== 'version' && raw !== 'notify')
    throw new SettingsError(`CACHE_FRESHNESS must be "version" or "notify", got "${raw}"`);
  return raw;
}

function limits(env: Env): Limits {
  return {
    sendsPerAddressPerHour: integer(env, 'SEND_LIMIT_PER_ADDRESS', 20, 1, 1_000_000),
    sendsPerHour: integer(env, 'SEND_LIMIT_GLOBAL', 1000, 1, 10_000_000),
    codeSendsPer15Minutes: integer(env, 'OTP_SENDS_PER_15_MINUTES', 3, 1, 1000),
    codeSendsPerDay: integer(env, 'OTP_SENDS_PER_DAY', 10, 1, 10_000),
    codeFailuresPerDay: integer(env, 'OTP_FAILURES_PER_DAY', 10, 1, 10_000),
    lookupsPerAddressPerHour: integer(env, 'LOOKUP_LIMIT_PER_ADDRESS', 100, 1, 1_000_000),
    signInsPerAddress: integer(env, 'SIGNIN_LIMIT_PER_ADDRESS', 200, 1, 1_000_000),
    signInsPerAccount: integer(env, 'SIGNIN_LIMIT_PER_ACCOUNT', 30, 1, 1_000_000),
    signInFailuresPerAddress: integer(env, 'SIGNIN_FAILURES_PER_ADDRESS', 100, 1, 1_000_000),
    signInFailuresPerAccount: integer(env, 'SIGNIN_LOCK_AFTER', 10, 1, 1000),
    hashesInFlight: integer(env, 'HASH_CONCURRENCY', 2, 1, 64),
    hashQueue: integer(env, 'HASH_QUEUE', 16, 0, 10_000),
    hashWaitMs: integer(env, 'HASH_WAIT_MS', 5000, 1, 120_000),
    hashesPerAddress: integer(env, 'HASH_QUEUE_PER_ADDRESS', 4, 1, 10_000),
    sessionsPerUser: integer(env, 'SESSIONS_PER_USER', 5, 1, 100),
    writesPerUserPerHour: integer(env, 'WRITE_LIMIT_PER_USER', 60, 1, 1_000_000),
    outboxNumbers: integer(env, 'OUTBOX_NUMBERS', 1000, 1, 1_000_000),
  };
}

export function loadSettings(
  env: Env = process.env,
  defaultDbFile = 'server/data/quarin.db',
): Settings {
  const basePath = text(env, 'BASE_PATH', '/quarin-homes/api/');
  if (
    !/^\/([A-Za-z0-9._~-]+\/)*$/.test(basePath) ||
    basePath.split('/').some((part) => part === '.' || part === '..')
  ) {
    throw new SettingsError(
      `BASE_PATH must start and end with "/" and hold plain path segments, got "${basePath}"`,
    );
  }
  const corsOrigins = (optionalText(env, 'CORS_ORIGINS')?.split(',') ?? DEFAULT_CORS_ORIGINS)
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of corsOrigins) {
    if (origin === '*' || !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new SettingsError(
        `CORS_ORIGINS holds "${origin}", which is not an origin like https://app.example`,
      );
    }
  }
  const scryptN = integer(env, 'SCRYPT_N', PRODUCTION_SCRYPT.N, 2, 2 ** 24);
  if ((scryptN & (scryptN - 1)) !== 0)
    throw new SettingsError(`SCRYPT_N must be a power of two, got ${scryptN}`);

  const appDir = optionalText(env, 'APP_DIR');
  if (appDir !== undefined && !existsSync(join(appDir, 'index.html'))) {
    throw new SettingsError(
      `APP_DIR must be the built app's folder holding index.html, got "${appDir}"`,
    );
  }
  const publicUrl = optionalText(env, 'PUBLIC_URL');

  const nodeEnv = text(env, 'NODE_ENV', 'development').toLowerCase();
  const settings: Settings = {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    basePath,
    dbFile: text(env, 'DB_FILE', defaultDbFile),
    databaseUrl: databaseUrl(env),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    cacheFreshness: cacheFreshness(env),
    publicUrl:
      publicUrl !== undefined
        ? httpUrl('PUBLIC_URL', publicUrl)
        : appDir === undefined
          ? 'http://localhost:8080'
          : '',
    appDir,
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
    trustProxy: trustProxy(env),
    smsApiUrl: optionalText(env, 'SMS_API_URL'),
    smsApiKey: optionalText(env, 'SMS_API_KEY'),
    smsSenderId: optionalText(env, 'SMS_SENDER_ID'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    limits: limits(env),
    staff: loadStaffSettings(env),
    metricsAllow: metricsAllowEntries(env.METRICS_ALLOW),
  };
  if (settings.smsApiUrl !== undefined)
    settings.smsApiUrl = httpUrl('SMS_API_URL', settings.smsApiUrl);
  const sms = [settings.smsApiUrl, settings.smsApiKey, settings.smsSenderId];
  if (sms.some((value) => value !== undefined) && sms.some((value) => value === undefined)) {
    throw new SettingsError('SMS_API_URL, SMS_API_KEY and SMS_SENDER_ID are needed together');
  }
  if (settings.production && settings.devRoutes) {
    throw new SettingsError('DEV_ROUTES must not be on when NODE_ENV is production');
  }
  if (settings.production && (!settings.paymentKeyId || !settings.paymentKeySecret)) {
    throw new SettingsError(
      'PAYMENT_KEY_ID and PAYMENT_KEY_SECRET are required when NODE_ENV is production',
    );
  }
  if (settings.production && (settings.otpSecret?.length ?? 0) < OTP_SECRET_MIN) {
    throw new SettingsError(
      `OTP_SECRET of at least ${OTP_SECRET_MIN} characters is required when NODE_ENV is production`,
    );
  }
  if (settings.production && settings.smsApiUrl === undefined) {
    throw new SettingsError(
      'SMS_API_URL, SMS_API_KEY and SMS_SENDER_ID are required when NODE_ENV is production: without them no code reaches anyone',
    );
  }
  if (settings.production) {
    for (const [name, url] of [
      ['PAYMENT_API_URL', settings.paymentApiUrl],
      ['SMS_API_URL', settings.smsApiUrl ?? 'https:'],
    ] as const) {
      if (!url.startsWith('https:'))
        throw new SettingsError(`${name} must be an https address in production`);
    }
  }
  if (
    settings.production &&
    (settings.scrypt.N < PRODUCTION_SCRYPT.N || settings.scrypt.r < PRODUCTION_SCRYPT.r)
  ) {
    throw new SettingsError(
      'SCRYPT_N and SCRYPT_R must not be lowered below 2^17 and 8 in production',
    );
  }
  if (settings.sessionIdleMinutes > settings.sessionAbsoluteHours * 60) {
    throw new SettingsError('SESSION_IDLE_MINUTES must not exceed SESSION_ABSOLUTE_HOURS');
  }
  return settings;
}
