/*
 * Reads a JSON description of an organisation and adds it to an open database. The file's shape
 * and texts are checked in full before the first write, so a malformed entry changes nothing.
 * Buildings, areas and categories then go in together in one transaction, and accounts follow one
 * at a time, since they may name buildings just added. The answer is a list of lines telling what
 * was done; places and categories already present get none.
 */
import { maxNameLength, textProblem } from '../domain/text_limits';
import { saveUser, type AccountInput } from './admin_commands';
import { AdminError, type Organisation } from './organisation';

/**
 * The import file: buildings with their areas, categories, and accounts whose buildings are named.
 * {
 *   "structures": [{ "name": "Sede", "areas": ["Atrio", "Bagno"] }],
 *   "categories": ["Idraulica"],
 *   "users": [{ "email": "a@b.it", "name": "Anna", "role": "manutentore", "lead": true,
 *               "structures": ["Sede"], "password": "Segreta1!" }]
 * }
 * Importing again adds what is missing and updates accounts; nothing is removed.
 */
interface ImportFile {
  structures: { name: string; areas: string[] }[];
  categories: string[];
  users: AccountInput[];
}

/**
 * The `never` return type lets the compiler narrow `value` after a check that calls this. A path
 * of `users[0].lead` gives "users[0].lead must be true or false".
 */
function fail(path: string, expected: string): never {
  throw new AdminError(`${path} must be ${expected}`);
}

function text(value: unknown, path: string): string {
  if (typeof value !== 'string' || value.trim() === '') fail(path, 'a non-empty text');
  const problem = textProblem(value, maxNameLength);
  if (problem !== null) throw new AdminError(`${path} ${problem}`);
  // Returned as written, not trimmed: " Sede" keeps its space and is looked up with it.
  return value;
}

function list(value: unknown, path: string): unknown[] {
  // An absent list counts as empty, so `{}` is a valid file that adds nothing; an explicit null is
  // refused.
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(path, 'a list');
  return value;
}

function record(value: unknown, path: string): Record<string, unknown> {
  // `typeof` answers 'object' for null and for arrays too, hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(path, 'an object');
  return value as Record<string, unknown>;
}

function readUser(value: unknown, path: string): AccountInput {
  const user = record(value, path);
  // Checked here because `lead === true` below would quietly turn a quoted "true" into false.
  if (user.lead !== undefined && typeof user.lead !== 'boolean') fail(`${path}.lead`, 'true or false');
  return {
    email: text(user.email, `${path}.email`),
    name: text(user.name, `${path}.name`),
    role: text(user.role, `${path}.role`),
    lead: user.lead === true,
    structures: list(user.structures, `${path}.structures`).map((entry, index) =>
      text(entry, `${path}.structures[${index}]`),
    ),
    password: user.password === undefined ? null : text(user.password, `${path}.password`),
  };
}

export function parseImportFile(json: string): ImportFile {
  let document: unknown;
  try {
    document = JSON.parse(json);
  } catch (error) {
    throw new AdminError(`the file is not JSON: ${(error as Error).message}`);
  }
  const root = record(document, 'the file');
  return {
    structures: list(root.structures, 'structures').map((entry, index) => {
      const structure = record(entry, `structures[${index}]`);
      return {
        name: text(structure.name, `structures[${index}].name`),
        areas: list(structure.areas, `structures[${index}].areas`).map((area, at) =>
          text(area, `structures[${index}].areas[${at}]`),
        ),
      };
    }),
    categories: list(root.categories, 'categories').map((entry, index) =>
      text(entry, `categories[${index}]`),
    ),
    users: list(root.users, 'users').map((entry, index) => readUser(entry, `users[${index}]`)),
  };
}

async function importPlaces(organisation: Organisation, file: ImportFile): Promise<string[]> {
  const lines: string[] = [];
  const { structures } = organisation;
  // An error in here undoes buildings, areas and categories together, and the lines gathered so
  // far are not returned.
  await organisation.db.transaction(async () => {
    for (const structure of file.structures) {
      const found = await structures.findStructureByName(structure.name);
      const id = found?.id ?? (await structures.insertStructure(structure.name));
      if (!found) lines.push(`added building "${structure.name}" (id ${id})`);
      const known = new Set(
        (await structures.areasOf(id, 1, Number.MAX_SAFE_INTEGER)).map((area) => area.name),
      );
      // With "Atrio" stored and "Atrio", "Bagno" in the file, only "Bagno" is inserted. The
      // comparison is exact, so "atrio" would count as a new area.
      const added = structure.areas.filter((area) => !known.has(area));
      for (const area of added) await structures.insertArea(id, area);
      if (added.length > 0) lines.push(`added ${added.length} areas to "${structure.name}"`);
    }
    for (const category of file.categories) {
      if (await structures.findCategoryByName(category)) continue;
      await structures.insertCategory(category);
      lines.push(`added category "${category}"`);
    }
  });
  return lines;
}

export async function importOrganisation(organisation: Organisation, json: string): Promise<string[]> {
  const file = parseImportFile(json);
  const lines = await importPlaces(organisation, file);
  // Runs after the places' transaction has ended, so an account that fails stops the loop without
  // undoing them.
  for (const user of file.users) lines.push(await saveUser(organisation, user));
  return lines;
}
