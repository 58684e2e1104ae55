/*
 * Exercises the administrator's routes for buildings, areas, categories and the audit against one
 * running server filled with demo data. The tests share that server and its database, so what one
 * of them leaves behind is there for the next, and several undo their changes or use names of
 * their own. After a change, the newest audit entry is read straight from the server's context,
 * not through the API, to see what was recorded.
 */
import { Check } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoEmails } from '../../seed/demo_accounts';
import { AdminClient } from '../../test_support/admin_client';
import { ApiClient } from '../../test_support/api_client';
import { TestServer } from '../../test_support/test_server';
import { AreaAnswer, AreaImportAnswer, BuildingAnswer, CategoryAnswer } from './admin_answers';

interface Named {
  id: string;
  name: string;
}

let server: TestServer;
let api: ApiClient;
let admin: AdminClient;

// The order counts: both clients need the origin of a started server, and the administrator's
// client also needs the result of the sign-in.
beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  admin = new AdminClient(server.origin, await api.signIn(demoEmails.admin));
});

afterAll(() => server.stop());

/**
 * Asks for a single entry, whoever the actor was; the list comes newest first, so it is the latest
 * change. On an empty audit this gives undefined.
 */
async function lastAudit() {
  return (await server.context.audit.list(null, 0, 1))[0];
}

describe('buildings', () => {
  it('lists every building with its counts', async () => {
    const buildings = await admin.data<{ name: string; report_count: number }[]>(
      'GET',
      '/api/admin/buildings',
    );
    // `every` is also true for an empty list. The expectation after it, which has to find `Sede
    // centrale`, is what rules that out.
    expect(buildings.every((building) => Check(BuildingAnswer, building))).toBe(true);
    expect(buildings.find((building) => building.name === 'Sede centrale')!.report_count).toBeGreaterThan(0);
  });

  it('creates, renames and removes an unused building, recording each change', async () => {
    const created = await admin.send<Named>('POST', '/api/admin/buildings', { name: 'Scuola Rodari' });
    expect(created.status).toBe(201);
    const id = created.body.data.id;
    expect(await lastAudit()).toMatchObject({
      action: 'building.create',
      before: null,
      after: { name: 'Scuola Rodari' },
    });
    // The building is given an area before it is deleted, so the 200 further down shows that areas
    // alone do not block a removal. Reports do, as the 409 for building 1 shows.
    await admin.data('POST', `/api/admin/buildings/${id}/areas`, { name: 'Palestra' });
    const renamed = await admin.data<Named>('PATCH', `/api/admin/buildings/${id}`, {
      name: 'Scuola G. Rodari',
    });
    expect(renamed.name).toBe('Scuola G. Rodari');
    expect(await lastAudit()).toMatchObject({
      before: { name: 'Scuola Rodari' },
      after: { name: 'Scuola G. Rodari' },
    });
    expect(await admin.send('DELETE', `/api/admin/buildings/${id}`)).toEqual({
      status: 200,
      body: { success: true, data: {} },
    });
    // Once the building is gone, its areas answer 404 and not an empty list.
    expect((await admin.send('GET', `/api/admin/buildings/${id}/areas`)).status).toBe(404);
    expect(await lastAudit()).toMatchObject({ action: 'building.remove', after: null });
  });

  // A name of one space counts as empty, although its length is 1. The id `1.5` gives 400 because
  // it is malformed, while 999 is well formed but unknown and gives 404.
  it.each([
    ['a taken name', 'POST', '/api/admin/buildings', { name: 'Sede centrale' }, 409],
    ['a rename to a taken name', 'PATCH', '/api/admin/buildings/2', { name: 'Sede centrale' }, 409],
    ['an empty name', 'POST', '/api/admin/buildings', { name: ' ' }, 400],
    ['a name with a control character', 'POST', '/api/admin/buildings', { name: 'A\u0007' }, 400],
    ['a building that does not exist', 'PATCH', '/api/admin/buildings/999', { name: 'X' }, 404],
    ['removing a building that reports name', 'DELETE', '/api/admin/buildings/1', undefined, 409],
    ['an id that is not one', 'DELETE', '/api/admin/buildings/1.5', undefined, 400],
  ])('refuses %s', async (_case, method, path, body, status) => {
    // The newest entry is compared before and after the request, so a refused change that still
    // wrote to the audit would fail here.
    const before = await lastAudit();
    expect((await admin.send(method, path, body)).status).toBe(status);
    expect(await lastAudit()).toEqual(before);
  });
});

describe('areas', () => {
  it('creates an area with a code and changes it', async () => {
    const created = await admin.send<Named & { code: string | null }>(
      'POST',
      '/api/admin/buildings/4/areas',
      {
        name: 'Sala lettura',
        code: 'A-12',
      },
    );
    expect(created.status).toBe(201);
    expect(Check(AreaAnswer, created.body.data)).toBe(true);
    const id = created.body.data.id;
    // An explicit null clears the code. The name is not sent, and the audit's `before` still shows
    // both old values.
    const changed = await admin.data<{ code: string | null }>('PATCH', `/api/admin/buildings/4/areas/${id}`, {
      code: null,
    });
    expect(changed.code).toBeNull();
    expect(await lastAudit()).toMatchObject({
      action: 'area.update',
      before: { name: 'Sala lettura', code: 'A-12' },
      after: { code: null },
    });
    // Removes the area again, so that building 4 does not carry it into the import test below.
    expect((await admin.send('DELETE', `/api/admin/buildings/4/areas/${id}`)).status).toBe(200);
  });

  it('refuses a taken name or code, an area of another building and removing an area in use', async () => {
    const areas = await admin.data<(Named & { report_count: number })[]>(
      'GET',
      '/api/admin/buildings/1/areas',
    );
    // An area in use is one with at least one report. The `!` relies on the demo data having such
    // an area in building 1.
    const used = areas.find((area) => area.report_count > 0)!;
    // `Tetto` is added only to occupy the code `T1`. `Cantina` is then a new name with a taken
    // code, so its 409 can come only from the code.
    await admin.data('POST', '/api/admin/buildings/1/areas', { name: 'Tetto', code: 'T1' });
    expect((await admin.send('POST', '/api/admin/buildings/1/areas', { name: used.name })).status).toBe(409);
    expect(
      (await admin.send('POST', '/api/admin/buildings/1/areas', { name: 'Cantina', code: 'T1' })).status,
    ).toBe(409);
    expect((await admin.send('DELETE', `/api/admin/buildings/1/areas/${used.id}`)).status).toBe(409);
    // The area exists, but under building 1. Reached through building 2 it must answer 404, so an
    // id alone is not enough to change it.
    expect((await admin.send('PATCH', `/api/admin/buildings/2/areas/${used.id}`, { name: 'X' })).status).toBe(
      404,
    );
  });

  it('previews an import of areas, then adds what it accepted and says what it refused', async () => {
    // The lines mix `;` and `,` as separators, and the quotes keep the comma of `Aula 2, piano
    // terra` inside the name. `Aula 3` has no code, and the run of `x` is one character over the
    // limit of 200.
    const csv = [
      'nome;codice',
      'Aula 1;A1',
      '"Aula 2, piano terra",A2',
      'Aula 3',
      'Deposito documenti',
      'Aula 1',
      'Aula 4;A1',
      'Aula 5;A5;troppo',
      `${'x'.repeat(201)}`,
      '',
    ].join('\r\n');
    const expected = {
      accepted: [
        { name: 'Aula 1', code: 'A1' },
        { name: 'Aula 2, piano terra', code: 'A2' },
        { name: 'Aula 3', code: null },
      ],
      refused: [
        { line: 5, text: 'Deposito documenti', reason: 'the building has an area "Deposito documenti"' },
        { line: 6, text: 'Aula 1', reason: 'the building has an area "Aula 1"' },
        { line: 7, text: 'Aula 4;A1', reason: 'the building has an area with code "A1"' },
        { line: 8, text: 'Aula 5;A5;troppo', reason: 'a line holds a name and at most a code' },
        { line: 9, text: 'x'.repeat(201), reason: '"name" may have at most 200 characters' },
      ],
    };
    // The count is taken first to show that a dry run adds nothing. The same text is then imported
    // for real and must give the same answer, which it could not if the preview had stored `Aula
    // 1`.
    const before = (await admin.data<Named[]>('GET', '/api/admin/buildings/4/areas')).length;
    const preview = await admin.data('POST', '/api/admin/buildings/4/areas/import', { csv, dry_run: true });
    expect(Check(AreaImportAnswer, preview)).toBe(true);
    expect(preview).toEqual(expected);
    expect((await admin.data<Named[]>('GET', '/api/admin/buildings/4/areas')).length).toBe(before);
    expect(await admin.data('POST', '/api/admin/buildings/4/areas/import', { csv, dry_run: false })).toEqual(
      expected,
    );
    const names = (await admin.data<Named[]>('GET', '/api/admin/buildings/4/areas')).map((area) => area.name);
    expect(names).toEqual(expect.arrayContaining(['Aula 1', 'Aula 2, piano terra', 'Aula 3']));
    // The whole import is one audit entry that holds the accepted lines together.
    expect(await lastAudit()).toMatchObject({
      action: 'area.import',
      after: { accepted: expected.accepted },
    });
  });

  it('refuses a file it cannot read', async () => {
    // The quote before `b` is never closed, so the text cannot be split into lines with certainty.
    // The whole file is refused with 400 instead of being listed under `refused`.
    const reply = await admin.send('POST', '/api/admin/buildings/4/areas/import', {
      csv: 'a\n"b\nc',
      dry_run: true,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/CSV/);
  });
});

describe('categories', () => {
  it('hides a category from the phone client while its reports keep it', async () => {
    const reporter = await api.signIn(demoEmails.reporter);
    const categories = await admin.data<(Named & { hidden: boolean })[]>('GET', '/api/admin/categories');
    expect(categories.every((category) => Check(CategoryAnswer, category))).toBe(true);
    const reports = await api.data<{ id: number; category_name: string }[]>('/api/reports', reporter);
    // Picks a category that one of the reporter's own reports carries; with an unused one, the
    // check that reports keep their category would have nothing to look at.
    const used = categories.find((category) =>
      reports.some((report) => report.category_name === category.name),
    )!;
    const hidden = await admin.data<{ hidden: boolean }>('PATCH', `/api/admin/categories/${used.id}`, {
      hidden: true,
    });
    expect(hidden.hidden).toBe(true);
    expect(
      Object.values(await api.data<Record<string, string>>('/api/reports/categories', reporter)),
    ).not.toContain(used.name);
    const kept = reports.find((report) => report.category_name === used.name)!;
    expect(
      (await api.data<{ category_name: string }>(`/api/reports/${kept.id}`, reporter)).category_name,
    ).toBe(used.name);
    // Showing the category again tests the way back and also restores the shared data.
    await admin.data('PATCH', `/api/admin/categories/${used.id}`, { hidden: false });
    expect(
      Object.values(await api.data<Record<string, string>>('/api/reports/categories', reporter)),
    ).toContain(used.name);
  });

  it('creates and renames a category, refusing a taken name', async () => {
    const created = await admin.send<Named>('POST', '/api/admin/categories', { name: 'Giardinaggio' });
    expect(created.status).toBe(201);
    const renamed = await admin.data<Named>('PATCH', `/api/admin/categories/${created.body.data.id}`, {
      name: 'Verde',
    });
    expect(renamed.name).toBe('Verde');
    // `Verde` is taken by the rename just above. The empty change after it is refused for having
    // no member at all.
    expect((await admin.send('POST', '/api/admin/categories', { name: 'Verde' })).status).toBe(409);
    expect((await admin.send('PATCH', `/api/admin/categories/${created.body.data.id}`, {})).status).toBe(400);
  });
});

describe('the audit', () => {
  it('lists changes newest first, of everyone or of one person', async () => {
    const everyone = await admin.data<{ id: string; actor: { id: string } | null }[]>(
      'GET',
      '/api/admin/audit?limit=500',
    );
    const ids = everyone.map((entry) => Number(entry.id));
    // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const adminId = String((await server.context.users.findByEmail(demoEmails.admin))!.id);
    const own = await admin.data<{ actor: { id: string } }[]>(
      'GET',
      `/api/admin/audit?actor=${adminId}&limit=500`,
    );
    // Both lists are read with the same limit of 500, so the counts can be compared only while the
    // whole audit fits in it. An entry may have no actor, hence the `?.`.
    expect(own.length).toBe(everyone.filter((entry) => entry.actor?.id === adminId).length);
    // An unknown actor is an empty list, not an error.
    expect(await admin.data('GET', '/api/admin/audit?actor=999999')).toEqual([]);
    expect((await admin.send('GET', '/api/admin/audit?limit=0')).status).toBe(400);
  });
});
