/*
 * Compares the routes the server registered with the contract's endpoint table, in both
 * directions, so an extra route fails as surely as an absent one. Both sides are reduced to sorted
 * "METHOD url" strings, which makes the order of registration irrelevant. The comparison runs once
 * with development routes and once without.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { AppEndpoints, type AppEndpoint } from '@quarin/contract/app-api';
import { API, startHarness, type Harness } from './harness.ts';
import type { RouteEntry } from '../src/services.ts';

const entries: AppEndpoint[] = Object.values(AppEndpoints);
const key = (method: string, url: string) => `${method} ${url}`;
/**
 * The table's paths lack the API prefix that registered routes carry, so it is added here. Sorting
 * works on the new array made by filter and map, leaving entries in its own order.
 */
const tableKeys = (keep: (entry: AppEndpoint) => boolean) =>
  entries
    .filter(keep)
    .map((entry) => key(entry.method, API + entry.path))
    .sort();
/** The app API's routes as the server registered them; HEAD is Fastify's own twin of each GET. */
const served = (routes: readonly RouteEntry[]) =>
  routes
    .filter((route) => route.method !== 'HEAD' && route.url.startsWith(API))
    .map((route) => key(route.method, route.url))
    .sort();

const harnesses: Harness[] = [];
afterAll(async () => {
  for (const h of harnesses) await h.close();
});

describe("the server's app API is the contract's endpoint table", () => {
  test.each([
    ['a development server', 'true', () => true],
    ['a server without development routes', 'false', (entry: AppEndpoint) => entry.dev !== true],
  ] as const)('%s serves exactly the table', async (_name, devRoutes, keep) => {
    const h = await startHarness({ env: { DEV_ROUTES: devRoutes } });
    harnesses.push(h);
    expect(served(h.app.routeList)).toEqual(tableKeys(keep));
    // The signed-in scope holds exactly the table's signed-in endpoints.
    expect(served(h.app.privateRoutes)).toEqual(
      tableKeys((entry) => entry.access === 'signed-in' && keep(entry)),
    );
  });

  test('no two endpoints share a method and path', () => {
    const keys = tableKeys(() => true);
    // A set drops repeats, so two endpoints with one key would make it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
