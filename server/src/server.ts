/*
 * Starts the server process in a fixed order: settings are loaded and checked, a payment verifier
 * is chosen from them, the app is built, signal handlers are installed, and only then does the
 * port open. A settings error ends the process before `buildServer` runs, so nothing is opened on
 * a bad configuration.
 */
import { buildServer, databaseTarget } from './app.ts';
import { loadSettings, SettingsError } from './infra/settings.ts';
import { systemClock } from './infra/clock.ts';
import { cryptoRandom } from './infra/random.ts';
import { GatewayPaymentVerifier, refuseAllPayments } from './payments/gateway-verifier.ts';
import type { PaymentVerifier } from './payments/verifier.ts';
import { fileURLToPath } from 'node:url';
import { dirname, join, relative } from 'node:path';

/**
 * Two levels up from this module, server/src/server.ts, is server/, so the default database path
 * does not depend on the working directory.
 */
const serverDir = dirname(dirname(fileURLToPath(import.meta.url)));

let settings;
try {
  settings = loadSettings(process.env, join(serverDir, 'data', 'quarin.db'));
} catch (error) {
  // A configuration mistake gets one readable line and exit code 2; any other error is rethrown
  // with its stack.
  if (error instanceof SettingsError) {
    console.error(`Quarin Homes server: ${error.message}`);
    process.exit(2);
  }
  throw error;
}

// With DEV_ROUTES the sandbox gateway (in the database, so that every instance sees its payments).
let paymentVerifier: PaymentVerifier | undefined;
if (settings.devRoutes) {
  paymentVerifier = undefined;
} else if (settings.paymentKeyId && settings.paymentKeySecret) {
  paymentVerifier = new GatewayPaymentVerifier(
    settings.paymentApiUrl,
    settings.paymentKeyId,
    settings.paymentKeySecret,
  );
} else {
  // Reached only outside production, since `loadSettings` throws there when either key is missing.
  console.warn(
    'Quarin Homes server: PAYMENT_KEY_ID / PAYMENT_KEY_SECRET are not set; bookings after payment will be refused.',
  );
  paymentVerifier = refuseAllPayments;
}

// The sender is the development outbox with DEV_ROUTES, else the message provider (production
// refuses to start without one); buildServer chooses it once the database is open.
const app = await buildServer({
  database: databaseTarget(settings),
  clock: systemClock,
  random: cryptoRandom,
  ...(paymentVerifier ? { paymentVerifier } : {}),
  settings,
  logger: { level: settings.logLevel },
});

const shutdown = async (signal: string) => {
  app.log.info(`${signal}: closing`);
  await app.close();
  process.exit(0);
};
// With `once`, a second signal of the same kind finds no handler and ends the process by default,
// even if `app.close()` hangs.
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
app.log.info(
  `Quarin Homes ${settings.appDir === undefined ? 'API' : 'app and API'} on ${settings.publicUrl || `http://${settings.host}:${settings.port}`}${settings.basePath} (database ${settings.databaseUrl === undefined ? relative(process.cwd(), settings.dbFile) || settings.dbFile : 'PostgreSQL'}` +
    `${settings.devRoutes ? ', development routes on' : ''})`,
);
