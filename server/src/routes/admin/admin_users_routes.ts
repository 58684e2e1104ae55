/*
 * Translates the console's people requests into calls on the console modules and their results
 * back into JSON. A request passes its schema first, then the handler turns string ids into
 * numbers, adds the acting administrator's id and passes the result through personJson where the
 * answer carries a person. Refusals thrown by the called functions, such as a 409, are not caught
 * here. The routes expect an administrator's session, so they must be registered inside the
 * administrators-only scope.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../../app_context';
import { hashPassword } from '../../auth/password_hasher';
import { newSecretToken } from '../../auth/secret_token';
import { createPerson, updatePerson } from '../../console/people';
import { deactivatePerson, reactivatePerson } from '../../console/person_activation';
import { invitePerson } from '../../console/person_invitation';
import { personJson } from '../../console/person_json';
import { linkOrigin } from '../../http/origins';
import { idParams, idPattern } from '../path_params';
import { EmptyAnswer, PersonAnswer, envelope } from './admin_answers';
import { administratorId } from './admin_scope';

/**
 * These limits cap the size and nothing more. A blank name or an unknown role passes the schema
 * and has to be refused further in, by createPerson for a new account.
 */
const name = Type.String({ maxLength: 1000 });
const role = Type.String({ maxLength: 50 });
/**
 * The pattern is checked before the handler runs, so the later conversion with Number works on
 * strings that already have the form of an id.
 */
const structureIds = Type.Array(Type.String({ pattern: idPattern }), { maxItems: 1000 });

const listSchema = {
  querystring: Type.Object(
    { q: Type.Optional(Type.String({ maxLength: 200 })) },
    { additionalProperties: false },
  ),
  response: { 200: envelope(Type.Array(PersonAnswer)) },
};

const createSchema = {
  body: Type.Object(
    {
      name,
      email: Type.String({ maxLength: 254 }),
      role,
      is_maintenance_lead: Type.Boolean(),
      structure_ids: structureIds,
    },
    { additionalProperties: false },
  ),
  response: { 201: envelope(PersonAnswer) },
};

/**
 * Each member is optional, but minProperties refuses an empty object, so a change always names at
 * least one member. The e-mail isn't among them and can't be changed here.
 */
const updateSchema = {
  params: idParams('id'),
  body: Type.Object(
    {
      name: Type.Optional(name),
      role: Type.Optional(role),
      is_maintenance_lead: Type.Optional(Type.Boolean()),
      structure_ids: Type.Optional(structureIds),
    },
    { additionalProperties: false, minProperties: 1 },
  ),
  response: { 200: envelope(PersonAnswer) },
};

const actionSchema = { params: idParams('id'), response: { 200: envelope(PersonAnswer) } };
const invitationSchema = { params: idParams('id'), response: { 200: envelope(EmptyAnswer) } };

/** People: the list with search, new accounts with their invitation, changes, deactivation. */
export function adminUsersRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/admin/users', { schema: listSchema }, async (request) => {
      // A missing q and one made only of spaces reach the list as the same value.
      const people = await context.people.list((request.query.q ?? '').trim());
      return { success: true as const, data: people.map(personJson) };
    });

    // The order is fixed by what each step needs: createPerson takes the finished hash, and the
    // invitation takes the id of the account just created. Hashing goes through context.hashing,
    // the same queue that can fill up at sign-in.
    app.post('/api/admin/users', { schema: createSchema }, async (request, reply) => {
      const body = request.body;
      // Nobody knows this password: the person chooses one through the invitation's link.
      const unknownPassword = await context.hashing.run(() => hashPassword(newSecretToken()));
      const person = await createPerson(
        context,
        administratorId(request),
        {
          name: body.name,
          email: body.email,
          role: body.role,
          isMaintenanceLead: body.is_maintenance_lead,
          structureIds: body.structure_ids.map(Number),
        },
        unknownPassword,
      );
      await invitePerson(
        context,
        administratorId(request),
        person.user.id,
        linkOrigin(request, context.settings),
      );
      return reply.code(201).send({ success: true as const, data: personJson(person) });
    });

    app.patch('/api/admin/users/:id', { schema: updateSchema }, async (request) => {
      const body = request.body;
      // Members that were not sent arrive as undefined. The optional call keeps a missing building
      // list undefined while an empty one becomes an empty array, so "not mentioned" and "no
      // buildings" stay distinct.
      const person = await updatePerson(context, administratorId(request), Number(request.params.id), {
        name: body.name,
        role: body.role,
        isMaintenanceLead: body.is_maintenance_lead,
        structureIds: body.structure_ids?.map(Number),
      });
      return { success: true as const, data: personJson(person) };
    });

    // Sends the link again for an existing account; an unknown id ends in 404. The answer carries
    // no person, only an empty object.
    app.post('/api/admin/users/:id/invitation', { schema: invitationSchema }, async (request) => {
      const origin = linkOrigin(request, context.settings);
      await invitePerson(context, administratorId(request), Number(request.params.id), origin);
      return { success: true as const, data: {} };
    });

    // Refusing to deactivate the last active administrator is left to deactivatePerson, whose
    // error passes through this handler to the client.
    app.post('/api/admin/users/:id/deactivate', { schema: actionSchema }, async (request) => {
      const person = await deactivatePerson(context, administratorId(request), Number(request.params.id));
      return { success: true as const, data: personJson(person) };
    });

    app.post('/api/admin/users/:id/reactivate', { schema: actionSchema }, async (request) => {
      const person = await reactivatePerson(context, administratorId(request), Number(request.params.id));
      return { success: true as const, data: personJson(person) };
    });
  };
}
