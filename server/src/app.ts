import Fastify from 'fastify';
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
import { Accounts } from './domain/accounts/accounts.ts';
import { PropertyStore } from './domain/properties.ts';
import { Bookings } from './domain/bookings.ts';
import type { RateLimiter } from './infra/rate-limiter.ts';
import { WorkQueue } from './infra/work-queue.ts';
import { CustomerRequests } from './domain/customer-requests.ts';
import { accountRoutes } from './routes/account.ts';
import { propertyRoutes } from './routes/properties.ts';
import { decorateCaller, signedInScope } from './routes/signed-in-scope.ts';
import { mediaRoutes } from './routes/media.ts';
import { brokerRoutes } from './routes/users.ts';
import { devRoutes } from './routes/dev.ts';
import { staffScope } from './staff/staff-scope.ts';
import { staffServices } from './staff/staff-services.ts';
import { STAFF_API_PATH } from '@quarin/contract/staff';
import {
  OPERATIONS_PATH,
  ServerMetrics,
  metricsAllowList,
  operationsRoutes,
} from './operations/metrics.ts';
import { securityHeaders } from './plugins/security-headers.ts';
import { jsonBody } from './plugins/json-body.ts';
import { crossOrigin } from './plugins/cors.ts';
import { errorHandler } from './plugins/error-handler.ts';
import { sweepTimer } from './plugins/sweep.ts';
import { routeBudgets } from './plugins/budgets.ts';
import { SendBudgets, type Budgets } from './domain/budgets.ts';
import { appFiles } from './routes/app-files.ts';
import { readPictureFile } from './media/uploaded-pictures.ts';
import type { App, RouteEntry, Services } from './services.ts';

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

/** The database the settings name: PostgreSQL with DATABASE_URL, else the SQLite file. */
export function databaseTarget(settings: Settings): DatabaseTarget {
  return settings.databaseUrl === undefined
    ? { file: settings.dbFile }
    : { url: settings.databaseUrl, poolSize: settings.databasePoolSize };
}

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
  const limiters = {
    signInFailures: budget('sign-in-failures', limits.signInFailuresPerAddress, 15 * MINUTE),
    signIns: budget('sign-ins', limits.signInsPerAddress, 15 * MINUTE),
    sends: budget('sends', limits.sendsPerAddressPerHour, HOUR),
    allSends: budget('all-sends', limits.sendsPerHour, HOUR),
    lookups: budget('lookups', limits.lookupsPerAddressPerHour, HOUR),
    writes: budget('writes', limits.writesPerUserPerHour, HOUR),
  } satisfies Budgets;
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
    limiters,
    sandbox,
    async sweep() {
      await sessions.sweep();
      await codes.sweep();
      await accounts.sweep();
      for (const limiter of [...Object.values(limiters), ...accounts.budgets])
        await limiter.prune();
    },
  };
  const routeList: RouteEntry[] = [];
  const privateRoutes: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeList.push({ method, url: route.url });
  });
  decorateCaller(app);
  app.addHook('onResponse', async (request, reply) => {
    metrics.observe(
      request.method,
      request.routeOptions.url,
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
  });

  // In this order: every answer carries the security headers, refusals included.
  await app.register(securityHeaders, {
    // Pictures are shown by the app from another origin (the dev server, the phone shell).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await app.register(jsonBody);
  await app.register(crossOrigin, { origins: settings.corsOrigins });
  await app.register(errorHandler, { busyRetryMs: limits.hashWaitMs });
  await app.register(routeBudgets, { budgets: limiters });

  const { requests } = services;
  const { signUps, signIns, profiles } = accounts;
  const sendBudgets = new SendBudgets(limiters.sends, limiters.allSends);
  const prefix = settings.basePath.replace(/\/$/, '');
  await app.register(
    async (api) => {
      await api.register(accountRoutes, {
        signUps,
        signIns,
        profiles,
        codes,
        sessions,
        sendBudgets,
      });
      await api.register(propertyRoutes, { properties });
      await api.register(mediaRoutes, { readPicture: (name) => readPictureFile(db, name) });
      await api.register(brokerRoutes, { profiles });
      await api.register(signedInScope, {
        sessions,
        profiles,
        properties,
        bookings,
        requests,
        routes: privateRoutes,
      });
      if (settings.devRoutes) await api.register(devRoutes, { sender, sandbox });
    },
    { prefix },
  );
  // The back office's API: a scope of its own, with its own sessions and stores.
  await app.register(staffScope, {
    prefix: STAFF_API_PATH.replace(/\/$/, ''),
    ...staffServices({ db, clock, random, settings, hasher, properties, metrics }),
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
  await app.register(sweepTimer, { sweep: () => services.sweep(), everyMs: 10 * MINUTE });
  app.addHook('onClose', async () => {
    await db.close();
  });

  return Object.assign(app, { services, routeList, privateRoutes });
}
