/*
 * Runs `ApiClient` against a real local HTTP server, so that headers, bodies and network failures
 * pass through the actual `fetch`. Each test sets the server's answer first, then makes a request
 * and checks the returned value or what the server recorded. The failure cases expect values, not
 * exceptions, as the client promises its callers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  jsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { ApiClient } from './api_client';

/**
 * Replaced before each test, so recorded requests and answers do not leak from one test to the
 * next.
 */
let server: RecordingHttpServer;
beforeEach(async () => {
  server = await startRecordingHttpServer();
});
afterEach(() => server.close());

/**
 * Reads `server.origin` when called, so it must be used inside a test, after `beforeEach` has
 * started the server.
 */
function client(token: string | null, onUnauthorized?: () => void): ApiClient {
  return new ApiClient({ baseUrl: server.origin, token: () => token, onUnauthorized });
}

describe('ApiClient', () => {
  it('sends the bearer token and a JSON body, and answers the envelope’s data', async () => {
    // A 201 on purpose: the envelope is read for the whole 200 to 299 range, not for 200 alone.
    server.answer(() => jsonReply(201, { success: true, data: { id: '7' } }));
    const result = await client('tok-1').json('POST', '/api/admin/categories', { name: 'Idraulica' });
    expect(result).toEqual({ ok: true, value: { id: '7' } });
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body.toString())).toEqual({ name: 'Idraulica' });
  });

  it.each([
    [
      'a refusal with the backend’s sentence',
      jsonReply(409, { success: false, message: 'last active administrator' }),
      { kind: 'refused', status: 409, message: 'last active administrator' },
    ],
    [
      'a plain-text refusal',
      { status: 429, contentType: 'text/plain', body: 'Troppi tentativi' },
      { kind: 'refused', status: 429, message: 'Troppi tentativi' },
    ],
    [
      'a body that is not JSON',
      { status: 200, contentType: 'text/html', body: '<html>' },
      { kind: 'unreadable', detail: 'the answer is not JSON' },
    ],
    [
      'JSON without the success flag',
      jsonReply(200, { data: [] }),
      { kind: 'unreadable', detail: 'the answer is not a success envelope' },
    ],
  ])('turns %s into a failure value', async (_what, reply, failure) => {
    // The table covers both ways to fail after an answer: a status outside 2xx gives `refused`
    // with the message found, and a 200 with an unusable body gives `unreadable`.
    server.answer(() => reply);
    expect(await client('tok').json('GET', '/api/admin/users')).toEqual({ ok: false, failure });
  });

  it('tells of a 401 on a signed-in request, so the session ends', async () => {
    let told = 0;
    server.answer(() => jsonReply(401, { success: false, message: 'Unauthorized' }));
    // The token must not be null: the client calls `onUnauthorized` only for a request that
    // carried one.
    await client('expired', () => (told += 1)).json('GET', '/api/admin/users');
    expect(told).toBe(1);
  });

  it('answers a network failure when nothing listens', async () => {
    // Taken before closing, so that the request goes to a port where a server has just stopped
    // listening.
    const origin = server.origin;
    await server.close();
    const result = await new ApiClient({ baseUrl: origin, token: () => null }).json(
      'GET',
      '/api/admin/users',
    );
    expect(result).toEqual({ ok: false, failure: { kind: 'network' } });
    // `afterEach` closes whatever `server` holds, so it is given a running one in place of the one
    // closed above.
    server = await startRecordingHttpServer();
  });
});
