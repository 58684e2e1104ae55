/*
 * Sends malformed requests to the console as the administrator, so that a refusal can come only
 * from the input and not from missing rights. One table of valid writes is expanded into many
 * spoiled ones, and each must give a 400 and leave the audit log as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoEmails } from '../../seed/demo_accounts';
import { ApiClient } from '../../test_support/api_client';
import { TestServer } from '../../test_support/test_server';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await TestServer.start();
  token = await new ApiClient(server.origin).signIn(demoEmails.admin);
});

afterAll(() => server.stop());

/** Each console write with a body that passes, to be spoiled one member at a time. */
const writes: readonly (readonly [string, string, Record<string, unknown>])[] = [
  [
    'POST',
    '/api/admin/users',
    { name: 'N', email: 'n@example.com', role: 'segnalatore', is_maintenance_lead: false, structure_ids: [] },
  ],
  [
    'PATCH',
    '/api/admin/users/2',
    { name: 'N', role: 'segnalatore', is_maintenance_lead: false, structure_ids: ['1'] },
  ],
  ['POST', '/api/admin/buildings', { name: 'B' }],
  ['PATCH', '/api/admin/buildings/1', { name: 'B' }],
  ['POST', '/api/admin/buildings/1/areas', { name: 'A', code: 'C' }],
  ['PATCH', '/api/admin/buildings/1/areas/1', { name: 'A', code: 'C' }],
  ['POST', '/api/admin/buildings/1/areas/import', { csv: 'A', dry_run: true }],
  ['POST', '/api/admin/categories', { name: 'C' }],
  ['PATCH', '/api/admin/categories/1', { name: 'C', hidden: true }],
];

/**
 * Each member is replaced in turn by a number, a list, an object and a 600,000-character text,
 * which is too long even for the CSV limit of 500,000. The number also shows that input is not
 * coerced, or 12345 would pass as a name. Three broken bodies follow, and a path with an id gets
 * one more case with its first id set to 0. So POST buildings, with one member, yields 4 + 3 = 7
 * cases, and PATCH buildings/1 yields 8.
 */
const spoiled = writes.flatMap(([method, path, body]) => [
  ...Object.keys(body).flatMap((member) =>
    [12345, ['x'], { x: 1 }, 'x'.repeat(600_000)].map(
      (wrong) =>
        [
          method,
          path,
          `"${member}" as ${JSON.stringify(wrong).slice(0, 12)}`,
          JSON.stringify({ ...body, [member]: wrong }),
        ] as const,
    ),
  ),
  [method, path, 'an unknown member', JSON.stringify({ ...body, admin: true })] as const,
  [method, path, 'a list', '[]'] as const,
  [method, path, 'text that is not JSON', '{"name":'] as const,
  ...(/\/\d/.test(path)
    ? [[method, path.replace(/\/\d+/, '/0'), 'the id 0', JSON.stringify(body)] as const]
    : []),
]);

describe('malformed console requests', () => {
  it.each(['/api/admin/buildings?x=1', '/api/admin/buildings/1/areas?page=2', '/api/admin/categories?all=1'])(
    'refuses GET %s, whose list takes no query',
    async (path) => {
      const reply = await fetch(server.url(path), { headers: { authorization: `Bearer ${token}` } });
      expect(reply.status).toBe(400);
    },
  );

  it.each(spoiled)('%s %s with %s is a 400 that changes nothing', async (method, path, _case, body) => {
    // Reads just the newest entry. If the refused request had logged a change, a different entry
    // would take its place and the comparison below would fail.
    const before = await server.context.audit.list(null, 0, 1);
    const reply = await fetch(server.url(path), {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ success: false });
    expect(await server.context.audit.list(null, 0, 1)).toEqual(before);
  });
});
