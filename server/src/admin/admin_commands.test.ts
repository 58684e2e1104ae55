/*
 * Runs the management commands against a live test server and checks what they changed through its
 * API, the repositories and the lines they answer. One server and one organisation serve all
 * suites, so the cases build on each other in order. The import comes first and creates the
 * buildings, categories and accounts that later cases sign in with. The commands write through a
 * connection of their own, so an API answer that follows one also shows that the server noticed a
 * change it did not make itself.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { testPostgresUrl } from '../test_support/test_database';
import { TestServer } from '../test_support/test_server';
import { addCategory, addStructure, describeOrganisation, saveUser, setPassword } from './admin_commands';
import { backupDatabase } from './backup';
import { AdminError, Organisation } from './organisation';
import { importOrganisation } from './organisation_import';

/**
 * The order of the entries matters, because the tests expect ids given from 1 upwards: Municipio
 * is building 1 with areas 1 and 2, Scuola Verdi is building 2 with area 3, Idraulica is category
 * 1 and Elettrico 2.
 */
const organisationFile = JSON.stringify({
  structures: [
    { name: 'Municipio', areas: ['Sala consiliare', 'Anagrafe'] },
    { name: 'Scuola Verdi', areas: ['Palestra'] },
  ],
  categories: ['Idraulica', 'Elettrico'],
  users: [
    {
      email: 'capo@comune.it',
      name: 'Carla Capo',
      role: 'manutentore',
      lead: true,
      structures: ['Municipio'],
      password: 'Comune123!',
    },
    {
      email: 'vigile@comune.it',
      name: 'Vito Vigile',
      role: 'segnalatore',
      structures: ['Municipio', 'Scuola Verdi'],
      password: 'Comune123!',
    },
  ],
});

let server: TestServer;
let organisation: Organisation;
let api: ApiClient;

beforeAll(async () => {
  // Without the demo data the ids start at 1, and the report list stays empty until a test posts a
  // report.
  server = await TestServer.start({ seed: false });
  // A second connection, as the command-line tool opens while the server runs.
  organisation = await Organisation.open(server.context.settings);
  api = new ApiClient(server.origin);
});

afterAll(async () => {
  // Stopping the server does not close this second connection, so it is closed here, while the
  // server is still up.
  await organisation.db.close();
  await server.stop();
});

describe('importing an organisation', () => {
  it('sets up buildings, areas, categories and accounts that can sign in and work', async () => {
    const lines = await importOrganisation(organisation, organisationFile);
    expect(lines).toContain('added building "Municipio" (id 1)');
    const token = await api.signIn('vigile@comune.it', 'Comune123!');
    const profile = ((await (await api.postJson('/api/token/check', {}, token)).json()) as { data: unknown })
      .data;
    expect(profile).toMatchObject({ role: 'segnalatore', structures: { 1: 'Municipio', 2: 'Scuola Verdi' } });
    const areas = await (await api.get('/api/areas/1?page=1', token)).text();
    // Compared as raw text because the order is the point: the areas come sorted by name, Anagrafe
    // (2) before Sala consiliare (1). Once parsed, JavaScript puts integer-like keys in ascending
    // order and the difference is lost.
    expect(areas).toContain('"data":{"2":"Anagrafe","1":"Sala consiliare"}');
    expect(await api.data('/api/reports/categories', token)).toEqual({ 2: 'Elettrico', 1: 'Idraulica' });
  });

  it('shows an area added while the server runs in the next page of its building', async () => {
    const token = await api.signIn('vigile@comune.it', 'Comune123!');
    const page = async () => (await api.get('/api/areas/2?page=1', token)).text();
    // Reading the page before the insert matters: if the server kept this first answer, the second
    // read would show it as stale.
    expect(await page()).toContain('"data":{"3":"Palestra"}');
    const id = await organisation.structures.insertArea(2, 'Mensa');
    expect(await page()).toContain(`"data":{"${id}":"Mensa","3":"Palestra"}`);
  });

  it('adds only what is missing when run again', async () => {
    const lines = await importOrganisation(organisation, organisationFile);
    expect(lines.filter((line) => line.startsWith('added'))).toEqual([]);
    // Counted on building 1, which still has just the two areas of the file; building 2 gained
    // Mensa in the case before.
    expect(await organisation.structures.countAreas(1)).toBe(2);
  });

  // Each row holds a case name, the text to import and a pattern for the message. The patterns
  // look for the place or the value at fault, such as structures[0].areas[0], so a refusal for
  // some other reason does not pass.
  it.each([
    ['text that is not JSON', '{', /not JSON/],
    ['an area that is not text', '{"structures":[{"name":"X","areas":[1]}]}', /structures\[0\]\.areas\[0\]/],
    [
      'an unknown role',
      '{"users":[{"email":"x@y.it","name":"X","role":"capo","password":"Comune123!"}]}',
      /role/,
    ],
    [
      'an unknown building',
      '{"users":[{"email":"x@y.it","name":"X","role":"segnalatore","structures":["Luna"]}]}',
      /Luna/,
    ],
  ])('refuses %s', async (_case, json, message) => {
    await expect(importOrganisation(organisation, json)).rejects.toThrow(message);
  });
});

describe('accounts', () => {
  it('generates a strong password for an account added without one', async () => {
    const account = {
      email: 'nuovo@comune.it',
      name: 'Nino Nuovo',
      role: 'amministratore',
      lead: false,
      structures: ['1'],
      password: null,
    };
    const line = await saveUser(organisation, account);
    // The password is the last thing on the line, and saveUser prints it only when it generated
    // one. Signing in with it proves that the stored hash belongs to the printed text.
    const password = /password: (\S+)$/.exec(line)![1];
    await api.signIn('nuovo@comune.it', password);
  });

  it('refuses a weak password and a lead who is not an operator', async () => {
    const account = {
      email: 'x@comune.it',
      name: 'X',
      role: 'segnalatore',
      lead: false,
      structures: [],
      password: 'debole',
    };
    // "debole" has six characters and no capital letter, digit or symbol, so checkPassword throws
    // before anything is written.
    await expect(saveUser(organisation, account)).rejects.toBeInstanceOf(AdminError);
    // A strong password gets past the password check, which leaves the lead flag on a segnalatore
    // as the reason for the refusal.
    await expect(saveUser(organisation, { ...account, password: 'Forte123!', lead: true })).rejects.toThrow(
      /lead/,
    );
  });

  it('renames an account, and the report list shows the new name at once', async () => {
    const token = await api.signIn('vigile@comune.it', 'Comune123!');
    const form = new FormData();
    const fields = {
      category_name: 'Idraulica',
      structure_id: '1',
      structure_area_id: '1',
      priority: '2',
      description: 'x',
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    expect((await api.postForm('/api/reports', form, token)).status).toBe(201);
    const names = async () =>
      (await api.data<{ name_creator: string }[]>('/api/reports', token)).map((r) => r.name_creator);
    // One name is expected because this is the first report posted on a server started without
    // demo data. The read also comes before the rename, so a list kept by the server would be
    // caught out afterwards.
    expect(await names()).toEqual(['Vito Vigile']);
    const account = {
      email: 'vigile@comune.it',
      name: 'Vito Vigili',
      role: 'segnalatore',
      lead: false,
      structures: ['1', '2'],
      password: null,
    };
    // With a null password saveUser leaves the sessions alone, so the token from before the rename
    // still reads the list.
    await saveUser(organisation, account);
    expect(await names()).toEqual(['Vito Vigili']);
  });

  it('sets a password and signs the account out everywhere', async () => {
    const token = await api.signIn('capo@comune.it', 'Comune123!');
    // Used once first, so that the server knows the session when the command revokes it.
    expect((await api.postJson('/api/token/check', {}, token)).status).toBe(200);
    // From here on the account no longer has the password given in organisationFile.
    await setPassword(organisation, 'capo@comune.it', 'Nuova123!');
    expect((await api.postJson('/api/token/check', {}, token)).status).toBe(401);
    await api.signIn('capo@comune.it', 'Nuova123!');
  });
});

describe('the audit log', () => {
  it('records the command’s changes as made by nobody who signed in', async () => {
    expect(await addStructure(organisation, 'Biblioteca')).toMatch(
      /^added building "Biblioteca" \(id \d+\)$/,
    );
    const [entry] = await organisation.audit.list(null, 0, 1);
    expect(entry).toMatchObject({ actor: null, action: 'building.create', after: { name: 'Biblioteca' } });
    await expect(addStructure(organisation, 'Biblioteca')).rejects.toThrow('building "Biblioteca" exists');
    // A refused command leaves no trace: the newest entry is still the one of the successful
    // addition.
    expect((await organisation.audit.list(null, 0, 1))[0]).toEqual(entry);
  });

  it('lists hidden categories and deactivated accounts as such', async () => {
    await addCategory(organisation, 'Traslochi');
    const category = await organisation.structures.findCategoryByName('Traslochi');
    await organisation.categories.update(category!.id, 'Traslochi', true);
    const user = await organisation.users.findByEmail('vigile@comune.it');
    await organisation.people.setActive(user!.id, false);
    const lines = await describeOrganisation(organisation);
    expect(lines).toContain(`  ${category!.id}  Traslochi (hidden)`);
    expect(lines.find((line) => line.includes('vigile@comune.it'))).toContain('segnalatore, deactivated');
    // Puts the shared account back as it was, since all suites use the same organisation.
    await organisation.people.setActive(user!.id, true);
  });
});

// The backup copies an SQLite file, so there is nothing to copy when the tests run on PostgreSQL.
describe.skipIf(testPostgresUrl() !== null)('backup', () => {
  it('makes a consistent copy of the database while the server runs', async () => {
    const target = join(server.dataDir, 'backup.sqlite');
    await backupDatabase(server.dataDir, target);
    const copy = new Database(target, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const count = copy.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      expect(count.n).toBe(await server.context.users.count());
    } finally {
      copy.close();
    }
    // The first copy is still in place, and a backup refuses an existing target instead of
    // overwriting it.
    await expect(backupDatabase(server.dataDir, target)).rejects.toThrow(/exists/);
  });
});
