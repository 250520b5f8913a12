import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The standard security headers, worked out once by helmet at start-up: they do not depend on the
 * request, so every answer gets the same set without running helmet per request.
 */
export function securityHeaderSet(options: HelmetOptions): Record<string, string> {
  const headers = new Map<string, string>();
  const response = {
    setHeader(name: string, value: unknown) {
      headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : String(value));
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  let failure: unknown;
  helmet(options)({} as never, response as never, (error?: unknown) => {
    failure = error;
  });
  if (failure !== undefined)
    throw failure instanceof Error ? failure : new Error('helmet refused its options');
  return Object.fromEntries(headers);
}

/** Puts the security headers on every answer, refusals and errors included, as the request arrives. */
export const securityHeaders = fp<HelmetOptions>(
  async (app, options) => {
    const headers = securityHeaderSet(options);
    // A plain callback, not an async function: it runs on every request, so it allocates nothing.
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
  },
  { name: 'security-headers' },
);
