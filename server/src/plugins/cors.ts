import fp from 'fastify-plugin';
import cors from '@fastify/cors';
import { VERIFICATION_HEADER } from '@quarin/contract/plain';

/** The request headers the app sends on its calls. */
const ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  'username',
  VERIFICATION_HEADER,
  'Access-Control-Allow-Origin',
  'Access-Control-Allow-Methods',
];

export interface CorsOptions {
  /** The origins allowed to call from a browser (CORS_ORIGINS). */
  origins: string[];
}

/** Cross-origin calls from the app's origins; a malformed preflight gets the usual envelope. */
export const crossOrigin = fp<CorsOptions>(
  async (app, { origins }) => {
    // A preflight names its origin and method. A plain callback (it runs on every request); an
    // answer sent here ends the request.
    app.addHook('onRequest', (request, reply, done) => {
      if (
        request.method === 'OPTIONS' &&
        (request.headers.origin === undefined ||
          request.headers['access-control-request-method'] === undefined)
      ) {
        void reply.code(400).send({ success: false, message: 'Invalid preflight request' });
        return;
      }
      done();
    });
    await app.register(cors, {
      origin: origins,
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ALLOWED_HEADERS,
      maxAge: 600,
    });
  },
  { name: 'cross-origin' },
);
