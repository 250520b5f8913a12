import fp from 'fastify-plugin';
import { HttpError } from '../infra/http-error.ts';

export const NUL_MESSAGE = 'Invalid request: text may not hold a NUL character';

/** Whether a parsed JSON value holds a NUL character in any string, key or value. */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\0');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).some(([key, entry]) => key.includes('\0') || holdsNul(entry));
  return false;
}

/**
 * How JSON comes in. The app posts "Content-Type: application/json" with an empty body on calls
 * without a body, which counts as no body. No text the database keeps may hold a NUL (PostgreSQL's
 * cannot): a NUL in the address or anywhere in a JSON body is refused alike on every engine.
 */
export const jsonBody = fp(
  async (app) => {
    const jsonParser = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (body === '' || (typeof body === 'string' && body.trim() === '')) {
        done(null, undefined);
        return;
      }
      void jsonParser(request, body as string, (error, value: unknown) => {
        if (error === null && holdsNul(value)) {
          done(new HttpError(400, NUL_MESSAGE), undefined);
          return;
        }
        done(error, value);
      });
    });
    // A plain callback (it runs on every request); an answer sent here ends the request.
    app.addHook('onRequest', (request, reply, done) => {
      if (/%00|\0/.test(request.url)) {
        void reply.code(400).send({ success: false, message: NUL_MESSAGE });
        return;
      }
      done();
    });
  },
  { name: 'json-body' },
);
