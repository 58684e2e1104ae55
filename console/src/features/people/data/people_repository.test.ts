/*
 * Runs PeopleRepository with a real ApiClient against a local recording server, so both the
 * request sent and the reading of the reply are checked. Each test first sets the server's answer,
 * then calls one repository method, then looks at the recorded request, the result or both. The
 * server and the repository are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  jsonReply,
  startRecordingHttpServer,
  type RecordingHttpServer,
} from '@/test_support/recording_http_server';
import { ApiClient } from '@console/http/api_client';
import { PeopleRepository } from './people_repository';

/**
 * A person as the backend writes it, with snake_case keys. Tests that need another state or role
 * spread it and override that one key.
 */
const wirePerson = {
  id: '12',
  name: 'Anna Conti',
  email: 'anna@example.org',
  role: 'manutentore',
  is_maintenance_lead: true,
  structure_ids: ['1', '3'],
  active: true,
};

/**
 * Renewed for each test, so requests[0] is the first request of the running test and not a
 * leftover.
 */
let server: RecordingHttpServer;
let people: PeopleRepository;
beforeEach(async () => {
  server = await startRecordingHttpServer();
  // The origin is known only once the server has started, so the client is built after the await.
  people = new PeopleRepository(new ApiClient({ baseUrl: server.origin, token: () => 'tok' }));
});
// Returns the result of close, so vitest waits for it if it is a promise.
afterEach(() => server.close());

describe('PeopleRepository', () => {
  it('searches by the trimmed text and reads each person', async () => {
    server.answer(() => jsonReply(200, { success: true, data: [wirePerson] }));
    const result = await people.list('  anna c ');
    // The outer blanks are gone and the inner one is written as %20, as encodeURIComponent does
    // it, not as a plus sign.
    expect(server.requests[0].url).toBe('/api/admin/users?q=anna%20c');
    expect(result).toEqual({
      ok: true,
      value: [
        {
          id: '12',
          name: 'Anna Conti',
          email: 'anna@example.org',
          role: 'manutentore',
          isMaintenanceLead: true,
          structureIds: ['1', '3'],
          active: true,
        },
      ],
    });
  });

  it('sends a change without the e-mail, which stays the sign-in name', async () => {
    server.answer(() => jsonReply(200, { success: true, data: wirePerson }));
    // The draft carries a different e-mail on purpose: the body below must not contain it.
    await people.update('12', {
      name: 'Anna C.',
      email: 'changed@example.org',
      role: 'manutentore',
      isMaintenanceLead: false,
      structureIds: ['1'],
    });
    expect(server.requests[0].method).toBe('PATCH');
    expect(server.requests[0].url).toBe('/api/admin/users/12');
    // toEqual on the parsed body also fails on an extra key, so an e-mail that slipped through
    // would show here.
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      name: 'Anna C.',
      role: 'manutentore',
      is_maintenance_lead: false,
      structure_ids: ['1'],
    });
  });

  it.each([
    [false, '/api/admin/users/12/deactivate'],
    [true, '/api/admin/users/12/reactivate'],
  ])('active %s posts to %s', async (active, path) => {
    // The reply carries the requested state, since the repository reads the person from the answer
    // and not from its own argument.
    server.answer(() => jsonReply(200, { success: true, data: { ...wirePerson, active } }));
    const result = await people.setActive('12', active);
    expect(server.requests[0].url).toBe(path);
    expect(result.ok && result.value.active).toBe(active);
  });

  // personFrom throws on the role, and the failure's detail is the text of that error. One such
  // person makes the whole list unreadable.
  it('makes an unknown role an unreadable answer, not a person', async () => {
    server.answer(() => jsonReply(200, { success: true, data: [{ ...wirePerson, role: 'superuser' }] }));
    expect(await people.list('')).toEqual({
      ok: false,
      failure: { kind: 'unreadable', detail: 'unknown role "superuser"' },
    });
  });
});
