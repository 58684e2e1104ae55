/*
 * Parses the command line, runs one command and prints the lines it returns. The backup and the
 * move to PostgreSQL work from the settings alone and return early; the other commands share one
 * opened Organisation, whose database is closed whether they succeed or throw. Refusals travel as
 * exceptions to the single catch at the bottom, which decides how much of the error to print and
 * exits with 1.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { isHttpError } from '../http/http_errors';
import { readSettings } from '../settings';
import {
  addArea,
  addCategory,
  addStructure,
  describeOrganisation,
  saveUser,
  setPassword,
} from './admin_commands';
import { backupDatabase } from './backup';
import { moveToPostgres } from './move_to_postgres';
import { AdminError, Organisation } from './organisation';
import { importOrganisation } from './organisation_import';

const usage = `Usage: npm run admin -- <command> [options]   (the database is DATA_DIR's, default data/)

  list                                         buildings, categories and accounts
  add-user --email E --name N --role R [--lead] [--structures 1,2] [--password P | --password-stdin]
                                               role: segnalatore, manutentore, amministratore;
                                               without a password one is generated and printed
  update-user --email E --name N --role R [--lead] [--structures 1,2]
  set-password --email E (--password P | --password-stdin)
  add-structure --name N
  add-area --structure <id or name> --name N
  add-category --name N
  import <file.json>                           buildings, areas, categories and accounts (see the README)
  backup <file>                                a consistent copy of the database, also while the server runs
  move-to-postgres --to <DATABASE_URL>         copies the database (and with PHOTO_STORE=s3 the photos) into an
                                               empty PostgreSQL database`;

/**
 * One table serves all commands, so an option that a command does not use is accepted and ignored,
 * while an unknown one makes parseArgs throw.
 */
const options = {
  email: { type: 'string' },
  name: { type: 'string' },
  role: { type: 'string' },
  lead: { type: 'boolean', default: false },
  structures: { type: 'string', default: '' },
  structure: { type: 'string' },
  password: { type: 'string' },
  'password-stdin': { type: 'boolean', default: false },
  to: { type: 'string' },
} as const;

type Values = ReturnType<typeof parseArgs<{ options: typeof options; allowPositionals: true }>>['values'];

function required(values: Values, name: 'email' | 'name' | 'role' | 'structure' | 'to'): string {
  const value = values[name];
  // An empty value counts as missing too, so --name "" is refused.
  if (!value) throw new AdminError(`--${name} is required`);
  return value;
}

/** The password from --password, or the first line of the standard input (kept out of the process list). */
function password(values: Values): string | null {
  // Wins over --password when both are given. Descriptor 0 is read to its end, and the split also
  // drops a Windows line ending.
  if (values['password-stdin']) return readFileSync(0, 'utf8').split(/\r?\n/)[0];
  return values.password ?? null;
}

function structureList(values: Values): string[] {
  // "1, 2," becomes ["1", "2"], and the empty default becomes an empty list.
  return values.structures
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

async function run(command: string | undefined, positionals: string[], values: Values): Promise<string[]> {
  const settings = readSettings();
  if (command === 'backup')
    return [await backupDatabase(settings.dataDir, positionals[0] ?? fail('a target file'))];
  if (command === 'move-to-postgres') {
    const targetUrl = required(values, 'to');
    if (!/^postgres(ql)?:\/\/./.test(targetUrl)) throw new AdminError('--to must be a postgres:// URL');
    return moveToPostgres({ dataDir: settings.dataDir, targetUrl, photoStore: settings.photoStore });
  }
  const organisation = await Organisation.open(settings);
  try {
    switch (command) {
      case 'list':
        // The await matters here and in the cases below: returning the bare promise would let the
        // finally block close the database while the command still uses it.
        return await describeOrganisation(organisation);
      case 'add-user':
      case 'update-user': {
        // Both commands end in the same saveUser() call, so this lookup is what keeps add-user
        // from changing an existing account and update-user from creating one.
        const exists = (await organisation.users.findByEmail(required(values, 'email'))) !== null;
        if (command === 'add-user' && exists) throw new AdminError(`${values.email} exists; use update-user`);
        if (command === 'update-user' && !exists) throw new AdminError(`no account ${values.email}`);
        // An update passes null as the password even if --password was given; set-password is the
        // command that takes a new one.
        const account = {
          email: required(values, 'email'),
          name: required(values, 'name'),
          role: required(values, 'role'),
          lead: values.lead,
          structures: structureList(values),
          password: command === 'add-user' ? password(values) : null,
        };
        return [await saveUser(organisation, account)];
      }
      case 'set-password':
        return [
          await setPassword(organisation, required(values, 'email'), password(values) ?? fail('a password')),
        ];
      case 'add-structure':
        return [await addStructure(organisation, required(values, 'name'))];
      case 'add-area':
        return [await addArea(organisation, required(values, 'structure'), required(values, 'name'))];
      case 'add-category':
        return [await addCategory(organisation, required(values, 'name'))];
      case 'import':
        return await importOrganisation(
          organisation,
          readFileSync(positionals[0] ?? fail('a JSON file'), 'utf8'),
        );
      // Running without a command also ends here and prints the usage as an error.
      default:
        throw new AdminError(usage);
    }
  } finally {
    await organisation.db.close();
  }
}

/**
 * The never return type lets this stand after ??, where the expression keeps its string type.
 */
function fail(what: string): never {
  throw new AdminError(`${what} is required\n\n${usage}`);
}

try {
  // Parsed inside the try so that a mistyped option reaches the catch below like any other
  // mistake.
  const { values, positionals } = parseArgs({ options, allowPositionals: true });
  const [command, ...rest] = positionals;
  console.log((await run(command, rest, values)).join('\n'));
} catch (error) {
  // The console's refusals are HTTP errors: 4xx ones are mistakes in the command, as the command's own are.
  const refused = isHttpError(error) && error.statusCode < 500;
  // Parse errors are known by the prefix of their code; an error without a code becomes the text
  // "undefined" and does not match.
  const mistake =
    error instanceof AdminError ||
    refused ||
    String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS');
  // A mistake prints its message only; anything else prints the whole error, with its stack, for
  // diagnosis.
  console.error(mistake ? (error as Error).message : error);
  process.exit(1);
}
