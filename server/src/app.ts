import Fastify, { type FastifyError } from 'fastify';
import cors from '@fastify/cors';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import type { Settings } from './settings.ts';
import type { Clock } from './clock.ts';
import type { RandomSource } from './random.ts';
import type { Sender } from './sender.ts';
import type { PaymentVerifier } from './payments/verifier.ts';
import { SandboxGateway } from './payments/sandbox-gateway.ts';
import { openDatabase } from './db/database.ts';
import { seedDatabase } from './db/seed.ts';
import { PasswordHasher } from './passwords.ts';
import { Sessions } from './sessions.ts';
import { OneTimeCodes } from './one-time-codes.ts';
import { Accounts } from './accounts.ts';
import { PropertyStore } from './properties.ts';
import { Bookings } from './bookings.ts';
import { AddressLimiter } from './address-limiter.ts';
import { CustomerRequests } from './customer-requests.ts';
import { accountRoutes } from './routes/account.ts';
import { propertyRoutes } from './routes/properties.ts';
import { decorateCaller, signedInScope } from './routes/signed-in-scope.ts';
import { mediaRoutes } from './routes/media.ts';
import { devRoutes } from './routes/dev.ts';
import { HttpError } from './http-error.ts';
import { securityHeaders } from './security-headers.ts';
import type { App, RouteEntry, Services } from './services.ts';

export interface ServerOptions {
  /** A database file, or ':memory:'. */
  dbFile: string;
  clock: Clock;
  random: RandomSource;
  sender: Sender;
  paymentVerifier: PaymentVerifier;
  settings: Settings;
  /** Fastify's logger: off unless given. */
  logger?: boolean | { level: string };
}

export const BODY_LIMIT = 16 * 1024;

/** The request headers the app sends on its authorised calls. */
const ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  'username',
  'Access-Control-Allow-Origin',
  'Access-Control-Allow-Methods',
];

export async function buildServer(options: ServerOptions): Promise<App> {
  const { settings, clock, random } = options;
  const db = openDatabase(options.dbFile);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    routerOptions: { maxParamLength: 200 },
    // Ids in request logs, never bodies or headers.
    requestIdHeader: false,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // TypeBox checks bodies exactly as sent (a null stays null); only path and query texts are converted.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  const hasher = new PasswordHasher(settings.scrypt, random);
  const sessions = new Sessions(
    db,
    clock,
    random,
    settings.sessionIdleMinutes,
    settings.sessionAbsoluteHours,
  );
  const otpKey =
    settings.otpSecret === undefined ? randomBytes(32) : Buffer.from(settings.otpSecret, 'utf8');
  const codes = new OneTimeCodes(db, clock, random, options.sender, otpKey);
  const accounts = new Accounts(db, clock, hasher, sessions, codes);
  const pictureBase = `${settings.publicUrl}${settings.basePath}media/pictures/`;
  const properties = new PropertyStore(db, pictureBase);
  const bookings = new Bookings(db, clock, random, options.paymentVerifier, properties);
  const sandbox =
    options.paymentVerifier instanceof SandboxGateway ? options.paymentVerifier : undefined;

  if (settings.seed) await seedDatabase(db, hasher, clock);

  const services: Services = {
    settings,
    db,
    clock,
    sender: options.sender,
    sessions,
    codes,
    accounts,
    properties,
    bookings,
    requests: new CustomerRequests(db, clock, properties),
    signInLimiter: new AddressLimiter(clock, 100, 15 * 60_000),
    sandbox,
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
    void jsonParser(request, body as string, done);
  });

  const headers = securityHeaders({
    // Pictures are shown by the app from another origin (the dev server, the phone shell).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ success: false, message: error.message });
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
      await api.register(signedInScope, { services, routes: privateRoutes });
      if (settings.devRoutes) await api.register(devRoutes, { services });
    },
    { prefix },
  );

  const sweep = setInterval(() => {
    sessions.sweep();
  }, 60 * 60_000);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    db.close();
  });

  return Object.assign(app, { services, routeList, privateRoutes });
}
