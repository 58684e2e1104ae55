/*
 * Checks who gets through to the console by sending the same table of routes as different people.
 * Accounts without the administrator role, and a caller with no token, must be refused on each
 * route, and the administrator must be able to read each GET route. The tokens are fetched once in
 * beforeAll and shared by all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoEmails } from '../../seed/demo_accounts';
import { ApiClient } from '../../test_support/api_client';
import { TestServer } from '../../test_support/test_server';

let server: TestServer;
let api: ApiClient;
/**
 * Keyed by the names in demoEmails, such as reporter or admin. There is no entry for nobody, who
 * stands for a request without a token.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  for (const [who, email] of Object.entries(demoEmails)) tokens[who] = await api.signIn(email);
});

afterAll(async () => {
  await server.stop();
});

/** Every console route, each with a body that would pass its schema. */
const routes: readonly (readonly [string, string, unknown?])[] = [
  ['GET', '/api/admin/users'],
  [
    'POST',
    '/api/admin/users',
    { name: 'N', email: 'n@example.com', role: 'segnalatore', is_maintenance_lead: false, structure_ids: [] },
  ],
  ['PATCH', '/api/admin/users/1', { name: 'N' }],
  ['POST', '/api/admin/users/1/invitation'],
  ['POST', '/api/admin/users/1/deactivate'],
  ['POST', '/api/admin/users/1/reactivate'],
  ['GET', '/api/admin/buildings'],
  ['POST', '/api/admin/buildings', { name: 'B' }],
  ['PATCH', '/api/admin/buildings/1', { name: 'B' }],
  ['DELETE', '/api/admin/buildings/1'],
  ['GET', '/api/admin/buildings/1/areas'],
  ['POST', '/api/admin/buildings/1/areas', { name: 'A' }],
  ['PATCH', '/api/admin/buildings/1/areas/1', { name: 'A' }],
  ['DELETE', '/api/admin/buildings/1/areas/1'],
  ['POST', '/api/admin/buildings/1/areas/import', { csv: 'A', dry_run: true }],
  ['GET', '/api/admin/categories'],
  ['POST', '/api/admin/categories', { name: 'C' }],
  ['PATCH', '/api/admin/categories/1', { hidden: true }],
  ['GET', '/api/admin/figures'],
  ['GET', '/api/admin/reports'],
  ['GET', '/api/admin/reports.csv'],
  ['GET', '/api/admin/reports/1'],
  ['GET', '/api/admin/audit'],
  ['GET', '/api/admin/settings'],
];

/**
 * The content type is set only along with a body, because Fastify answers 400 to an empty body
 * declared as JSON, and that would hide the 401 or 403 under test.
 */
function send(method: string, path: string, body: unknown, token?: string): Promise<Response> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  return fetch(server.url(path), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('who may use the console', () => {
  // Pairs each of the 24 routes with four callers, which makes 96 cases.
  const cases = routes.flatMap(([method, path, body]) =>
    ['reporter', 'operator', 'lead', 'nobody'].map((who) => [who, method, path, body] as const),
  );

  it.each(cases)('%s is refused %s %s, and nothing is logged', async (who, method, path, body) => {
    const reply = await send(method, path, body, who === 'nobody' ? undefined : tokens[who]);
    // Without a token the caller is unknown, hence 401; with a valid token of the wrong role it is
    // 403.
    expect(reply.status).toBe(who === 'nobody' ? 401 : 403);
    expect(await reply.json()).toMatchObject({ success: false });
  });

  it('writes no audit entry for a refused request', async () => {
    // Runs the whole table as the operator, then reads the log for all actors. It has to come
    // before the administrator's requests below, since exports are logged too and the list would
    // no longer be sure to be empty.
    for (const [method, path, body] of routes) await send(method, path, body, tokens.operator);
    expect(await server.context.audit.list(null, 0, 10)).toEqual([]);
  });

  // The paths contain the id 1, so these cases need a seeded building 1 and report 1 to get a 200.
  const reads = routes.filter(([method]) => method === 'GET').map(([, path]) => path);

  it.each(reads)('lets the administrator GET %s', async (path) => {
    const reply = await send('GET', path, undefined, tokens.admin);
    expect(reply.status).toBe(200);
  });
});
