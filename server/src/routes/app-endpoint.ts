import type { AppEndpoint } from '@quarin/contract/app-api';

/**
 * Where an endpoint of the table is served and how: its method and its path below the API's
 * prefix. Every route of the app API is registered through it, so that no path is written twice.
 */
export function at<E extends AppEndpoint>(endpoint: E): { method: E['method']; url: string } {
  return { method: endpoint.method, url: `/${endpoint.path}` };
}
