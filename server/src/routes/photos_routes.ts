import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { sessionOf } from '../auth/session';
import { NotFound } from '../http/http_errors';

const schema = {
  params: {
    type: 'object',
    required: ['photoId'],
    additionalProperties: false,
    properties: { photoId: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } },
  },
};

/** Photo files, to users who may see their report; a photo never changes under its id. */
export function photosRoutes(context: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    // Image formats are compressed already.
    app.get<{ Params: { photoId: string } }>(
      '/api/photos/:photoId',
      { schema, compress: false },
      async (request, reply) => {
        const photo = context.photos.findById(request.params.photoId);
        if (!photo || !sessionOf(request).profile.worksIn(photo.structureId))
          throw new NotFound('Photo not found');
        return reply
          .header('content-type', photo.contentType)
          .header('content-length', String(photo.byteSize))
          .header('cache-control', 'private, max-age=31536000, immutable')
          .send(context.photoStore.open(photo.id));
      },
    );
  };
}
