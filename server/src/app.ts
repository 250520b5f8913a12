import Fastify, { type FastifyError } from 'fastify';
import cors from '@fastify/cors';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import type { Settings } from './infra/settings.ts';
import type { Clock } from './infra/clock.ts';
import type { RandomSource } from './infra/random.ts';
import type { Sender } from './infra/sender.ts';
import type { PaymentVerifier } from './payments/verifier.ts';
import { SandboxGateway } from './payments/sandbox-gateway.ts';
import { openDatabase, type DatabaseTarget } from './db/database.ts';
import { chooseSender } from './infra/senders.ts';
import { refuseAllPayments } from './payments/gateway-verifier.ts';
import { seedDatabase } from './db/seed.ts';
import { PasswordHasher, type DeriveKey } from './domain/passwords.ts';
import { Sessions } from './domain/sessions.ts';
import { OneTimeCodes } from './domain/one-time-codes.ts';
import { Accounts } from './domain/accounts.ts';
import { PropertyStore } from './domain/properties.ts';
import { Bookings } from './domain/bookings.ts';
import type { RateLimiter } from './infra/rate-limiter.ts';
import { WorkQueue, QueueBusyError } from './infra/work-queue.ts';
import { CustomerRequests } from './domain/customer-requests.ts';
import { accountRoutes } from './routes/account.ts';
import { propertyRoutes } from './routes/properties.ts';
import { decorateCaller, signedInScope } from './routes/signed-in-scope.ts';
import { mediaRoutes } from './routes/media.ts';
import { brokerRoutes } from './routes/users.ts';
import { devRoutes } from './routes/dev.ts';
import { staffScope, staffServices } from './staff/staff-scope.ts';
import { STAFF_API_PATH } from '@quarin/contract/staff';
import { HttpError } from './infra/http-error.ts';
import {
  OPERATIONS_PATH,
  ServerMetrics,
  metricsAllowList,
  operationsRoutes,
} from './operations/metrics.ts';
import { securityHeaders } from './infra/security-headers.ts';
import { appFiles } from './routes/app-files.ts';
import type { App, RouteEntry, Services } from './services.ts';
import { VERIFICATION_HEADER } from '@quarin/contract/plain';

export interface ServerOptions {
  /** The SQLite file (or ':memory:'), or a PostgreSQL server; see `databaseTarget`. */
  database: DatabaseTarget;
  clock: Clock;
  random: RandomSource;
  /** The message sender; without one, the one the settings name (`chooseSender`). */
  sender?: Sender;
  /** The payment check; without one, the sandbox gateway with the development routes, else none passes. */
  paymentVerifier?: PaymentVerifier;
  settings: Settings;
  /** Fastify's logger: off unless given. */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** The password key derivation; scrypt unless given (tests count hashes in flight with it). */
  deriveKey?: DeriveKey;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Trusts the `hops` proxies nearest to this server (Fastify's types take no bare count). */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

export const BODY_LIMIT = 16 * 1024;

/** Whether a parsed JSON value holds a NUL character in any string, key or value. */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\0');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).some(([key, entry]) => key.includes('\0') || holdsNul(entry));
  return false;
}

/** The database the settings name: PostgreSQL with DATABASE_URL, else the SQLite file. */
export function databaseTarget(settings: Settings): DatabaseTarget {
  return settings.databaseUrl === undefined
    ? { file: settings.dbFile }
    : { url: settings.databaseUrl, poolSize: settings.databasePoolSize };
}

/** The request headers the app sends on its calls. */
const ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  'username',
  VERIFICATION_HEADER,
  'Access-Control-Allow-Origin',
  'Access-Control-Allow-Methods',
];

export async function buildServer(options: ServerOptions): Promise<App> {
  const { settings, clock, random } = options;
  const db = await openDatabase(options.database);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A hop count trusts that many proxies nearest to this server, whatever the entries further
    // out say; a list trusts the proxies at those addresses only.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? trustHops(settings.trustProxy)
        : settings.trustProxy,
    routerOptions: { maxParamLength: 200 },
    // Ids in request logs, never bodies or headers.
    requestIdHeader: false,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // TypeBox checks bodies exactly as sent (a null stays null); only path and query texts are converted.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  const { limits } = settings;
  const hashQueue = new WorkQueue(
    limits.hashesInFlight,
    limits.hashQueue,
    limits.hashWaitMs,
    limits.hashesPerAddress,
  );
  const hasher = new PasswordHasher(settings.scrypt, random, hashQueue, options.deriveKey);
  const metrics = new ServerMetrics(db, hashQueue, limits.hashQueue, clock);
  const sessions = new Sessions(
    db,
    clock,
    random,
    settings.sessionIdleMinutes,
    settings.sessionAbsoluteHours,
    limits.sessionsPerUser,
  );
  const otpKey =
    settings.otpSecret === undefined ? randomBytes(32) : Buffer.from(settings.otpSecret, 'utf8');
  const chosen = options.sender ? { sender: options.sender } : chooseSender(settings, clock, db);
  if (chosen.warning !== undefined) app.log.warn(chosen.warning);
  const sender = chosen.sender;
  const codes = new OneTimeCodes(db, clock, random, sender, otpKey, limits, (error) => {
    app.log.warn(
      { reason: error instanceof Error ? error.message : 'unknown' },
      'one-time code not delivered',
    );
  });
  const accounts = new Accounts(db, clock, hasher, sessions, codes, limits, random);
  const pictureBase = `${settings.publicUrl}${settings.basePath}media/pictures/`;
  const properties = new PropertyStore(db, pictureBase);
  const freshness = await properties.start(settings.cacheFreshness);
  const paymentVerifier =
    options.paymentVerifier ??
    (settings.devRoutes ? new SandboxGateway(db, clock, random) : refuseAllPayments);
  const bookings = new Bookings(db, clock, random, paymentVerifier, properties);
  const sandbox = paymentVerifier instanceof SandboxGateway ? paymentVerifier : undefined;

  if (settings.seed) await seedDatabase(db, hasher, clock);

  const budget = (name: string, limit: number, windowMs: number): RateLimiter =>
    metrics.budget(db, clock, name, limit, windowMs);
  const services: Services = {
    settings,
    db,
    clock,
    sender,
    freshness,
    sessions,
    codes,
    accounts,
    properties,
    bookings,
    requests: new CustomerRequests(db, clock, properties),
    limiters: {
      signInFailures: budget('sign-in-failures', limits.signInFailuresPerAddress, 15 * MINUTE),
      signIns: budget('sign-ins', limits.signInsPerAddress, 15 * MINUTE),
      sends: budget('sends', limits.sendsPerAddressPerHour, HOUR),
      allSends: budget('all-sends', limits.sendsPerHour, HOUR),
      lookups: budget('lookups', limits.lookupsPerAddressPerHour, HOUR),
      writes: budget('writes', limits.writesPerUserPerHour, HOUR),
    },
    sandbox,
    async sweep() {
      await sessions.sweep();
      await codes.sweep();
      await accounts.sweep();
      for (const limiter of [...Object.values(services.limiters), accounts.accountAttempts])
        await limiter.prune();
    },
  };
  const routeList: RouteEntry[] = [];
  const privateRoutes: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeList.push({ method, url: route.url });
  });
  decorateCaller(app);

  // The app posts "Content-Type: application/json" with an empty body on calls without a body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) {
      done(null, undefined);
      return;
    }
    void jsonParser(request, body as string, (error, value: unknown) => {
      if (error === null && holdsNul(value)) {
        done(new HttpError(400, 'Invalid request: text may not hold a NUL character'), undefined);
        return;
      }
      done(error, value);
    });
  });

  const headers = securityHeaders({
    // Pictures are shown by the app from another origin (the dev server, the phone shell).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onResponse', async (request, reply) => {
    metrics.observe(
      request.method,
      request.routeOptions.url,
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    // No text the database keeps may hold a NUL (PostgreSQL's cannot): refused alike on every engine.
    if (/%00|\0/.test(request.url)) {
      return reply
        .code(400)
        .send({ success: false, message: 'Invalid request: text may not hold a NUL character' });
    }
    // A preflight names its origin and method; anything else gets the usual envelope.
    if (
      request.method === 'OPTIONS' &&
      (request.headers.origin === undefined ||
        request.headers['access-control-request-method'] === undefined)
    ) {
      return reply.code(400).send({ success: false, message: 'Invalid preflight request' });
    }
  });
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ success: false, message: error.message });
    }
    if (error instanceof QueueBusyError) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(limits.hashWaitMs / 1000)))
        .send({ success: false, message: 'The server is busy, please try again in a few seconds' });
    }
    if (error.validation) {
      return reply.code(400).send({ success: false, message: `Invalid request: ${error.message}` });
    }
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send({ success: false, message: 'Something went wrong on the server' });
    }
    return reply.code(status).send({ success: false, message: error.message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, message: 'Not found' }),
  );

  const prefix = settings.basePath.replace(/\/$/, '');
  await app.register(
    async (api) => {
      await api.register(accountRoutes, { services });
      await api.register(propertyRoutes, { services });
      await api.register(mediaRoutes, { services });
      await api.register(brokerRoutes, { services });
      await api.register(signedInScope, { services, routes: privateRoutes });
      if (settings.devRoutes) await api.register(devRoutes, { services });
    },
    { prefix },
  );
  // The back office's API: a scope of its own, with its own sessions.
  await app.register(staffScope, {
    prefix: STAFF_API_PATH.replace(/\/$/, ''),
    services,
    staff: staffServices(services, hasher, random, metrics),
  });
  // The load balancer's checks and the metrics.
  await app.register(operationsRoutes, {
    prefix: OPERATIONS_PATH.replace(/\/$/, ''),
    db,
    metrics,
    allow: metricsAllowList(settings.metricsAllow),
  });
  // APP_DIR: the built app on the same origin as the API.
  if (settings.appDir !== undefined)
    await app.register(appFiles, { dir: settings.appDir, apiPrefix: settings.basePath });

  // Expired sessions, codes, sends, failures and locks leave the database.
  const sweep = setInterval(() => {
    services.sweep().catch((error: unknown) => {
      app.log.warn({ err: error }, 'sweep failed');
    });
  }, 10 * MINUTE);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await db.close();
  });

  return Object.assign(app, { services, routeList, privateRoutes });
}
