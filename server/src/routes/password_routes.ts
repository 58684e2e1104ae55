/*
 * Serves two password endpoints: one takes an e-mail address and requests a reset mail, the other
 * changes the password of the signed-in user. The reset route is registered outside the scope that
 * authenticated wraps, while the change route sits inside it and reads its user from the session.
 * A change runs in a fixed order: a rate-limited check of the old password, a strength check of
 * the new one, hashing, and then one transaction that touches the user and the tokens.
 */
import { httpErrors } from '@fastify/sensible';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { authenticated } from '../auth/authenticate';
import { checkedPassword } from '../auth/checked_password';
import { hashPassword, verifyPassword } from '../auth/password_hasher';
import { isStrongPassword, maxPasswordLength } from '../auth/password_policy';
import { requestPasswordReset } from '../auth/password_reset';
import { sessionOf } from '../auth/session';
import { withRetryAfter } from '../http/http_errors';
import { linkOrigin } from '../http/origins';
import { sendSuccess } from '../http/reply_json';

const changeSchema = {
  body: Type.Object(
    {
      old_password: Type.String({ maxLength: maxPasswordLength }),
      new_password: Type.String({ maxLength: maxPasswordLength }),
    },
    { additionalProperties: false },
  ),
};

const resetSchema = {
  body: Type.Object({ email: Type.String({ maxLength: 254 }) }, { additionalProperties: false }),
};

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The password change of a signed-in user, and the reset mail for one who forgot it. */
export function passwordRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/api/user/password/reset', { schema: resetSchema }, async (request, reply) => {
      if (!emailPattern.test(request.body.email))
        throw httpErrors.badRequest('"email" is not an e-mail address');
      // What this call returns is not looked at, so the reply carries no hint from it on whether
      // the address belongs to an account.
      requestPasswordReset(context, request.body.email, linkOrigin(request, context.settings));
      return sendSuccess(reply);
    });

    app.register(
      authenticated(context, async (untypedScope) => {
        const scope = untypedScope.withTypeProvider<TypeBoxTypeProvider>();
        scope.post('/api/user/password/change', { schema: changeSchema }, async (request, reply) => {
          const session = sessionOf(request);
          const email = session.profile.user.email;
          const credentials = context.users.findCredentials(email);
          // The comparison is handed over as a callback, which leaves it to checkedPassword
          // whether it runs at all. An account without credentials gives false, the same as a
          // wrong password.
          const check = await checkedPassword(
            context,
            { email, address: request.ip, deviceId: null },
            async () =>
              credentials ? verifyPassword(credentials.passwordHash, request.body.old_password) : false,
          );
          if (check.kind === 'limited') {
            throw withRetryAfter(
              httpErrors.tooManyRequests('too many wrong passwords; try again later'),
              check.retryAfterSeconds,
            );
          }
          // The old password is judged before the new one, so a wrong old password with a weak new
          // one answers 403, not 400.
          if (!check.valid) throw httpErrors.forbidden('the current password is wrong');
          // The old password was right at this point, so the attempt is reported as a success even
          // if the new password is then refused as weak.
          context.signInLimiter.succeeded(check.attempt);
          if (!isStrongPassword(request.body.new_password)) {
            throw httpErrors.badRequest(
              'the new password needs 8 characters with a capital letter, a digit and a symbol',
            );
          }
          // Hashing is awaited before the transaction opens, because the transaction's callback is
          // synchronous and could not wait for it.
          const passwordHash = await context.hashing.run(() => hashPassword(request.body.new_password));
          // The new hash and the removal of tokens take effect together or not at all. The call at
          // the end runs the transaction; without it nothing would be written.
          context.db.transaction(() => {
            context.users.setPasswordHash(session.profile.user.id, passwordHash);
            // Other devices signed in with the old password are signed out; this one signs out by itself.
            context.tokens.deleteAllOf(session.profile.user.id, session.tokenHash);
          })();
          return sendSuccess(reply);
        });
      }),
    );
  };
}
