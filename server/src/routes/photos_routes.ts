/*
 * Serves the bytes of a photo by its id, after looking up its record and checking that the user of
 * the session works in the photo's building. The record supplies the type and length headers, and
 * the photo store supplies the content.
 */
import { httpErrors } from '@fastify/sensible';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { sessionOf } from '../auth/session';

/**
 * Exactly 22 letters, digits, "_" or "-"; an id such as "short" is refused with 400 before the
 * handler runs.
 */
const schema = {
  params: Type.Object(
    { photoId: Type.String({ pattern: '^[A-Za-z0-9_-]{22}$' }) },
    { additionalProperties: false },
  ),
};

/** Photo files, to users who may see their report; a photo never changes under its id. */
export function photosRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Image formats are compressed already.
    app.get('/api/photos/:photoId', { schema, compress: false }, async (request, reply) => {
      const photo = context.photos.findById(request.params.photoId);
      // A missing photo and one in a building the user does not work in get the same 404, so the
      // answer does not reveal which ids exist.
      if (!photo || !sessionOf(request).profile.worksIn(photo.structureId))
        throw httpErrors.notFound('Photo not found');
      // "private" keeps shared caches from storing a photo that only some users may see. The
      // browser may reuse it for 31536000 seconds, which is 365 days, without asking again.
      return reply
        .header('content-type', photo.contentType)
        .header('content-length', String(photo.byteSize))
        .header('cache-control', 'private, max-age=31536000, immutable')
        .send(await context.photoStore.open(photo.id));
    });
  };
}
