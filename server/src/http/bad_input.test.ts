import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { TestServer } from '../test_support/test_server';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await TestServer.start();
  token = await new ApiClient(server.origin).signIn('reporter@example.com');
});

afterAll(() => server.stop());

interface Attempt {
  readonly method: string;
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
  readonly auth?: boolean;
}

/** Sends bytes exactly as given, path included (fetch would normalise dots and escapes). */
function send(attempt: Attempt): Promise<number> {
  const headers: Record<string, string | number> = { ...attempt.headers };
  if (attempt.auth !== false) headers.authorization = `Bearer ${token}`;
  if (attempt.body !== undefined) headers['content-length'] = Buffer.byteLength(attempt.body);
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { hostname, port, method: attempt.method, path: attempt.path, headers },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    request.end(attempt.body);
  });
}

const json = { 'content-type': 'application/json' };
const multipart = (boundary: string) => ({ 'content-type': `multipart/form-data; boundary=${boundary}` });
const field = (boundary: string, name: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const manyFields =
  Array.from({ length: 40 }, (_, index) => field('b', 'description', String(index))).join('') + '--b--\r\n';

// prettier-ignore
const attempts: [string, Attempt][] = [
  ['sign-in as plain text', { method: 'POST', path: '/api/login', headers: { 'content-type': 'text/plain' }, body: 'hello', auth: false }],
  ['sign-in with broken JSON', { method: 'POST', path: '/api/login', headers: json, body: '{"email":', auth: false }],
  ['sign-in with a JSON array', { method: 'POST', path: '/api/login', headers: json, body: '[1,2]', auth: false }],
  ['sign-in with a huge e-mail', { method: 'POST', path: '/api/login', headers: json, body: JSON.stringify({ email: 'a'.repeat(100_000), password: 'x' }), auth: false }],
  ['sign-in with a body over 1 MiB', { method: 'POST', path: '/api/login', headers: json, body: JSON.stringify({ email: 'a', password: 'x'.repeat(1_100_000) }), auth: false }],
  ['sign-in with a prototype key', { method: 'POST', path: '/api/login', headers: json, body: '{"email":"a@b.c","password":"x","__proto__":{"admin":true}}', auth: false }],
  ['a token check with numbers', { method: 'POST', path: '/api/token/check', headers: json, body: '{"fcm_token":1,"device_id":2}' }],
  ['a reset mail with an object for the e-mail', { method: 'POST', path: '/api/user/password/reset', headers: json, body: '{"email":{"a":1}}', auth: false }],
  ['a password change without the new password', { method: 'POST', path: '/api/user/password/change', headers: json, body: '{"old_password":"Demo123!"}' }],
  ['a report as JSON', { method: 'POST', path: '/api/reports', headers: json, body: '{"description":"x"}' }],
  ['multipart without a boundary', { method: 'POST', path: '/api/reports', headers: { 'content-type': 'multipart/form-data' }, body: 'x' }],
  ['multipart that is JSON inside', { method: 'POST', path: '/api/reports', headers: multipart('b'), body: '{"description":"x"}' }],
  ['multipart without its closing boundary', { method: 'POST', path: '/api/reports', headers: multipart('b'), body: field('b', 'description', 'x') }],
  ['multipart with 40 fields', { method: 'POST', path: '/api/reports', headers: multipart('b'), body: manyFields }],
  ['multipart with a prototype field', { method: 'POST', path: '/api/reports/1', headers: multipart('b'), body: field('b', '__proto__', 'x') + '--b--\r\n' }],
  ['an update with an unknown field', { method: 'POST', path: '/api/reports/1', headers: multipart('b'), body: field('b', 'created_at', '0') + '--b--\r\n' }],
  ['an update with a JSON photo list of objects', { method: 'POST', path: '/api/reports/1', headers: multipart('b'), body: field('b', 'report_pictures', '[{"a":1}]') + '--b--\r\n' }],
  ['an id with dots', { method: 'GET', path: '/api/reports/..' }],
  ['an id with encoded dots and a slash', { method: 'GET', path: '/api/reports/%2e%2e%2f1' }],
  ['an id with a lone percent sign', { method: 'GET', path: '/api/reports/%' }],
  ['an id with a NUL', { method: 'GET', path: '/api/reports/1%00' }],
  ['an id with a slash inside', { method: 'GET', path: '/api/reports/1/2' }],
  ['a delete of a non-numeric id', { method: 'DELETE', path: '/api/reports/abc', headers: json }],
  ['a page given twice', { method: 'GET', path: '/api/areas/1?page=1&page=2' }],
  ['a page with a bad escape', { method: 'GET', path: '/api/areas/1?page=%zz' }],
  ['an unknown query member', { method: 'GET', path: '/api/areas/1?page=1&sort=name' }],
  ['a photo id that climbs out', { method: 'GET', path: '/api/photos/..%2f..%2freports.sqlite' }],
  ['a bearer token of the wrong length', { method: 'GET', path: '/api/reports', headers: { authorization: `Bearer ${'a'.repeat(44)}` }, auth: false }],
  ['a Basic authorization', { method: 'GET', path: '/api/reports', headers: { authorization: 'Basic dXNlcjpwYXNz' }, auth: false }],
  ['a bearer with two tokens', { method: 'GET', path: '/api/reports', headers: { authorization: `Bearer ${'a'.repeat(43)} ${'b'.repeat(43)}` }, auth: false }],
  ['a lower-case bearer with spaces', { method: 'GET', path: '/api/reports', headers: { authorization: `bearer  ${'a'.repeat(43)}` }, auth: false }],
];

describe('bad input', () => {
  it.each(attempts)('%s answers a 4xx', async (_case, attempt) => {
    const status = await send(attempt);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });

  it('a thousand requests without a token all answer 401, and the server stays up', async () => {
    const statuses: number[] = [];
    for (let batch = 0; batch < 20; batch += 1) {
      const replies = await Promise.all(
        Array.from({ length: 50 }, () => send({ method: 'GET', path: '/api/reports', auth: false })),
      );
      statuses.push(...replies);
    }
    expect(new Set(statuses)).toEqual(new Set([401]));
    expect(await send({ method: 'GET', path: '/api/health' })).toBe(200);
  });
});
