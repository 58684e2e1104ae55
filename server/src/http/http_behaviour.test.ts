/*
 * Checks what clients see around the routes themselves: security and caching headers, cross-origin
 * permission, compression and the serving of the built client. Most tests send requests to one
 * server started without a client build; the last starts a second one with its own build
 * directory. Compression is tested through a plain Node request, which leaves the body as it was
 * sent, so that the coded bytes can be decoded and compared here.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { newReportFields, reportForm } from '../test_support/fixtures';
import { TestServer } from '../test_support/test_server';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  // A plain HTTP address on purpose: it has to turn up in connect-src, and the policy must then
  // not ask browsers to upgrade to HTTPS.
  server = await TestServer.start({ env: { PUBLIC_URL: 'http://reports.example.com:8080' } });
  api = new ApiClient(server.origin);
});

afterAll(() => server.stop());

/** A GET with the headers given exactly (fetch would add and decode encodings by itself). */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpRequest(server.url(path), { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('security headers', () => {
  it('sends a Content-Security-Policy that the built client satisfies', async () => {
    const policy = (await fetch(server.url('/'))).headers.get('content-security-policy') ?? '';
    // Each entry splits at its spaces into a name and its sources: "img-src 'self' data:" gives
    // the key img-src with two values. This relies on no space following the semicolons, which
    // would make the name an empty string.
    const directives = new Map(
      policy.split(';').map((entry) => [entry.split(' ')[0], entry.split(' ').slice(1)]),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directives.get('connect-src')).toEqual(["'self'", 'http://reports.example.com:8080']);
    expect(directives.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(directives.get('font-src')).toEqual(["'self'", 'data:']);
    // Plain HTTP: upgrading would break the page, and HSTS means nothing.
    expect(directives.has('upgrade-insecure-requests')).toBe(false);
  });

  it('sends the standard hardening headers on API answers', async () => {
    const reply = await fetch(server.url('/api/health'));
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    expect(reply.headers.get('strict-transport-security')).toBeNull();
  });
});

describe('cross-origin requests', () => {
  it.each([['https://localhost'], ['capacitor://localhost']])('allow the app origin %s', async (origin) => {
    // Browsers send this OPTIONS request by themselves before a call that carries Authorization or
    // Idempotency-Key, and hold the real call back unless the answer permits both the origin and
    // the headers.
    const preflight = await fetch(server.url('/api/reports'), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
  });

  it('give another origin no permission', async () => {
    const reply = await fetch(server.url('/api/health'), { headers: { origin: 'https://evil.example.com' } });
    // The request is still answered; it is the absent header that makes a browser keep the answer
    // from the calling page.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('answers with personal data', () => {
  // The status is not checked, so a row holds whether the route answers or refuses; the header is
  // set before the route runs and must survive either way.
  it.each([
    ['GET', '/api/reports'],
    ['GET', '/api/reports/1'],
    ['GET', '/api/reports/categories'],
    ['GET', '/api/areas/1?page=1'],
    ['GET', '/api/maintenance/teams/1'],
    ['GET', '/api/reports/999'],
    ['POST', '/api/token/check'],
  ])('%s %s says no-store', async (method, path) => {
    const token = await api.signIn('lead@example.com');
    const reply = method === 'GET' ? await api.get(path, token) : await api.postJson(path, {}, token);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('says no-store on a sign-in, a created report and a refusal', async () => {
    const signIn = await api.login('reporter@example.com', 'Demo123!');
    expect(signIn.headers.get('cache-control')).toBe('no-store');
    const { data } = (await signIn.json()) as { data: { token: string } };
    const filed = await api.postForm('/api/reports', reportForm(newReportFields), data.token);
    expect(filed.headers.get('cache-control')).toBe('no-store');
    // Sent without a token, so this is the refusal.
    expect((await api.get('/api/reports')).headers.get('cache-control')).toBe('no-store');
  });
});

describe('compression of the report list', () => {
  // Each row gives the Accept-Encoding sent, the coding expected and the way to undo it; undefined
  // means the body goes out plain. At equal weight gzip wins, but a client's own weights come
  // first: "br, gzip;q=0.5" gets brotli. A weight of 0 rules a coding out.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    // gzip first, as its body is joined from kept blocks; brotli for a client that takes only brotli.
    ['gzip, deflate, br', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
    ['br, gzip;q=0.5', 'br', brotliDecompressSync],
    ['br;q=0, gzip;q=0.8', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
    ['gzip;q=0', undefined, (bytes: Buffer) => bytes],
  ])('answers "%s" with the coding %s', async (accepted, coding, decode) => {
    const token = await api.signIn('admin@example.com');
    const compressed = await rawGet('/api/reports', {
      authorization: `Bearer ${token}`,
      'accept-encoding': accepted,
    });
    expect(compressed.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed rows too: a cache that kept such an answer without Vary could
    // hand it to clients that asked for another coding.
    expect(compressed.headers.vary).toMatch(/accept-encoding/i);
    // Without an Accept-Encoding header the list comes uncompressed, which gives the exact bytes
    // that the decoded body must equal.
    const plain = await rawGet('/api/reports', { authorization: `Bearer ${token}` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(decode(compressed.body)).toEqual(plain.body);
  });

  it('compresses the list anew once a report changes', async () => {
    const token = await api.signIn('reporter@example.com');
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
    const listed = async () =>
      (
        JSON.parse(gunzipSync((await rawGet('/api/reports', headers)).body).toString()) as {
          data: { id: number }[];
        }
      ).data;
    // Listing once before filing gives the server the chance to keep a compressed copy. Were that
    // copy served again afterwards, the new id would be absent from the end of the second list.
    const before = await listed();
    const filed = await api.postForm('/api/reports', reportForm(newReportFields), token);
    const { data } = (await filed.json()) as { data: { id: number } };
    const after = await listed();
    expect(after.map((report) => report.id)).toEqual([...before.map((report) => report.id), data.id]);
  });
});

describe('the built client', () => {
  it('is replaced by a page that says to build it when there is no build', async () => {
    const reply = await fetch(server.url('/'));
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('npm run build');
  });

  it('is served at / with every other page path falling back to index.html', async () => {
    // The build goes into the first server's data directory, but that server was started without
    // it and goes on serving its placeholder. A second server is started with STATIC_DIR pointing
    // there.
    const staticDir = join(server.dataDir, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Segnalazioni</title>');
    writeFileSync(join(staticDir, 'assets', 'app-1234.js'), 'console.log(1)');
    const built = await TestServer.start({ env: { STATIC_DIR: staticDir } });
    try {
      const page = await fetch(built.url('/'));
      expect(await page.text()).toContain('<title>Segnalazioni</title>');
      // no-cache lets a browser keep the page but makes it ask before each use, so a new build's
      // page is picked up. The asset below may be kept for 31,536,000 seconds, which is 365 days,
      // without asking.
      expect(page.headers.get('cache-control')).toBe('no-cache');
      // No file exists under this path; the client's own routing is meant to handle it once the
      // page has loaded.
      const deep = await fetch(built.url('/edit-report/3'));
      expect(deep.status).toBe(200);
      expect(await deep.text()).toContain('<title>Segnalazioni</title>');
      const asset = await fetch(built.url('/assets/app-1234.js'));
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // The fallback must not cover assets: a browser asking for a script would get an HTML page
      // with status 200 and fail in a confusing way.
      expect((await fetch(built.url('/assets/missing.js'))).status).toBe(404);
      // API paths are kept out of the fallback as well, so a client that parses JSON gets a JSON
      // refusal and not the page.
      const unknownApi = await fetch(built.url('/api/nothing-here'));
      expect(unknownApi.status).toBe(404);
      expect(await unknownApi.json()).toEqual({ success: false, message: 'Not found' });
    } finally {
      // The afterAll hook stops the shared server and knows nothing of this one, so it is stopped
      // here even when an expectation fails.
      await built.stop();
    }
  });
});
