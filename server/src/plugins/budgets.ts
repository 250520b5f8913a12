import fp from 'fastify-plugin';
import type { FastifyRequest, onSendAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import { addressKey } from '../infra/rate-limiter.ts';
import { tooManyRequests } from '../infra/http-error.ts';
import { LIMIT_MESSAGES, type Budgets } from '../domain/budgets.ts';

/**
 * How a route's budget is spent. `every` counts each call. `failures` counts a call as a failure
 * before its handler runs (a burst gets no more tries than the budget, and a key already past it
 * is refused with one read, before anything else is counted); the count is taken back when the
 * call turns out not to have failed, unless the handler says it did (`failedAttempt`).
 * Each is counted per client address (`addressKey`) or per signed-in caller.
 */
const SPENDING = {
  lookups: { counts: 'every', per: 'address' },
  signIns: { counts: 'every', per: 'address' },
  signInFailures: { counts: 'failures', per: 'address' },
  writes: { counts: 'every', per: 'caller' },
} as const;

export type RouteBudget = keyof typeof SPENDING;

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The budgets a call spends once its request has been checked (a refused body spends
     * nothing), before its handler runs; past one, the answer is 429 with Retry-After.
     */
    budgets?: readonly RouteBudget[];
  }
}

/** Failures counted in advance, per request: the budget and the event to take back. */
const held = new WeakMap<FastifyRequest, { budget: RouteBudget; id: number }[]>();
const failed = new WeakSet<FastifyRequest>();

/** The call failed (a wrong password): what it was counted against as a failure stays counted. */
export function failedAttempt(request: FastifyRequest): void {
  failed.add(request);
}

/**
 * Spends the budgets that routes declare in `config.budgets`, in one hook given to those routes
 * alone when they are registered: routes without budgets pay nothing.
 */
export const routeBudgets = fp<{ budgets: Pick<Budgets, RouteBudget> }>(
  async (app, { budgets }) => {
    const keyOf = (name: RouteBudget, request: FastifyRequest): string =>
      SPENDING[name].per === 'caller' ? String(request.caller) : addressKey(request.ip);

    const release: onSendAsyncHookHandler = async (request, _reply, payload) => {
      const reservations = held.get(request);
      if (reservations !== undefined && !failed.has(request)) {
        held.delete(request);
        for (const { budget, id } of reservations) await budgets[budget].release(id);
      }
      return payload;
    };

    app.addHook('onRoute', (route) => {
      const names = route.config?.budgets ?? [];
      if (names.length === 0) return;
      const failures = names.filter((name) => SPENDING[name].counts === 'failures');
      const every = names.filter((name) => SPENDING[name].counts === 'every');
      const spend: preHandlerAsyncHookHandler = async (request) => {
        for (const name of failures) {
          const wait = await budgets[name].waitFor(keyOf(name, request));
          if (wait > 0) throw tooManyRequests(wait, LIMIT_MESSAGES[name]);
        }
        for (const name of every) {
          const wait = await budgets[name].take(keyOf(name, request));
          if (wait > 0) throw tooManyRequests(wait, LIMIT_MESSAGES[name]);
        }
        for (const name of failures) {
          const { wait, id } = await budgets[name].reserve(keyOf(name, request));
          if (wait > 0) throw tooManyRequests(wait, LIMIT_MESSAGES[name]);
          if (id !== undefined)
            held.set(request, [...(held.get(request) ?? []), { budget: name, id }]);
        }
      };
      route.preHandler = [...[route.preHandler ?? []].flat(), spend];
      if (failures.length > 0) route.onSend = [...[route.onSend ?? []].flat(), release];
    });
  },
  { name: 'route-budgets' },
);
