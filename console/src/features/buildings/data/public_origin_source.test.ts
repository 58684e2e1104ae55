/*
 * Checks where `publicOrigin` takes its answer from, using a real `ApiClient` against a local
 * recording server. One table covers successful reads, the other covers reads that have to stay
 * failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  jsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { ApiClient } from '@console/http/api_client';
import { publicOrigin } from './public_origin_source';

let server: RecordingHttpServer;
let api: ApiClient;
beforeEach(async () => {
  server = await startRecordingHttpServer();
  api = new ApiClient({ baseUrl: server.origin, token: () => 'tok' });
});
afterEach(() => server.close());

/**
 * Differs from the origin the backend names, so the first table can tell the fallback from the
 * configured value.
 */
const page = 'https://console.example.org';

describe('publicOrigin', () => {
  it.each([
    ['the backend names one', 'https://segnalazioni.example.org', 'https://segnalazioni.example.org'],
    ['the backend sets none', null, page],
  ])('gives the origin when %s', async (_case, publicUrl, expected) => {
    server.answer(() => jsonReply(200, { success: true, data: { public_url: publicUrl } }));
    expect(await publicOrigin(api, page)).toEqual({ ok: true, value: expected });
    expect(server.requests[0]?.url).toBe('/api/admin/settings');
  });

  // The second case answers 200 with a string where an object belongs, so the failure arises while
  // reading the data, not from the HTTP status.
  it.each([
    ['refused', () => jsonReply(403, { success: false, message: 'Forbidden' })],
    ['unreadable', () => jsonReply(200, { success: true, data: 'not an object' })],
  ])('fails rather than fall back to the page when the read is %s', async (_case, reply) => {
    server.answer(reply);
    expect((await publicOrigin(api, page)).ok).toBe(false);
  });
});
