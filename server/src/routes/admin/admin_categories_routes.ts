/*
 * Lets an administrator list, create and change report categories under `/api/admin/categories`.
 * The route schemas turn away malformed input first, then the handler reads from
 * `context.structures` or calls the console functions, which also receive the administrator's id
 * taken from the request. Whatever category comes back goes through `categoryJson`, so the three
 * routes answer with the same shape.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../../app_context';
import { createCategory, updateCategory } from '../../console/categories';
import type { Category } from '../../domain/structure';
import { idParams } from '../path_params';
import { CategoryAnswer, envelope } from './admin_answers';
import { administratorId } from './admin_scope';
import { noQuery } from './admin_paging';

/**
 * Shared by create and rename. It only caps the length, so an empty text gets past it and any
 * finer rule on names is up to the console functions.
 */
const name = Type.String({ maxLength: 1000 });

function categoryJson(category: Category) {
  return { id: String(category.id), name: category.name, hidden: category.hidden };
}

/** Report categories: every one with its hidden flag; create, rename, hide and show again. */
export function adminCategoriesRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/api/admin/categories',
      { schema: { querystring: noQuery, response: { 200: envelope(Type.Array(CategoryAnswer)) } } },
      async () => ({
        success: true as const,
        data: (await context.structures.allCategories()).map(categoryJson),
      }),
    );

    app.post(
      '/api/admin/categories',
      {
        schema: {
          body: Type.Object({ name }, { additionalProperties: false }),
          response: { 201: envelope(CategoryAnswer) },
        },
      },
      async (request, reply) => {
        const category = await createCategory(context, administratorId(request), request.body.name);
        return reply.code(201).send({ success: true as const, data: categoryJson(category) });
      },
    );

    // Both members are optional, but `minProperties: 1` refuses `{}` with 400. Sending `{ hidden:
    // true }` alone is a complete change.
    app.patch(
      '/api/admin/categories/:id',
      {
        schema: {
          params: idParams('id'),
          body: Type.Object(
            { name: Type.Optional(name), hidden: Type.Optional(Type.Boolean()) },
            { additionalProperties: false, minProperties: 1 },
          ),
          response: { 200: envelope(CategoryAnswer) },
        },
      },
      async (request) => {
        // The body is handed over as received, so a member the client left out is absent there
        // too, not null.
        const category = await updateCategory(
          context,
          administratorId(request),
          Number(request.params.id),
          request.body,
        );
        return { success: true as const, data: categoryJson(category) };
      },
    );
  };
}
