/*
 * Turns an e-mail and password into a session token, confirms a token, and ends it. Sign-in runs
 * the password through checkedPassword, which applies the limits, and then stores the hash of a
 * new token; the other two routes find their session by that token. They live in an authenticated
 * scope of their own, while sign-in stays outside it because the caller has no token yet. Sign-in
 * and the token check both record the device when the body describes one.
 */
import { httpErrors, type HttpError } from '@fastify/sensible';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { authenticated } from '../auth/authenticate';
import { checkedPassword } from '../auth/checked_password';
import { verifyNothing, verifyPassword } from '../auth/password_hasher';
import { maxPasswordLength } from '../auth/password_policy';
import { profileJson } from '../auth/profile_json';
import { hashSecretToken, newSecretToken } from '../auth/secret_token';
import { sessionOf } from '../auth/session';
import { sendData, sendSuccess } from '../http/reply_json';
import { deviceBody, deviceFrom, deviceProperties } from './device_fields';

const loginSchema = {
  body: Type.Object(
    {
      email: Type.String({ maxLength: 254 }),
      password: Type.String({ maxLength: maxPasswordLength }),
      ...deviceProperties,
    },
    { additionalProperties: false },
  ),
};

const tokenCheckSchema = { body: deviceBody };

/**
 * Minutes are rounded up, so nobody is told to come back too early: 59 gives "59 secondi", 60
 * gives "1 minuto" and 61 gives "2 minuti".
 */
function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 secondo' : `${seconds} secondi`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minuti`;
}

/**
 * An unknown e-mail, a wrong password and a deactivated account all end in this one error, so the
 * caller can't tell them apart.
 */
function wrongCredentials(): HttpError {
  return httpErrors.unauthorized('Wrong credentials');
}

/** Sign-in, the token check and sign-out. */
export function authRoutes(context: AppContext) {
  return async (untyped: FastifyInstance): Promise<void> => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/api/login', { schema: loginSchema }, async (request, reply) => {
      const { email, password } = request.body;
      const credentials = await context.users.findCredentials(email);
      // An empty device id counts as none, hence || and not ??.
      const claim = { email, address: request.ip, deviceId: request.body.device_id || null };
      // The check is passed as a function, so checkedPassword can refuse a limited attempt without
      // hashing. Without an account verifyNothing takes the place of the comparison, and an
      // unknown e-mail goes through the same steps.
      const check = await checkedPassword(context, claim, () =>
        credentials ? verifyPassword(credentials.passwordHash, password) : verifyNothing(password),
      );
      if (check.kind === 'limited') {
        // The client shows this body after "Login failed: ", so it is a sentence, not JSON.
        return reply
          .code(429)
          .header('retry-after', String(check.retryAfterSeconds))
          .type('text/plain; charset=utf-8')
          .send(`Troppi tentativi falliti: riprova tra ${waitText(check.retryAfterSeconds)}.`);
      }
      // A deactivated person is told no more than a stranger.
      if (!credentials || !check.valid || !credentials.user.active) throw wrongCredentials();
      // Reached only with a valid password and an active account, so a right password for a
      // deactivated account is not reported as a success.
      await context.signInLimiter.succeeded(check.attempt);
      const token = newSecretToken();
      // Only the hash is stored. The token itself leaves in this answer and can't be read back
      // later.
      const tokenHash = hashSecretToken(token);
      const now = context.clock.nowSeconds();
      await context.tokens.insert(tokenHash, credentials.user.id, now);
      const device = deviceFrom(request.body, request.log);
      if (device) await context.devices.register(device, credentials.user.id, tokenHash, now);
      return sendData(reply, { token, ...profileJson(await context.users.profileOf(credentials.user)) });
    });

    // Registering a child scope keeps the authentication away from the sign-in route above, which
    // must work without a token.
    app.register(
      authenticated(context, async (untypedScope) => {
        const scope = untypedScope.withTypeProvider<TypeBoxTypeProvider>();
        scope.post('/api/token/check', { schema: tokenCheckSchema }, async (request, reply) => {
          const session = sessionOf(request);
          const device = deviceFrom(request.body, request.log);
          const now = context.clock.nowSeconds();
          // Registering again at each check ties the device to the session now in use and takes up
          // a changed push token.
          if (device) await context.devices.register(device, session.profile.user.id, session.tokenHash, now);
          return sendData(reply, profileJson(session.profile));
        });

        scope.post('/api/logout', async (request, reply) => {
          // Deletes the token of this request alone; the person's other sessions go on.
          await context.tokens.delete(sessionOf(request).tokenHash);
          return sendSuccess(reply);
        });
      }),
    );
  };
}
