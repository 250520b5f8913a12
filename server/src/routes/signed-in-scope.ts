import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RouteEntry } from '../services.ts';
import type { Sessions } from '../domain/sessions.ts';
import type { Profiles } from '../domain/accounts/profiles.ts';
import type { PropertyStore } from '../domain/properties.ts';
import type { Bookings } from '../domain/bookings.ts';
import type { CustomerRequests } from '../domain/customer-requests.ts';
import { HttpError } from '../infra/http-error.ts';
import { userRoutes } from './users.ts';
import { privatePropertyRoutes } from './properties.ts';
import { requestRoutes } from './requests.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a request in the signed-in scope; reading it anywhere else is a fault. */
    readonly caller: number;
  }
}

const callers = new WeakMap<FastifyRequest, number>();

/** Installs `request.caller` on the root instance, so that every route sees the same getter. */
export function decorateCaller(app: FastifyInstance): void {
  app.decorateRequest('caller', {
    getter(this: FastifyRequest): number {
      const userId = callers.get(this);
      if (userId === undefined)
        throw new Error('request.caller read on a route outside the signed-in scope');
      return userId;
    },
  });
}

/** The signed-in user of a request that may also come without a session (public routes). */
export function callerIfSignedIn(
  sessions: Sessions,
  request: FastifyRequest,
): Promise<number | undefined> {
  const header = request.headers.authorization;
  return sessions.userFor(typeof header === 'string' ? header : undefined);
}

export interface SignedInScopeOptions {
  sessions: Sessions;
  profiles: Profiles;
  properties: PropertyStore;
  bookings: Bookings;
  requests: CustomerRequests;
  /** Filled with every route registered in the scope. */
  routes: RouteEntry[];
}

/**
 * The routes that need a signed-in caller. The scope's first hook runs before the body is read
 * or checked: without a live session the answer is 401, whatever the request holds; with one,
 * `request.caller` is the user. Every route registered here, or in a plugin registered here,
 * goes through it. Routes that store something for the caller declare
 * `config: { budgets: ['writes'] }`, the caller's write budget (`routeBudgets`).
 */
export const signedInScope: FastifyPluginAsync<SignedInScopeOptions> = async (
  scope,
  { sessions, profiles, properties, bookings, requests, routes },
) => {
  scope.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  scope.addHook('onRequest', async function requireCaller(request) {
    const userId = await callerIfSignedIn(sessions, request);
    if (userId === undefined) throw new HttpError(401, 'Please sign in');
    callers.set(request, userId);
  });
  await scope.register(userRoutes, { profiles, sessions });
  await scope.register(privatePropertyRoutes, { properties, bookings });
  await scope.register(requestRoutes, { requests });
};
