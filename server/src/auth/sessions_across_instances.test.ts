/*
 * Checks that two server instances agree on a token although each keeps sessions of its own.
 * Tokens are issued through the first instance and first shown to the second, so that it holds a
 * kept session before the token is revoked or ages. The statuses of a plain authenticated read
 * then tell whether that kept copy is still believed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { demoPassword, TestServer } from '../test_support/test_server';

let first: TestServer;
let second: TestServer;
let throughFirst: ApiClient;
let throughSecond: ApiClient;

beforeAll(async () => {
  first = await TestServer.start();
  second = await first.beside();
  throughFirst = new ApiClient(first.origin);
  throughSecond = new ApiClient(second.origin);
});

afterAll(async () => {
  // Stopped in the reverse order of the start, since the second instance was made from the first.
  await second.stop();
  await first.stop();
});

async function listStatus(api: ApiClient, token: string): Promise<number> {
  return (await api.get('/api/reports', token)).status;
}

describe('a token revoked through one instance', () => {
  it.each<[string, string, (token: string) => Promise<Response>]>([
    ['its sign-out', 'reporter@example.com', (token) => throughFirst.postJson('/api/logout', {}, token)],
    [
      "a password change from the account's other sign-in",
      'operator2@example.com',
      async () => {
        // The change is sent with a second sign-in's token, so the token under test is revoked
        // without making the request itself.
        const other = await throughFirst.signIn('operator2@example.com');
        const change = { old_password: demoPassword, new_password: 'Nuova123!' };
        return throughFirst.postJson('/api/user/password/change', change, other);
      },
    ],
  ])('is refused by the other at once after %s, though that one knew it', async (_case, email, revoke) => {
    const token = await throughFirst.signIn(email);
    // The other instance has the session in its cache before the revocation.
    expect(await listStatus(throughSecond, token)).toBe(200);
    expect((await revoke(token)).status).toBe(200);
    expect(await listStatus(throughSecond, token)).toBe(401);
    expect(await listStatus(throughFirst, token)).toBe(401);
  });
});

describe('a token used through one instance', () => {
  const day = 24 * 3600;

  it('stays valid on the other while either records its use, and ends 30 idle days after the last', async () => {
    const token = await throughFirst.signIn('operator@example.com');
    // The other instance keeps the session as of the sign-in.
    expect(await listStatus(throughSecond, token)).toBe(200);
    first.clock.advance(29 * day);
    expect(await listStatus(throughFirst, token)).toBe(200);
    first.clock.advance(2 * day);
    // Day 31: the second instance kept a last use of day 0, which alone would be past the limit of
    // 30. It reads the stored use of day 29 first, finds 2 idle days and records day 31.
    expect(await listStatus(throughSecond, token)).toBe(200);
    first.clock.advance(31 * day);
    // Day 62 is 31 days after the last recorded use. This request also deletes the token, so the
    // second instance finds none.
    expect(await listStatus(throughFirst, token)).toBe(401);
    expect(await listStatus(throughSecond, token)).toBe(401);
  });
});
