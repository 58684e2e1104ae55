/*
 * Covers changing a password while signed in and resetting it through a mailed link. Mails are
 * read from the outbox folder of the server's data directory, where a test waits for the mail at
 * an expected position and takes the link or token from it. The tests share one server and run in
 * order: the reset tests count on mail 1 being the reporter's and mail 2 the admin's, and changed
 * passwords and clock advances carry over.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { TestServer } from '../test_support/test_server';
import { waitUntil } from '../test_support/wait_until';
import { demoPassword } from '../seed/demo_accounts';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
});

afterAll(() => server.stop());

/**
 * Sorted by file name, and waitForMail takes that order as the order of sending.
 */
function outbox(): string[] {
  const dir = join(server.dataDir, 'outbox');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

/**
 * Gives the mail at position count, starting from 1, and not simply the latest. The count includes
 * mails of earlier tests.
 */
async function waitForMail(count: number): Promise<string> {
  await waitUntil(() => outbox().length >= count);
  return outbox()[count - 1];
}

/** The reset link of a mail: nodemailer may wrap the text part, so it is read from the HTML part's href. */
function resetLink(mail: string): string {
  // Undoes the quoted-printable encoding: a line ending in "=" is joined to the next, then "=3D"
  // becomes "=". So "token=3Dab=", a line break and "cd" give "token=abcd". Decoding first could
  // turn an encoded "=" at a line end into a false line join.
  const unfolded = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const match = /href="([^"]+)"/.exec(unfolded);
  if (!match) throw new Error('the mail holds no link');
  // In the HTML attribute an ampersand between query parameters is escaped, and the URL needs the
  // plain one.
  return match[1].replace(/&amp;/g, '&');
}

/**
 * Sends the fields as an HTML form does, since the reset page posts a form and not JSON.
 */
function postForm(path: string, fields: Record<string, string>): Promise<Response> {
  return fetch(server.url(path), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('password change', () => {
  let token: string;

  beforeAll(async () => {
    token = await api.signIn('operator@example.com');
  });

  // Each row breaks one rule: a wrong current password gives 403, a new password that is too weak
  // gives 400.
  it.each([
    ['a wrong current password', 'Wrong123!', 'Nuova123!', 403],
    ['a new password without a symbol', demoPassword, 'Nuova1234', 400],
    ['a new password without a capital', demoPassword, 'nuova123!', 400],
    ['a short new password', demoPassword, 'Nu1!', 400],
  ])('refuses %s', async (_case, oldPassword, newPassword, status) => {
    const reply = await api.postJson(
      '/api/user/password/change',
      { old_password: oldPassword, new_password: newPassword },
      token,
    );
    expect(reply.status).toBe(status);
    // The demo password still signs in, so the refused change stored nothing.
    expect((await api.login('operator@example.com', demoPassword)).status).toBe(200);
  });

  it('needs a token', async () => {
    const body = { old_password: demoPassword, new_password: 'Nuova123!' };
    expect((await api.postJson('/api/user/password/change', body)).status).toBe(401);
  });

  // Has to come after the tests above, which need the demo password to be the current one.
  it('sets the new password and signs out the other devices', async () => {
    // A second session of the same user. The change is made with the first token, which must stay
    // valid while this one ends.
    const otherDevice = await api.signIn('operator@example.com');
    const body = { old_password: demoPassword, new_password: 'Nuova123!' };
    expect((await api.postJson('/api/user/password/change', body, token)).status).toBe(200);
    expect((await api.login('operator@example.com', demoPassword)).status).toBe(401);
    expect((await api.login('operator@example.com', 'Nuova123!')).status).toBe(200);
    expect((await api.postJson('/api/token/check', {}, otherDevice)).status).toBe(401);
    expect((await api.postJson('/api/token/check', {}, token)).status).toBe(200);
  });
});

describe('password reset by mail', () => {
  it('answers 200 for an unknown e-mail and mails nothing', async () => {
    // Held back, so that the known address's mail leaves the outbox to the tests below.
    const send = vi.spyOn(server.context.mailer, 'send').mockResolvedValue();
    try {
      expect((await api.postJson('/api/user/password/reset', { email: 'nobody@example.com' })).status).toBe(
        200,
      );
      // A known address asked for after it: once its mail is on its way, one for the unknown address would be too.
      expect((await api.postJson('/api/user/password/reset', { email: 'lead@example.com' })).status).toBe(
        200,
      );
      await waitUntil(() => send.mock.calls.length > 0);
      expect(send.mock.calls.map(([mail]) => mail.to)).toEqual(['lead@example.com']);
    } finally {
      // Puts the real mailer back, which the tests below need to get their mails into the outbox.
      send.mockRestore();
    }
    expect(outbox()).toEqual([]);
  });

  it.each([['not-an-email'], [''], ['a b@example.com']])('answers 400 to the e-mail "%s"', async (email) => {
    expect((await api.postJson('/api/user/password/reset', { email })).status).toBe(400);
  });

  it('mails a one-time link whose page sets a new password', async () => {
    // Opened before the reset, to show further down that the reset ends existing sessions.
    const session = await api.signIn('reporter@example.com');
    expect((await api.postJson('/api/user/password/reset', { email: 'reporter@example.com' })).status).toBe(
      200,
    );
    // Position 1 holds because the test before it leaves the outbox empty.
    const mail = await waitForMail(1);
    expect(mail).toMatch(/^To: reporter@example\.com$/m);
    const link = resetLink(mail);
    expect(link.startsWith(`${server.origin}/api/user/password/reset/form?token=`)).toBe(true);

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    expect(html).toContain('<form method="post" action="/api/user/password/reset/form">');
    expect(html).not.toContain('<script');

    const token = new URL(link).searchParams.get('token')!;
    const path = '/api/user/password/reset/form';
    // Neither this mismatch nor the weak password below uses up the link: the same token still
    // works in the third post.
    const mismatch = await postForm(path, { token, password: 'Nuova123!', confirmation: 'Nuova124!' });
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain('non coincidono');
    const weak = await postForm(path, { token, password: 'semplice', confirmation: 'semplice' });
    expect(weak.status).toBe(400);

    const done = await postForm(path, { token, password: 'Nuova123!', confirmation: 'Nuova123!' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Password aggiornata');
    expect((await api.login('reporter@example.com', 'Nuova123!')).status).toBe(200);
    expect((await api.postJson('/api/token/check', {}, session)).status).toBe(401);

    // The link is spent.
    expect((await fetch(link)).status).toBe(400);
    // The spent token is refused when posted directly too, not only when its page is opened.
    const again = await postForm(path, { token, password: 'Altra123!', confirmation: 'Altra123!' });
    expect(again.status).toBe(400);
  });

  it('lets a link expire after one hour', async () => {
    expect((await api.postJson('/api/user/password/reset', { email: 'admin@example.com' })).status).toBe(200);
    const link = resetLink(await waitForMail(2));
    // Shows that the link works before the clock moves, so the later 400 is due to the time alone.
    expect((await fetch(link)).status).toBe(200);
    // One second past the hour. The clock is not set back, so later tests run at the later time
    // and need links mailed after it.
    server.clock.advance(3601);
    const expired = await fetch(link);
    expect(expired.status).toBe(400);
    expect(await expired.text()).toContain('Link non valido');
  });

  // A malformed token, a well-formed one that was never handed out and a missing one all get the
  // same status.
  it.each([['?token=short'], ['?token=' + 'A'.repeat(43)], ['']])(
    'shows the invalid-link page for %s',
    async (query) => {
      const reply = await fetch(server.url(`/api/user/password/reset/form${query}`));
      expect(reply.status).toBe(400);
      expect(reply.headers.get('content-security-policy')).toContain("default-src 'self'");
    },
  );
});

describe('a reset link under concurrent posts', () => {
  it('sets the password of exactly one of five concurrent posts', async () => {
    // Counting first makes the wait below independent of how many mails earlier tests sent.
    const before = outbox().length;
    expect((await api.postJson('/api/user/password/reset', { email: 'operator2@example.com' })).status).toBe(
      200,
    );
    const token = new URL(resetLink(await waitForMail(before + 1))).searchParams.get('token')!;
    // All five meet the password rules and differ from each other, so a refusal is due to the link
    // and a sign-in shows which one was stored.
    const passwords = ['Prima123!', 'Seconda123!', 'Terza123!', 'Quarta123!', 'Quinta123!'];
    // All the posts start before any reply is awaited, so they compete for the same token.
    const replies = await Promise.all(
      passwords.map((password) =>
        postForm('/api/user/password/reset/form', { token, password, confirmation: password }),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status === 400)).toHaveLength(4);
    // Promise.all keeps the order of the passwords: with statuses 400, 400, 200, 400, 400 the
    // index is 2 and the chosen one is "Terza123!".
    const chosen = passwords[statuses.indexOf(200)];
    // Tries every password, since a refused post that had still stored its own would not show in
    // the statuses.
    const signIns = await Promise.all(
      passwords.map((password) => api.login('operator2@example.com', password)),
    );
    expect(signIns.map((reply) => reply.status)).toEqual(
      passwords.map((password) => (password === chosen ? 200 : 401)),
    );
  });
});
