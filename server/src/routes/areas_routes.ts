/*
 * Answers a building's areas page by page, and a single area by its id. Both routes let through
 * only people who work in the building concerned. A page is built once as finished JSON text and
 * kept in context.areaPages under building and page, so later requests skip the queries and the
 * serialisation.
 */
import { httpErrors } from '@fastify/sensible';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { sessionOf } from '../auth/session';
import { OrderedObject, jsonText, successEnvelope } from '../http/json_text';
import { sendData, sendJsonText } from '../http/reply_json';
import { idParams } from './path_params';

export const areasPerPage = 20;

/**
 * The pattern allows one to nine digits without a leading zero, so the page is a whole number from
 * 1 to 999999999, never zero or NaN.
 */
const schema = {
  params: idParams('structureId'),
  querystring: Type.Object(
    { page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,8}$' })) },
    { additionalProperties: false },
  ),
};

/** One page of a building's areas as the answer's text; a page past the end holds an empty list. */
async function areaPageText(context: AppContext, structureId: number, page: number): Promise<string> {
  const areas = await context.structures.areasOf(structureId, page, areasPerPage);
  const total = await context.structures.countAreas(structureId);
  // A plain object would put number-like keys in ascending order and lose the order by name, hence
  // OrderedObject. With 41 areas the last page is ceil(41 / 20) = 3; with none, Math.max makes it
  // 1.
  const data = {
    data: areas.length === 0 ? [] : new OrderedObject(areas.map((area) => [String(area.id), area.name])),
    current_page: page,
    per_page: areasPerPage,
    last_page: Math.max(1, Math.ceil(total / areasPerPage)),
    total,
  };
  return successEnvelope(jsonText(data));
}

/** A building's areas, twenty a page by name, kept until the database changes. */
export function areasRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/areas/:structureId', { schema }, async (request, reply) => {
      const structureId = Number(request.params.structureId);
      // The kept text is shared by everyone, so this check must come before the lookup.
      if (!sessionOf(request).profile.worksIn(structureId)) throw httpErrors.notFound('Building not found');
      const page = Number(request.query.page ?? '1');
      const text = await context.areaPages.get(`${structureId}/${page}`, () =>
        areaPageText(context, structureId, page),
      );
      return sendJsonText(reply, 200, text);
    });

    // A scanned area code names the area alone; its building and name come from here.
    app.get('/api/areas/by-id/:id', { schema: { params: idParams('id') } }, async (request, reply) => {
      // The area has to be loaded first, since its building decides who may see it. An unknown
      // area and one in another building give the same 404.
      const area = await context.structures.findArea(Number(request.params.id));
      if (!area || !sessionOf(request).profile.worksIn(area.structureId))
        throw httpErrors.notFound('Area not found');
      return sendData(reply, {
        id: String(area.id),
        name: area.name,
        structure_id: String(area.structureId),
      });
    });
  };
}
