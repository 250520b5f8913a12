import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';
import { HttpError } from '../infra/http-error.ts';
import { QueueBusyError } from '../infra/work-queue.ts';

export interface ErrorHandlerOptions {
  /** How long a caller refused by a full hash queue is told to wait (Retry-After). */
  busyRetryMs: number;
}

/**
 * Every failure as the envelope `{ success: false, message }`: an `HttpError` with its status and
 * headers, a full hash queue as 429, a refused request as 400, a client error with its status, and
 * anything else as 500, logged, without its stack or message.
 */
export const errorHandler = fp<ErrorHandlerOptions>(
  async (app, { busyRetryMs }) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof HttpError) {
        return reply
          .code(error.statusCode)
          .headers(error.headers)
          .send({ success: false, message: error.message });
      }
      if (error instanceof QueueBusyError) {
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(busyRetryMs / 1000)))
          .send({
            success: false,
            message: 'The server is busy, please try again in a few seconds',
          });
      }
      if (error.validation) {
        return reply
          .code(400)
          .send({ success: false, message: `Invalid request: ${error.message}` });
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
  },
  { name: 'error-handler' },
);
