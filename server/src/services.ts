import type { FastifyInstance } from 'fastify';
import type { Database } from './db/database.ts';
import type { CacheFreshness } from './domain/properties.ts';
import type { Settings } from './infra/settings.ts';
import type { Clock } from './infra/clock.ts';
import type { Sender } from './infra/sender.ts';
import type { Sessions } from './domain/sessions.ts';
import type { OneTimeCodes } from './domain/one-time-codes.ts';
import type { Accounts } from './domain/accounts/accounts.ts';
import type { PropertyStore } from './domain/properties.ts';
import type { Bookings } from './domain/bookings.ts';
import type { CustomerRequests } from './domain/customer-requests.ts';
import type { Budgets } from './domain/budgets.ts';
import type { SandboxGateway } from './payments/sandbox-gateway.ts';

/**
 * Every store of the app API the composition built, for the tests (`app.services`); no route
 * is handed it: each route plugin is given only the stores it calls.
 */
export interface Services {
  settings: Settings;
  db: Database;
  clock: Clock;
  sender: Sender;
  /** How the caches learn of other instances' changes: as set, or `version` where the engine has no notifications. */
  freshness: CacheFreshness;
  sessions: Sessions;
  codes: OneTimeCodes;
  accounts: Accounts;
  properties: PropertyStore;
  bookings: Bookings;
  requests: CustomerRequests;
  /** The budgets, kept in the database: per client address, of the whole server, per user. */
  limiters: Budgets;
  sandbox: SandboxGateway | undefined;
  /** Removes expired rows (sessions, codes, sends, failures, locks); runs on a timer. */
  sweep(): Promise<void>;
}

/** A route as registered: its method and its full path pattern. */
export interface RouteEntry {
  method: string;
  url: string;
}

export type App = FastifyInstance & {
  services: Services;
  /** Every route of the server. */
  routeList: readonly RouteEntry[];
  /** The routes of the signed-in scope: each needs a live session. */
  privateRoutes: readonly RouteEntry[];
};
