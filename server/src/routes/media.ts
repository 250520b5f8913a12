import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AppEndpoints } from '@quarin/contract/app-api';
import { at } from './app-endpoint.ts';
import { PICTURES } from '../media/pictures.ts';
import { HttpError } from '../infra/http-error.ts';

/** The property pictures, drawn in code; names outside the fixed set answer 404. */
export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { picture: endpoint } = AppEndpoints;
  app.route({
    ...at(endpoint),
    schema: { params: endpoint.params },
    handler: async (request, reply) => {
      const picture = PICTURES.get(request.params.file.slice(0, -'.svg'.length));
      if (picture === undefined) throw new HttpError(404, 'No such picture');
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(picture);
    },
  });
};
