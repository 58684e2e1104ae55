/*
 * Runs lookUpArea against a local HTTP server and pins its three outcomes: an area for 200, null
 * for 404, an error for another status. A fresh server starts before each test and closes after
 * it, so requests[0] is the request of the running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  jsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { lookUpArea } from './area_lookup';

let server: RecordingHttpServer;
beforeEach(async () => {
  server = await startRecordingHttpServer();
});
afterEach(() => server.close());

describe('lookUpArea', () => {
  it('reads the area and its building with the bearer token', async () => {
    server.answer(() =>
      jsonReply(200, { success: true, data: { id: '7', name: 'Atrio', structure_id: '2' } }),
    );
    // The ids stay text although they look like numbers, and structure_id comes back as
    // structureId.
    expect(await lookUpArea(server.origin, 'tok', '7')).toEqual({ id: '7', name: 'Atrio', structureId: '2' });
    expect(server.requests[0].url).toBe('/api/areas/by-id/7');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('answers null for an area outside the user’s buildings', async () => {
    server.answer(() => jsonReply(404, { success: false, message: 'Not found' }));
    expect(await lookUpArea(server.origin, 'tok', '7')).toBeNull();
  });

  it('fails on another refusal', async () => {
    server.answer(() => jsonReply(500, { success: false }));
    await expect(lookUpArea(server.origin, 'tok', '7')).rejects.toThrow('Failed to load area');
  });
});
