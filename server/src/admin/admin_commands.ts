import { maxNameLength, textProblem } from '../domain/text_limits';
import { hashPassword } from '../auth/password_hasher';
import { isRole, roles, type Role } from '../domain/role';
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
  const found = /^\d+$/.test(reference)
    ? all.find((structure) => structure.id === Number(reference))
    : all.find((structure) => structure.name === reference);
  if (!found) throw new AdminError(`no building "${reference}"`);
  return found.id;
}

function role(text: string): Role {
  if (!isRole(text)) throw new AdminError(`the role must be one of ${roles.join(', ')}`);
  return text;
}

function requireName(name: string): void {
  if (name.trim() === '') throw new AdminError('the name is required');
  const problem = textProblem(name, maxNameLength);
  if (problem !== null) throw new AdminError(`the name ${problem}`);
}

/** Adds the account or updates the one with this e-mail; answers a line to print. */
export async function saveUser(organisation: Organisation, account: AccountInput): Promise<string> {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(account.email))
    throw new AdminError(`"${account.email}" is not an e-mail`);
  requireName(account.name);
  const userRole = role(account.role);
  if (account.lead && userRole !== 'manutentore')
    throw new AdminError('only a manutentore can be a maintenance lead');
  const structureIds: number[] = [];
  for (const reference of account.structures) structureIds.push(await structureId(organisation, reference));
  const existing = await organisation.users.findByEmail(account.email);
  const password = account.password === null ? null : checkPassword(account.password);
  if (existing) {
    const passwordHash = password === null ? null : await hashPassword(password);
    await organisation.db.transaction(async () => {
      await organisation.users.update(existing.id, {
        name: account.name,
        role: userRole,
        isMaintenanceLead: account.lead,
      });
      await organisation.users.setStructures(existing.id, structureIds);
      if (passwordHash !== null) {
        await organisation.users.setPasswordHash(existing.id, passwordHash);
        await organisation.tokens.deleteAllOf(existing.id, null);
      }
    });
    return `updated ${account.email} (id ${existing.id})`;
  }
  const chosen = password ?? generatePassword();
  const id = await organisation.users.insert({
    email: account.email,
    name: account.name,
    role: userRole,
    isMaintenanceLead: account.lead,
    passwordHash: await hashPassword(chosen),
    structureIds,
  });
  return password === null
    ? `added ${account.email} (id ${id}), password: ${chosen}`
    : `added ${account.email} (id ${id})`;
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
  await organisation.db.transaction(async () => {
    await organisation.users.setPasswordHash(user.id, passwordHash);
    await organisation.tokens.deleteAllOf(user.id, null);
  });
  return `password set for ${email}; its devices are signed out`;
}

export async function addStructure(organisation: Organisation, name: string): Promise<string> {
  requireName(name);
  if (await organisation.structures.findStructureByName(name))
    throw new AdminError(`building "${name}" exists`);
  return `added building "${name}" (id ${await organisation.structures.insertStructure(name)})`;
}

export async function addArea(organisation: Organisation, structure: string, name: string): Promise<string> {
  requireName(name);
  const id = await structureId(organisation, structure);
  return `added area "${name}" (id ${await organisation.structures.insertArea(id, name)}) to building ${id}`;
}

export async function addCategory(organisation: Organisation, name: string): Promise<string> {
  requireName(name);
  if (await organisation.structures.findCategoryByName(name))
    throw new AdminError(`category "${name}" exists`);
  return `added category "${name}" (id ${await organisation.structures.insertCategory(name)})`;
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
    lines.push(`  ${category.id}  ${category.name}`);
  lines.push('Accounts:');
  for (const email of await organisation.users.allEmails()) {
    const user = (await organisation.users.findByEmail(email))!;
    const buildings = (await organisation.users.profileOf(user)).structures.map((structure) => structure.id);
    const lead = user.isMaintenanceLead ? ', maintenance lead' : '';
    lines.push(
      `  ${user.id}  ${user.email}  ${user.name}  ${user.role}${lead}  buildings ${buildings.join(',') || '-'}`,
    );
  }
  return lines;
}
