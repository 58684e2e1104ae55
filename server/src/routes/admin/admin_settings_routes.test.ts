/*
 * Reads the console's settings over HTTP from a server started anew in each test, because the
 * public origin comes from the environment given at start. Each test signs in the demo
 * administrator first.
 */
import { Check } from 'typebox/value';
import { afterEach, describe, expect, it } from 'vitest';
import { demoEmails } from '../../seed/demo_accounts';
import { AdminClient } from '../../test_support/admin_client';
import { ApiClient } from '../../test_support/api_client';
import { TestServer } from '../../test_support/test_server';
import { ConsoleSettingsAnswer } from './admin_answers';

let server: TestServer | undefined;

// The optional call covers a test whose server never started, and clearing the variable keeps a
// later run from stopping the same server twice.
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

describe('the settings the console reads', () => {
  it.each([
    ['without PUBLIC_URL', {}, null],
    ['with PUBLIC_URL', { PUBLIC_URL: 'https://reports.example.com/' }, 'https://reports.example.com'],
  ])('answers the public origin %s', async (_, env: Record<string, string>, expected) => {
    server = await TestServer.start({ env });
    const admin = new AdminClient(server.origin, await new ApiClient(server.origin).signIn(demoEmails.admin));
    const settings = await admin.data('GET', '/api/admin/settings');
    expect(Check(ConsoleSettingsAnswer, settings)).toBe(true);
    // The configured origin ends in a slash and the expected one does not, so this also pins the
    // trimming.
    expect(settings).toEqual({ public_url: expected });
  });

  it('takes no query', async () => {
    server = await TestServer.start();
    const admin = new AdminClient(server.origin, await new ApiClient(server.origin).signIn(demoEmails.admin));
    expect((await admin.send('GET', '/api/admin/settings?x=1')).status).toBe(400);
  });
});
