/*
 * Maps the console's HTTP calls on buildings and areas to the functions that carry them out. Each
 * route declares schemas for its input and answer, converts the ids in the path to numbers, calls
 * one console function or the places repository, and reshapes the row for the envelope. Writes
 * also pass on the administrator's id taken from the request. The handlers catch no errors, so
 * whatever a called function throws goes on to Fastify.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../../app_context';
import { importAreas } from '../../console/area_import';
import { createArea, removeArea, updateArea } from '../../console/areas';
import { createBuilding, removeBuilding, renameBuilding, requireBuilding } from '../../console/buildings';
import type { AreaRow, BuildingRow } from '../../repositories/places_repository';
import { idPattern } from '../path_params';
import { AreaAnswer, AreaImportAnswer, BuildingAnswer, EmptyAnswer, envelope } from './admin_answers';
import { administratorId } from './admin_scope';
import { noQuery } from './admin_paging';

/**
 * This bounds the length only; an empty text gets past the schema, so finer rules on names have to
 * be kept further in.
 */
const name = Type.String({ maxLength: 1000 });
/**
 * Null is accepted as a value here. The bodies below also make the member optional, so leaving
 * code out and sending null reach the console functions as two different requests.
 */
const code = Type.Union([Type.String({ maxLength: 1000 }), Type.Null()]);
const buildingParams = Type.Object(
  { id: Type.String({ pattern: idPattern }) },
  { additionalProperties: false },
);
/**
 * An area is addressed together with its building, and both ids go on to the console functions.
 */
const areaParams = Type.Object(
  { id: Type.String({ pattern: idPattern }), areaId: Type.String({ pattern: idPattern }) },
  { additionalProperties: false },
);
const nameBody = Type.Object({ name }, { additionalProperties: false });
/**
 * Shared by both DELETE routes, which answer 200 with an empty data object and not a 204, so the
 * client can read the same envelope everywhere.
 */
const removed = { 200: envelope(EmptyAnswer) };

/**
 * Turns the repository's camelCase fields into the snake_case members of BuildingAnswer, and the
 * id into text.
 */
function buildingJson(building: BuildingRow) {
  return {
    id: String(building.id),
    name: building.name,
    area_count: building.areaCount,
    report_count: building.reportCount,
  };
}

/**
 * The code is passed on as it is, null included, which AreaAnswer allows.
 */
function areaJson(area: AreaRow) {
  return { id: String(area.id), name: area.name, code: area.code, report_count: area.reportCount };
}

/** Buildings and their areas: create, rename, remove while no report names them, import areas from CSV. */
export function adminBuildingsRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    // The type provider derives the types of request.params and request.body from the schemas, so
    // the handlers below need no casts.
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/api/admin/buildings',
      { schema: { querystring: noQuery, response: { 200: envelope(Type.Array(BuildingAnswer)) } } },
      async () => ({ success: true as const, data: (await context.places.buildings()).map(buildingJson) }),
    );

    app.post(
      '/api/admin/buildings',
      { schema: { body: nameBody, response: { 201: envelope(BuildingAnswer) } } },
      async (request, reply) => {
        // The row that comes back is sent in the answer, so the client learns the new id and both
        // counts without a second request.
        const building = await createBuilding(context, administratorId(request), request.body.name);
        return reply.code(201).send({ success: true as const, data: buildingJson(building) });
      },
    );

    app.patch(
      '/api/admin/buildings/:id',
      { schema: { params: buildingParams, body: nameBody, response: { 200: envelope(BuildingAnswer) } } },
      async (request) => {
        const id = Number(request.params.id);
        const building = await renameBuilding(context, administratorId(request), id, request.body.name);
        return { success: true as const, data: buildingJson(building) };
      },
    );

    app.delete(
      '/api/admin/buildings/:id',
      { schema: { params: buildingParams, response: removed } },
      async (request) => {
        await removeBuilding(context, administratorId(request), Number(request.params.id));
        return { success: true as const, data: {} };
      },
    );

    app.get(
      '/api/admin/buildings/:id/areas',
      {
        schema: {
          params: buildingParams,
          querystring: noQuery,
          response: { 200: envelope(Type.Array(AreaAnswer)) },
        },
      },
      async (request) => {
        const id = Number(request.params.id);
        // The result is not used: the call is there to stop the request for a building that does
        // not exist. Without it such an id could look like a building with no areas.
        await requireBuilding(context, id);
        return { success: true as const, data: (await context.places.areas(id)).map(areaJson) };
      },
    );

    app.post(
      '/api/admin/buildings/:id/areas',
      {
        schema: {
          params: buildingParams,
          body: Type.Object({ name, code: Type.Optional(code) }, { additionalProperties: false }),
          response: { 201: envelope(AreaAnswer) },
        },
      },
      async (request, reply) => {
        const area = await createArea(
          context,
          administratorId(request),
          Number(request.params.id),
          request.body,
        );
        return reply.code(201).send({ success: true as const, data: areaJson(area) });
      },
    );

    app.patch(
      '/api/admin/buildings/:id/areas/:areaId',
      {
        schema: {
          params: areaParams,
          body: Type.Object(
            { name: Type.Optional(name), code: Type.Optional(code) },
            { additionalProperties: false, minProperties: 1 },
          ),
          response: { 200: envelope(AreaAnswer) },
        },
      },
      async (request) => {
        // Both members of the body are optional, but minProperties refuses an empty one. So {
        // "code": null } is a valid change, and it says nothing about the name.
        const { id, areaId } = request.params;
        const area = await updateArea(
          context,
          administratorId(request),
          Number(id),
          Number(areaId),
          request.body,
        );
        return { success: true as const, data: areaJson(area) };
      },
    );

    app.delete(
      '/api/admin/buildings/:id/areas/:areaId',
      { schema: { params: areaParams, response: removed } },
      async (request) => {
        // Fastify gives path parameters as text, so both ids are converted before the call.
        const { id, areaId } = request.params;
        await removeArea(context, administratorId(request), Number(id), Number(areaId));
        return { success: true as const, data: {} };
      },
    );

    app.post(
      '/api/admin/buildings/:id/areas/import',
      {
        schema: {
          params: buildingParams,
          body: Type.Object(
            { csv: Type.String({ maxLength: 500_000 }), dry_run: Type.Boolean() },
            { additionalProperties: false },
          ),
          response: { 200: envelope(AreaImportAnswer) },
        },
      },
      async (request) => {
        // dry_run has no default: a client must say each time whether it wants a trial or the real
        // import.
        const { csv, dry_run: dryRun } = request.body;
        // A trial and a real import take the same path and differ only in the flag, so both give
        // the same kind of answer.
        const judged = await importAreas(
          context,
          administratorId(request),
          Number(request.params.id),
          csv,
          dryRun,
        );
        // Refused lines are part of a 200 answer and not an error, so a client has to read refused
        // to learn whether the whole text was accepted. The spreads copy both lists into new
        // arrays for the reply.
        return {
          success: true as const,
          data: { accepted: [...judged.accepted], refused: [...judged.refused] },
        };
      },
    );
  };
}
