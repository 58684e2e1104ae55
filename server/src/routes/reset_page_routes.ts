/*
 * Serves the password reset form and handles its post, answering both with whole HTML pages. Both
 * routes look the token up first and show the invalid page with status 400 when it belongs to no
 * user. The post then compares the two passwords, checks their strength and only then completes
 * the reset, so a refused password never reaches that last step.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { isStrongPassword, maxPasswordLength } from '../auth/password_policy';
import { completePasswordReset, resetTokenUser } from '../auth/password_reset';
import { resetDonePage, resetFormPage, resetFormPath, resetInvalidPage } from '../pages/reset_password_page';

/**
 * The length caps bound what the handler and the password check have to work on.
 */
const formSchema = {
  body: Type.Object(
    {
      token: Type.String({ maxLength: 64 }),
      password: Type.String({ maxLength: maxPasswordLength }),
      confirmation: Type.String({ maxLength: maxPasswordLength }),
    },
    { additionalProperties: false },
  ),
};

/**
 * The token is optional so that a link without one reaches the handler and gets an HTML page
 * rather than a validation error.
 */
const querySchema = {
  querystring: Type.Object(
    { token: Type.Optional(Type.String({ maxLength: 64 })) },
    { additionalProperties: false },
  ),
};

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // The page carries a one-time token: no cache may keep it.
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/** The page that a mailed reset link opens, and the form it posts. */
export function resetPageRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(resetFormPath, { schema: querySchema }, async (request, reply) => {
      const token = request.query.token ?? '';
      if ((await resetTokenUser(context, token)) === null) return sendPage(reply, 400, resetInvalidPage());
      return sendPage(reply, 200, resetFormPage(token, null));
    });

    app.post(resetFormPath, { schema: formSchema }, async (request, reply) => {
      const { token, password, confirmation } = request.body;
      const userId = await resetTokenUser(context, token);
      if (userId === null) return sendPage(reply, 400, resetInvalidPage());
      // Both refusals below render the form again with the same token, so the user can correct the
      // entry and post it once more.
      if (password !== confirmation) {
        return sendPage(reply, 400, resetFormPage(token, 'Le due password non coincidono.'));
      }
      if (!isStrongPassword(password)) {
        const rule = 'La password deve avere almeno 8 caratteri, con una maiuscola, una cifra e un simbolo.';
        return sendPage(reply, 400, resetFormPage(token, rule));
      }
      // A token that passed the lookup above can still be turned down here, so the result decides
      // between the done page and the invalid one.
      if (!(await completePasswordReset(context, token, userId, password))) {
        return sendPage(reply, 400, resetInvalidPage());
      }
      return sendPage(reply, 200, resetDonePage());
    });
  };
}
