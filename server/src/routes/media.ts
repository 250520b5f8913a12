import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AppEndpoints } from '@quarin/contract/app-api';
import { at } from './app-endpoint.ts';
import { PICTURES } from '../media/pictures.ts';
import type { PictureType } from '@quarin/contract/staff';
import { HttpError } from '../infra/http-error.ts';

/** A name is its content's: an address never changes what it shows. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The property pictures: drawn in code (names of the fixed set, ".svg"), or uploaded by the back
 * office (the hash of the stored bytes, with the extension of the type the server read from
 * them). Any other name answers 404.
 */
export const mediaRoutes: FastifyPluginAsyncTypebox<{
  /** The stored bytes of an uploaded picture under its name (`readPictureFile`). */
  readPicture: (name: string) => Promise<{ type: PictureType; bytes: Buffer } | undefined>;
}> = async (app, { readPicture }) => {
  const { picture: endpoint } = AppEndpoints;
  app.route({
    ...at(endpoint),
    schema: { params: endpoint.params },
    handler: async (request, reply) => {
      const { file } = request.params;
      if (file.endsWith('.svg')) {
        const picture = PICTURES.get(file.slice(0, -'.svg'.length));
        if (picture === undefined) throw new HttpError(404, 'No such picture');
        return reply
          .type('image/svg+xml')
          .header('cache-control', IMMUTABLE)
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(picture);
      }
      const stored = await readPicture(file);
      if (stored === undefined) throw new HttpError(404, 'No such picture');
      // A raster type only, never one a browser runs; nothing in it may load or run anything.
      return reply
        .type(stored.type)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', IMMUTABLE)
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('content-disposition', 'inline')
        .send(stored.bytes);
    },
  });
};
