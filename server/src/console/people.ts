/*
 * Adds and changes people's accounts under a lock of their own, with checks on role, maintenance
 * lead and assigned buildings. Single fields are validated before the transaction; rules that
 * depend on stored data, such as a free e-mail or a remaining administrator, are tested inside it,
 * just ahead of the write. Each change then reads the person back, records it and returns it.
 */
import { httpErrors } from '@fastify/sensible';
import type { Person } from '../domain/person';
import type { Role } from '../domain/role';
import { recordChange, type ActorId, type ConsoleParts } from './console_parts';
import { checkLead, checkedEmail, checkedName, checkedRole } from './console_input';
import { personJson } from './person_json';

export interface NewPerson {
  readonly email: string;
  readonly name: string;
  readonly role: string;
  readonly isMaintenanceLead: boolean;
  readonly structureIds: readonly number[];
}

/**
 * A missing field keeps its stored value. The e-mail is not among them, so it cannot be changed
 * this way.
 */
export interface PersonChanges {
  readonly name?: string;
  readonly role?: string;
  readonly isMaintenanceLead?: boolean;
  readonly structureIds?: readonly number[];
}

/** Lock held by every change that counts administrators, so that two of them never both pass the count. */
export const peopleLock = 'people';

/**
 * Refuses the whole list at the first unknown building and drops repeats: [3, 5, 3] becomes [3,
 * 5]. An empty list passes.
 */
async function checkedStructures(parts: ConsoleParts, ids: readonly number[]): Promise<number[]> {
  const known = new Set((await parts.structures.allStructures()).map((structure) => structure.id));
  const unknown = ids.find((id) => !known.has(id));
  if (unknown !== undefined) throw httpErrors.badRequest(`no building ${unknown}`);
  return [...new Set(ids)];
}

export async function requirePerson(parts: ConsoleParts, id: number): Promise<Person> {
  const person = await parts.people.find(id);
  if (!person) throw httpErrors.notFound('Person not found');
  return person;
}

/** Refuses a change that would leave the organisation without an active administrator. */
export async function keepAnAdministrator(
  parts: ConsoleParts,
  before: Person,
  stillOne: boolean,
): Promise<void> {
  // The count matters only when an active administrator is about to stop being one; `stillOne`
  // says whether the change leaves them so.
  if (!before.isActiveAdministrator || stillOne) return;
  // Call this before writing and with `peopleLock` held: the count still includes the person being
  // changed, so 1 means nobody else is left, and 2 leaves one.
  if ((await parts.people.countActiveAdministrators()) <= 1)
    throw httpErrors.conflict('the last active administrator must stay an active administrator');
}

/** Adds an account; `passwordHash` is the management command's chosen password, or an unknown one to be reset. */
export async function createPerson(
  parts: ConsoleParts,
  actorId: ActorId,
  input: NewPerson,
  passwordHash: string,
): Promise<Person> {
  const email = checkedEmail(input.email);
  const name = checkedName('name', input.name);
  const role = checkedRole(input.role);
  checkLead(role, input.isMaintenanceLead);
  const structureIds = await checkedStructures(parts, input.structureIds);
  return parts.db.transaction(async () => {
    // Looked up under the lock, so two creations with the same e-mail cannot both find it free.
    if (await parts.users.findByEmail(email)) throw httpErrors.conflict(`${email} has an account`);
    const id = await parts.users.insert({
      email,
      name,
      role,
      isMaintenanceLead: input.isMaintenanceLead,
      passwordHash,
      structureIds,
    });
    const person = await requirePerson(parts, id);
    // What is recorded is the person's JSON form, not the input, which keeps the password hash
    // passed to the insert apart from it.
    await recordChange(parts, actorId, 'person.create', `user:${id}`, null, personJson(person));
    return person;
  }, [peopleLock]);
}

/** Changes name, role, lead and buildings; the last active administrator keeps the role. */
export async function updatePerson(
  parts: ConsoleParts,
  actorId: ActorId,
  id: number,
  changes: PersonChanges,
): Promise<Person> {
  const name = changes.name === undefined ? undefined : checkedName('name', changes.name);
  const role: Role | undefined = changes.role === undefined ? undefined : checkedRole(changes.role);
  const structureIds =
    changes.structureIds === undefined ? undefined : await checkedStructures(parts, changes.structureIds);
  return parts.db.transaction(async () => {
    const before = await requirePerson(parts, id);
    // The stored values fill the gaps first, because the lead rule concerns the resulting pair:
    // giving a maintenance lead another role is refused unless the same change also sets
    // `isMaintenanceLead` to false.
    const next = {
      name: name ?? before.user.name,
      role: role ?? before.user.role,
      isMaintenanceLead: changes.isMaintenanceLead ?? before.user.isMaintenanceLead,
    };
    checkLead(next.role, next.isMaintenanceLead);
    // Has to precede the update, or the count would already miss this person.
    await keepAnAdministrator(parts, before, next.role === 'amministratore');
    await parts.users.update(id, next);
    // Undefined leaves the buildings alone, whereas an empty list is still handed on as the new
    // set.
    if (structureIds !== undefined) await parts.users.setStructures(id, structureIds);
    // Read after both writes, so the audit entry and the answer show the new buildings as well as
    // the new fields.
    const after = await requirePerson(parts, id);
    await recordChange(parts, actorId, 'person.update', `user:${id}`, personJson(before), personJson(after));
    return after;
  }, [peopleLock]);
}
