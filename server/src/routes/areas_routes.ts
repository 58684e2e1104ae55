import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { sessionOf } from '../auth/session';
import { NotFound } from '../http/http_errors';
import { OrderedObject } from '../http/json_text';
import { sendData } from '../http/reply_json';
import { idParams } from './path_params';

export const areasPerPage = 20;

const schema = {
  params: idParams('structureId'),
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
  },
};

/** A building's areas, twenty a page by name; a page past the end holds an empty list. */
export function areasRoutes(context: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { structureId: string }; Querystring: { page?: string } }>(
      '/api/areas/:structureId',
      { schema },
      async (request, reply) => {
        const structureId = Number(request.params.structureId);
        if (!sessionOf(request).profile.worksIn(structureId)) throw new NotFound('Building not found');
        const page = Number(request.query.page ?? '1');
        const areas = context.structures.areasOf(structureId, page, areasPerPage);
        const total = context.structures.countAreas(structureId);
        return sendData(reply, {
          data:
            areas.length === 0 ? [] : new OrderedObject(areas.map((area) => [String(area.id), area.name])),
          current_page: page,
          per_page: areasPerPage,
          last_page: Math.max(1, Math.ceil(total / areasPerPage)),
          total,
        });
      },
    );
  };
}
