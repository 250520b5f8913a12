import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../services.ts';
import { PICTURES } from '../media/pictures.ts';
import { HttpError } from '../http-error.ts';

/** The property pictures, drawn in code; names outside the fixed set answer 404. */
export const mediaRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app) => {
  app.get(
    '/media/pictures/:file',
    {
      schema: {
        params: Type.Object({ file: Type.String({ pattern: '^[a-z]+-[0-9]{1,2}\\.svg$' }) }),
      },
    },
    async (request, reply) => {
      const picture = PICTURES.get(request.params.file.slice(0, -'.svg'.length));
      if (picture === undefined) throw new HttpError(404, 'No such picture');
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(picture);
    },
  );
};
