/*
 * Drives people administration over HTTP and checks the effects in the answers, the audit log, the
 * recorded mails and the reports. One server serves the whole file and its data is not reset, so
 * order matters: the search expects the person created in the first test, and the reactivation
 * test needs the operator that the test before it deactivated. A test run alone may therefore
 * fail.
 */
import { Check } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoEmails } from '../../seed/demo_accounts';
import { AdminClient } from '../../test_support/admin_client';
import { ApiClient } from '../../test_support/api_client';
import { RecordingMailer } from '../../test_support/recording_mailer';
import { TestServer } from '../../test_support/test_server';
import { waitUntil } from '../../test_support/wait_until';
import { PersonAnswer } from './admin_answers';

interface PersonJson {
  id: string;
  name: string;
  role: string;
  active: boolean;
  structure_ids: string[];
}

let server: TestServer;
let api: ApiClient;
let admin: AdminClient;
/**
 * Handed to the server in place of a real mailer, so the tests can read the links that would have
 * been mailed.
 */
const mailer = new RecordingMailer();

beforeAll(async () => {
  server = await TestServer.start({ app: { mailer } });
  api = new ApiClient(server.origin);
  admin = new AdminClient(server.origin, await api.signIn(demoEmails.admin));
});

afterAll(() => server.stop());

/**
 * Ids travel as strings in the API, hence the conversion. A missing account makes the non-null
 * assertion fail here with a TypeError, which stops the test early.
 */
async function personId(email: string): Promise<string> {
  return String((await server.context.users.findByEmail(email))!.id);
}

/** Chooses a password through the mailed link, as the person does in the browser. */
async function choosePassword(email: string, password: string): Promise<void> {
  // Mail may go out after the request that caused it has been answered, so the link is read only
  // once a mail to this address is recorded.
  await waitUntil(() => mailer.sent.some((mail) => mail.to === email));
  const token = new URL(mailer.lastLinkTo(email)).searchParams.get('token')!;
  // Plain fetch sends the form as a browser would, without a session: the token from the link is
  // the only proof of who is asking.
  const reply = await fetch(server.url('/api/user/password/reset/form'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password, confirmation: password }).toString(),
  });
  expect(reply.status).toBe(200);
}

describe('people', () => {
  it('creates a person who is invited by mail, chooses a password and signs in', async () => {
    const created = await admin.send<PersonJson>('POST', '/api/admin/users', {
      name: 'Nadia Nuova',
      email: 'nadia@example.com',
      role: 'manutentore',
      is_maintenance_lead: true,
      structure_ids: ['1', '3'],
    });
    expect(created.status).toBe(201);
    expect(Check(PersonAnswer, created.body.data)).toBe(true);
    expect(created.body.data).toMatchObject({ name: 'Nadia Nuova', structure_ids: ['1', '3'], active: true });
    await choosePassword('nadia@example.com', 'Scelta123!');
    const token = await api.signIn('nadia@example.com', 'Scelta123!');
    const profile = (await (await api.postJson('/api/token/check', {}, token)).json()) as { data: unknown };
    expect(profile.data).toMatchObject({ role: 'manutentore', ability: 'maintenance_lead' });
    // The log lists the latest entry first. The route creates the person and then invites them, so
    // the invitation comes before the creation in this pair.
    const [invite, create] = await server.context.audit.list(null, 0, 2);
    expect(invite).toMatchObject({ action: 'person.invite', target: `user:${created.body.data.id}` });
    // Nothing existed before, hence null, and the recorded state afterwards equals the JSON the
    // administrator received.
    expect(create).toMatchObject({ action: 'person.create', before: null, after: created.body.data });
  });

  it.each([
    ['an e-mail that has an account', { email: demoEmails.reporter }, 409],
    ['a malformed e-mail', { email: 'not-an-address' }, 400],
    ['a lead who is not an operator', { role: 'segnalatore', is_maintenance_lead: true }, 400],
    ['an unknown role', { role: 'capo' }, 400],
    ['an unknown building', { structure_ids: ['999'] }, 400],
    ['an empty name', { name: '   ' }, 400],
    ['a member the API does not know', { password: 'Segreta1!' }, 400],
  ])('refuses %s and records nothing', async (_case, change, status) => {
    // Earlier tests have already filled the log, so an empty log can't be expected. The newest
    // entry is kept instead and must still be the newest after the refusal.
    const before = await server.context.audit.list(null, 0, 1);
    // The body is valid as it stands and each case spreads its change over it, so the refusal can
    // only come from that change.
    const body = {
      name: 'Ugo',
      email: 'ugo@example.com',
      role: 'segnalatore',
      is_maintenance_lead: false,
      structure_ids: [],
      ...change,
    };
    expect((await admin.send('POST', '/api/admin/users', body)).status).toBe(status);
    expect(await server.context.audit.list(null, 0, 1)).toEqual(before);
    expect(await server.context.users.findByEmail('ugo@example.com')).toBeNull();
  });

  it('changes a person, recording what was and what became', async () => {
    const id = await personId(demoEmails.operator2);
    // Only the name and the buildings are sent, which shows that a change need not carry the whole
    // person.
    const changed = await admin.data<PersonJson>('PATCH', `/api/admin/users/${id}`, {
      name: 'Gianni Secondo',
      structure_ids: ['2'],
    });
    expect(changed).toMatchObject({ name: 'Gianni Secondo', structure_ids: ['2'] });
    const [entry] = await server.context.audit.list(null, 0, 1);
    expect(entry).toMatchObject({ action: 'person.update', after: changed });
    // The entry must hold the state from before the change; if it were read after the update, both
    // sides would show the new name.
    expect((entry.before as PersonJson).name).not.toBe('Gianni Secondo');
    expect(entry.actor).toMatchObject({ name: expect.any(String) });
  });

  it('finds people by a part of their name or e-mail', async () => {
    // Capital letters find "Nadia Nuova", so the search ignores case.
    const found = await admin.data<PersonJson[]>('GET', '/api/admin/users?q=NADIA');
    expect(found.map((person) => person.name)).toEqual(['Nadia Nuova']);
    // %25 decodes to a single percent sign. Used unescaped in an SQL LIKE pattern it would match
    // everyone; taken literally it matches nobody here.
    expect(await admin.data('GET', '/api/admin/users?q=%25')).toEqual([]);
    const everyone = await admin.data<PersonJson[]>('GET', '/api/admin/users');
    expect(everyone.every((person) => Check(PersonAnswer, person))).toBe(true);
  });

  it('mails a reset link again on request', async () => {
    // The recorder already holds mails from earlier tests, so the wait below compares with this
    // count and not with zero.
    const sent = mailer.sent.length;
    const reply = await admin.send('POST', `/api/admin/users/${await personId(demoEmails.lead)}/invitation`);
    expect(reply).toEqual({ status: 200, body: { success: true, data: {} } });
    await waitUntil(() => mailer.sent.length > sent);
    expect(mailer.sent.at(-1)!.to).toBe(demoEmails.lead);
    expect((await admin.send('POST', '/api/admin/users/999999/invitation')).status).toBe(404);
  });
});

describe('deactivation', () => {
  it('refuses the person at once, keeps their name on reports and releases what they hold', async () => {
    // The token is issued and proved valid before the deactivation, so the 401 further down can
    // only come from the deactivation itself.
    const operatorToken = await api.signIn(demoEmails.operator);
    expect((await api.postJson('/api/token/check', {}, operatorToken)).status).toBe(200);
    const id = await personId(demoEmails.operator);
    const held = await server.context.reports.openAssignedTo(Number(id));
    // Without at least one held report the loop below would pass without checking anything.
    expect(held.length).toBeGreaterThan(0);
    const person = await admin.data<PersonJson>('POST', `/api/admin/users/${id}/deactivate`);
    expect(person.active).toBe(false);
    // Both ways in must close: the session that was already open and a new sign-in with the right
    // password.
    expect((await api.postJson('/api/token/check', {}, operatorToken)).status).toBe(401);
    expect((await api.login(demoEmails.operator, 'Demo123!')).status).toBe(401);
    for (const reportId of held) {
      const report = await admin.data<{ status: string; assigned_to: number | null }>(
        'GET',
        `/api/reports/${reportId}`,
      );
      // A released report goes back to the open state with no assignee, ready to be taken by
      // someone else.
      expect(report).toMatchObject({ status: 'opened', assigned_to: null });
      const history = await admin.data<{ kind: string; actor: { id: string } }[]>(
        'GET',
        `/api/reports/${reportId}/history`,
      );
      // The release is the last event in the history, and its actor is the administrator who
      // deactivated the operator, not the operator who held the report.
      expect(history.at(-1)).toMatchObject({
        kind: 'released',
        actor: { id: await personId(demoEmails.admin) },
      });
    }
    const team = await api.data<Record<string, string>>(
      `/api/maintenance/teams/${held[0]}`,
      await api.signIn(demoEmails.lead),
    );
    // The team answer is keyed by person id, so the deactivated operator must no longer appear
    // among the keys.
    expect(Object.keys(team)).not.toContain(id);
    // The second half turns to someone who wrote reports: their name has to survive deactivation
    // both in the console's table and in the list a lead sees.
    const reporterId = await personId(demoEmails.reporter);
    await admin.data('POST', `/api/admin/users/${reporterId}/deactivate`);
    const table = await admin.data<{ rows: { reporter: string }[] }>('GET', '/api/admin/reports?limit=500');
    expect(table.rows.filter((row) => row.reporter === 'Laura Bianchi').length).toBeGreaterThan(0);
    const leadToken = await api.signIn(demoEmails.lead);
    const own = await api.data<{ name_creator: string }[]>('/api/reports', leadToken);
    expect(own.some((report) => report.name_creator === 'Laura Bianchi')).toBe(true);
    // Puts the reporter back for whatever uses the shared server next. The operator stays
    // deactivated, which the following test relies on.
    await admin.data('POST', `/api/admin/users/${reporterId}/reactivate`);
    // The reporter was deactivated just before being reactivated, so the action still lies within
    // the five newest entries.
    const deactivations = await admin.data<{ action: string }[]>('GET', `/api/admin/audit?limit=5`);
    expect(deactivations.map((entry) => entry.action)).toContain('person.deactivate');
  });

  it('lets a reactivated person sign in again', async () => {
    const id = await personId(demoEmails.operator);
    expect((await admin.data<PersonJson>('POST', `/api/admin/users/${id}/reactivate`)).active).toBe(true);
    await api.signIn(demoEmails.operator);
  });

  it('never leaves the organisation without an active administrator', async () => {
    const adminId = await personId(demoEmails.admin);
    // The demo administrator is the only active one at this point, so a demotion would empty the
    // role just as a deactivation would. Both get 409.
    const demote = await admin.send('PATCH', `/api/admin/users/${adminId}`, { role: 'segnalatore' });
    expect(demote.status).toBe(409);
    expect((await admin.send('POST', `/api/admin/users/${adminId}/deactivate`)).status).toBe(409);
    const second = await admin.data<PersonJson>('POST', '/api/admin/users', {
      name: 'Alda Seconda',
      email: 'alda@example.com',
      role: 'amministratore',
      is_maintenance_lead: false,
      structure_ids: [],
    });
    // With two active administrators, one may be deactivated.
    expect((await admin.data<PersonJson>('POST', `/api/admin/users/${second.id}/deactivate`)).active).toBe(
      false,
    );
    // The second administrator exists but is inactive and so doesn't count: the first one still
    // can't give up the role.
    expect((await admin.send('PATCH', `/api/admin/users/${adminId}`, { role: 'manutentore' })).status).toBe(
      409,
    );
    // Once both are active again the same kind of demotion succeeds, which shows that the rule
    // looks at who remains and not at the role change itself.
    await admin.data('POST', `/api/admin/users/${second.id}/reactivate`);
    expect(
      (await admin.data<PersonJson>('PATCH', `/api/admin/users/${second.id}`, { role: 'segnalatore' })).role,
    ).toBe('segnalatore');
  });
});
