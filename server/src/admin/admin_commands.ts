/*
 * Carries out the organisation commands and answers the text to print. Input is resolved and
 * checked first, then the change goes through the same console functions that create and update
 * buildings, areas, categories and people, with null in place of a signed-in person, which the
 * audit log records as an actor of null. Errors the operator can correct are thrown as AdminError.
 * Where a password changes, the new hash and the removal of the account's tokens share one
 * transaction.
 */
import { hashPassword } from '../auth/password_hasher';
import { createArea } from '../console/areas';
import { createBuilding } from '../console/buildings';
import { createCategory } from '../console/categories';
import { createPerson, updatePerson } from '../console/people';
import { checkPassword, generatePassword } from './admin_password';
import { AdminError, type Organisation } from './organisation';

export interface AccountInput {
  readonly email: string;
  readonly name: string;
  readonly role: string;
  readonly lead: boolean;
  /** Building ids or names. */
  readonly structures: readonly string[];
  /** null: keep the password of an existing account, or generate one for a new account. */
  readonly password: string | null;
}

/** A building by id or by its exact name. */
export async function structureId(organisation: Organisation, reference: string): Promise<number> {
  const all = await organisation.structures.allStructures();
  // A reference made only of digits is read as an id and never as a name: "007" finds building 7,
  // while a building named "12" can only be reached through its id. Names must match exactly,
  // capitals included.
  const found = /^\d+$/.test(reference)
    ? all.find((structure) => structure.id === Number(reference))
    : all.find((structure) => structure.name === reference);
  if (!found) throw new AdminError(`no building "${reference}"`);
  return found.id;
}

/** Adds the account or updates the one with this e-mail; answers a line to print. */
export async function saveUser(organisation: Organisation, account: AccountInput): Promise<string> {
  const structureIds: number[] = [];
  // Every building is resolved before the first write, so one unknown reference stops the command
  // with nothing saved.
  for (const reference of account.structures) structureIds.push(await structureId(organisation, reference));
  const person = {
    email: account.email,
    name: account.name,
    role: account.role,
    isMaintenanceLead: account.lead,
    structureIds,
  };
  const existing = await organisation.users.findByEmail(account.email);
  // A weak password throws here, before either branch writes. null passes through and is settled
  // later: kept for an existing account, generated for a new one.
  const password = account.password === null ? null : checkPassword(account.password);
  if (existing) {
    // Hashed before the transaction opens, so that the transaction does not stay open for the
    // length of the hashing.
    const passwordHash = password === null ? null : await hashPassword(password);
    await organisation.db.transaction(async () => {
      await updatePerson(organisation, null, existing.id, person);
      // No new password means the old one and the signed-in devices stay as they are; only the
      // person's details change.
      if (passwordHash === null) return;
      await organisation.users.setPasswordHash(existing.id, passwordHash);
      // Tokens handed out under the old password must not outlive it. In the same transaction, a
      // failure here also undoes the new hash and the updated details.
      await organisation.tokens.deleteAllOf(existing.id, null);
    });
    return `updated ${account.email} (id ${existing.id})`;
  }
  const chosen = password ?? generatePassword();
  const { user } = await createPerson(organisation, null, person, await hashPassword(chosen));
  // A generated password is shown in this line alone, because createPerson receives only its hash.
  // One that the caller supplied is not repeated.
  return password === null
    ? `added ${account.email} (id ${user.id}), password: ${chosen}`
    : `added ${account.email} (id ${user.id})`;
}

/** Sets a password and signs the account out everywhere. */
export async function setPassword(
  organisation: Organisation,
  email: string,
  password: string,
): Promise<string> {
  const user = await organisation.users.findByEmail(email);
  if (!user) throw new AdminError(`no account ${email}`);
  const passwordHash = await hashPassword(checkPassword(password));
  // Both writes succeed or neither does, so the password cannot change while old sessions stay
  // valid.
  await organisation.db.transaction(async () => {
    await organisation.users.setPasswordHash(user.id, passwordHash);
    await organisation.tokens.deleteAllOf(user.id, null);
  });
  return `password set for ${email}; its devices are signed out`;
}

/**
 * The name must be new: createBuilding rejects one that exists, and the error passes through to
 * the caller.
 */
export async function addStructure(organisation: Organisation, name: string): Promise<string> {
  const building = await createBuilding(organisation, null, name);
  return `added building "${building.name}" (id ${building.id})`;
}

export async function addArea(organisation: Organisation, structure: string, name: string): Promise<string> {
  // The building may be given by id or name; the answer names it by id in both cases.
  const id = await structureId(organisation, structure);
  const area = await createArea(organisation, null, id, { name });
  return `added area "${area.name}" (id ${area.id}) to building ${id}`;
}

export async function addCategory(organisation: Organisation, name: string): Promise<string> {
  const category = await createCategory(organisation, null, name);
  return `added category "${category.name}" (id ${category.id})`;
}

/** The organisation as lines: buildings with their area counts, categories, accounts. */
export async function describeOrganisation(organisation: Organisation): Promise<string[]> {
  const lines = ['Buildings:'];
  for (const structure of await organisation.structures.allStructures()) {
    const areas = await organisation.structures.countAreas(structure.id);
    lines.push(`  ${structure.id}  ${structure.name} (${areas} areas)`);
  }
  lines.push('Categories:');
  for (const category of await organisation.structures.allCategories())
    lines.push(`  ${category.id}  ${category.name}${category.hidden ? ' (hidden)' : ''}`);
  lines.push('Accounts:');
  for (const email of await organisation.users.allEmails()) {
    const user = (await organisation.users.findByEmail(email))!;
    // The buildings come from the account's profile, not from the user row, which takes one more
    // lookup for each account.
    const buildings = (await organisation.users.profileOf(user)).structures.map((structure) => structure.id);
    const lead = user.isMaintenanceLead ? ', maintenance lead' : '';
    const inactive = user.active ? '' : ', deactivated';
    // A deactivated segnalatore in buildings 1 and 2 ends in "segnalatore, deactivated  buildings
    // 1,2"; an account without buildings ends in "buildings -".
    lines.push(
      `  ${user.id}  ${user.email}  ${user.name}  ${user.role}${lead}${inactive}  buildings ${buildings.join(',') || '-'}`,
    );
  }
  return lines;
}
