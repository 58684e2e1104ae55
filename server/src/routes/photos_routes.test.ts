/*
 * Checks who may fetch a photo, with which headers it is served, and how bad ids are answered. The
 * setup signs in two users and picks one photo from building 3, which the lead sees and the
 * reporter does not; the access tests all use that photo.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { TestServer } from '../test_support/test_server';

let server: TestServer;
let api: ApiClient;
let lead: string;
let reporter: string;
let building3Photo: string;

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  [lead, reporter] = await Promise.all([api.signIn('lead@example.com'), api.signIn('reporter@example.com')]);
  const reports = await api.data<{ structure_id: number; report_pictures: string[] }[]>('/api/reports', lead);
  // The photo must come from building 3: the 404 case below relies on the reporter having no
  // access there.
  const withPhoto = reports.find((report) => report.structure_id === 3 && report.report_pictures.length > 0);
  building3Photo = new URL(withPhoto!.report_pictures[0]).pathname;
});

afterAll(() => server.stop());

describe('GET /api/photos/:id', () => {
  it('serves a photo with the bearer token, as an immutable private image', async () => {
    const reply = await api.get(building3Photo, lead);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(reply.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(Number(reply.headers.get('content-length'))).toBe(bytes.length);
  });

  it.each([
    ['no token', undefined, 401],
    ['a revoked-looking token', 'B'.repeat(43), 401],
    ["the token of a user without the photo's building", 'reporter', 404],
  ])('refuses a request with %s', async (_case, token, status) => {
    // The table is built before beforeAll has signed anyone in, so its row holds the word
    // "reporter", which is exchanged for the real token here.
    const bearer = token === 'reporter' ? reporter : token;
    expect((await api.get(building3Photo, bearer)).status).toBe(status);
  });

  // The first id has the right form but no photo, so it gets as far as the lookup and gives 404.
  // The other two break the id pattern, by length and by the dots and slashes that %2F decodes to,
  // and give 400.
  it.each([
    ['AAAAAAAAAAAAAAAAAAAAAA', 404],
    ['short', 400],
    ['..%2F..%2Freports.sqlite', 400],
  ])('answers %s with %i', async (id, status) => {
    expect((await api.get(`/api/photos/${id}`, lead)).status).toBe(status);
  });
});
