import { httpErrors } from '@fastify/sensible';
import { mailResetLink, type ResetParts } from '../auth/password_reset';
import type { Person } from '../domain/person';
import { recordChange, type ActorId, type ConsoleParts } from './console_parts';
import { requireActive } from './person_activation';
import { requirePerson } from './people';

/**
 * Mails the person a link to choose a password: the invitation of a new account, or a reset link again. It is
 * the reset mail, since choosing a first password and a new one are the same step.
 */
export async function invitePerson(
  parts: ConsoleParts & ResetParts,
  actorId: ActorId,
  id: number,
  origin: string,
): Promise<Person> {
  const person = await requirePerson(parts, id);
  requireActive(person);
  return parts.db.transaction(async () => {
    if (!(await mailResetLink(parts, person.user, origin)))
      throw httpErrors.tooManyRequests(
        'five links were sent to this person in the last hour; try again later',
      );
    await recordChange(parts, actorId, 'person.invite', `user:${id}`, null, { email: person.user.email });
    return person;
  });
}
