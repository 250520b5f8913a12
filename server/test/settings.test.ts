/*
 * Checks how `loadSettings` turns a plain map of environment strings into typed settings, and
 * which values make it throw. An environment is passed in as an object, so a test sees just the
 * variables it names and the process environment plays no part. One table covers values that must
 * stop the start, another the forms of TRUST_PROXY, and the rest cover defaults, limits and the
 * password cost. The hashing test runs the real `PasswordHasher` at the production cost, so it is
 * slower than its neighbours.
 */
import { describe, expect, test } from 'vitest';
import {
  DEFAULT_CORS_ORIGINS,
  loadSettings,
  PRODUCTION_SCRYPT,
  SettingsError,
} from '../src/infra/settings.ts';
import { PasswordHasher } from '../src/domain/passwords.ts';
import { cryptoRandom } from '../src/infra/random.ts';

describe('settings', () => {
  test('defaults', () => {
    const settings = loadSettings({}, 'server/data/quarin.db');
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      basePath: '/quarin-homes/api/',
      dbFile: 'server/data/quarin.db',
      publicUrl: 'http://localhost:8080',
      corsOrigins: DEFAULT_CORS_ORIGINS,
      devRoutes: false,
      seed: false,
      production: false,
      paymentKeySecret: undefined,
    });
  });

  test('the production password cost is scrypt N=2^17, r=8, p=1, and is the default', () => {
    expect(PRODUCTION_SCRYPT).toEqual({ N: 131072, r: 8, p: 1 });
    // With no SCRYPT_N the full cost applies, so a run that wants quick hashes has to ask for
    // them.
    expect(loadSettings({}).scrypt).toEqual(PRODUCTION_SCRYPT);
  });

  test('a hash made at the production cost records that cost and verifies', async () => {
    const hasher = new PasswordHasher(PRODUCTION_SCRYPT, cryptoRandom);
    const hash = await hasher.hash('Tenant@123');
    // The cost stands in the hash itself, so `verify` can read it back from there. The lengths are
    // those of unpadded base64url: 16 bytes take 22 characters and 32 bytes take 43.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(await hasher.verify('Tenant@123', hash)).toBe(true);
    expect(await hasher.verify('Tenant@124', hash)).toBe(false);
  });

  // A production environment that loads as it stands, so a case that spreads it and changes one
  // thing fails for that thing alone. OTP_SECRET has 32 characters, and the case with 31 is
  // refused.
  const production = {
    NODE_ENV: 'production',
    PAYMENT_KEY_ID: 'rzp_live_x',
    PAYMENT_KEY_SECRET: 's',
    OTP_SECRET: 'k'.repeat(32),
    SMS_API_URL: 'https://sms.example.in/v1/messages',
    SMS_API_KEY: 'sms-key',
    SMS_SENDER_ID: 'QUARIN',
  };
  // The first item is the variable the error must name. Overrides come after the spread, or
  // `production` would win. Some cases turn on a number: 600 idle minutes are 10 hours, more than
  // the absolute 2; 1000 is not a power of two, while 1024 is one and is refused here only with
  // the production values; a /33 prefix exceeds the 32 bits of an IPv4 address. The two odd
  // spellings of NODE_ENV show that letter case does not switch the production rules off.
  test.each([
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['BASE_PATH', { BASE_PATH: 'quarin-homes/api' }],
    ['BASE_PATH', { BASE_PATH: '/a/../b/' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'localhost:8080' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'ftp://example.in' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: '*' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'http://localhost:8100/path' }],
    ['DEV_ROUTES', { DEV_ROUTES: 'yes' }],
    ['SCRYPT_N', { SCRYPT_N: '1000' }],
    ['DEV_ROUTES', { ...production, DEV_ROUTES: 'true' }],
    ['PAYMENT_KEY_ID', { ...production, PAYMENT_KEY_SECRET: '' }],
    ['OTP_SECRET', { ...production, OTP_SECRET: '' }],
    ['SCRYPT_N', { ...production, SCRYPT_N: '1024' }],
    ['SESSION_IDLE_MINUTES', { SESSION_IDLE_MINUTES: '600', SESSION_ABSOLUTE_HOURS: '2' }],
    ['OTP_SECRET', { ...production, OTP_SECRET: 'k'.repeat(31) }],
    ['SMS_API_URL', { ...production, SMS_API_URL: '', SMS_API_KEY: '', SMS_SENDER_ID: '' }],
    ['SMS_API_URL', { SMS_API_URL: 'https://sms.example.in', SMS_API_KEY: 'k' }],
    ['SMS_API_URL', { ...production, SMS_API_URL: 'http://sms.example.in/v1/messages' }],
    ['PAYMENT_API_URL', { ...production, PAYMENT_API_URL: 'http://api.razorpay.com/v1' }],
    ['DEV_ROUTES', { ...production, NODE_ENV: 'Production', DEV_ROUTES: 'true' }],
    ['DEV_ROUTES', { ...production, NODE_ENV: 'PRODUCTION', DEV_ROUTES: 'true' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'true' }],
    ['TRUST_PROXY', { TRUST_PROXY: '11' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.1,proxy.local' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/33' }],
    ['SEND_LIMIT_PER_ADDRESS', { SEND_LIMIT_PER_ADDRESS: '0' }],
    ['HASH_CONCURRENCY', { HASH_CONCURRENCY: 'two' }],
  ])('a bad %s stops the start: %j', (name, env) => {
    // One `toThrow` checks either the class or the message, so the load runs twice.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(name);
  });

  test('a complete production configuration starts without development routes', () => {
    expect(loadSettings(production)).toMatchObject({ production: true, devRoutes: false });
  });

  test.each([
    ['unset', {}, false],
    ['false', { TRUST_PROXY: 'false' }, false],
    ['a hop count', { TRUST_PROXY: '1' }, 1],
    [
      'proxy addresses',
      { TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,::1' },
      ['10.0.0.5', '10.1.0.0/16', '::1'],
    ],
  ])('TRUST_PROXY %s', (_name, env, expected) => {
    // A hop count must come out as a number and a list as trimmed strings, which `toEqual` tells
    // apart from the raw text.
    expect(loadSettings(env).trustProxy).toEqual(expected);
  });

  test('the limits have defaults a deployment can keep, and each is a setting', () => {
    const defaults = loadSettings({}).limits;
    expect(defaults.sendsPerAddressPerHour).toBeLessThan(300);
    expect(defaults).toMatchObject({
      sessionsPerUser: 5,
      hashesInFlight: 2,
      signInFailuresPerAccount: 10,
    });
    // The values differ from one another, so two limits read from each other's variable would
    // show. HASH_QUEUE accepts 0, whereas SEND_LIMIT_PER_ADDRESS refuses it in the table above.
    const changed = loadSettings({
      SEND_LIMIT_PER_ADDRESS: '7',
      SEND_LIMIT_GLOBAL: '70',
      LOOKUP_LIMIT_PER_ADDRESS: '8',
      SIGNIN_LIMIT_PER_ACCOUNT: '9',
      WRITE_LIMIT_PER_USER: '11',
      SESSIONS_PER_USER: '2',
      HASH_QUEUE: '0',
    }).limits;
    expect(changed).toMatchObject({
      sendsPerAddressPerHour: 7,
      sendsPerHour: 70,
      lookupsPerAddressPerHour: 8,
      signInsPerAccount: 9,
      writesPerUserPerHour: 11,
      sessionsPerUser: 2,
      hashQueue: 0,
    });
  });

  test('CORS_ORIGINS and PUBLIC_URL are read as given', () => {
    const settings = loadSettings({
      CORS_ORIGINS: 'https://app.quarin.in, capacitor://localhost',
      PUBLIC_URL: 'https://api.quarin.in/',
    });
    expect(settings.corsOrigins).toEqual(['https://app.quarin.in', 'capacitor://localhost']);
    // The trailing slash is dropped, so a path can be appended with its own.
    expect(settings.publicUrl).toBe('https://api.quarin.in');
  });
});
