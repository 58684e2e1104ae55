/*
 * Tests sign-in, token lifetime and the limits on guessing through real HTTP requests. Most tests
 * share one server and its clock, which only moves forward, so a token from an early test may have
 * expired by a later one, and each group signs in again where it needs to. The lifetime tests
 * start servers of their own because they change the environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { sendRaw } from '../test_support/raw_http';
import { TestServer } from '../test_support/test_server';
import { demoPassword } from '../seed/demo_accounts';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
});

afterAll(() => server.stop());

describe('sign-in', () => {
  it('answers a token and the profile with the buildings by name', async () => {
    const reply = await api.login('lead@example.com', demoPassword);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await reply.text();
    // Buildings come in name order, which an object keyed by id loses once parsed.
    expect(text).toContain('"structures":{"2":"Magazzino nord","3":"Palazzina uffici","1":"Sede centrale"}');
    const data = JSON.parse(text).data;
    // Once parsed, the buildings are compared by content alone; their order is covered by the
    // check on the raw text above.
    expect(data).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      uid: 4,
      email: 'lead@example.com',
      name: 'Paolo Neri',
      role: 'manutentore',
      ability: 'maintenance_lead',
      structures: { 1: 'Sede centrale', 2: 'Magazzino nord', 3: 'Palazzina uffici' },
    });
  });

  it.each([
    ['reporter@example.com', 'segnalatore', null],
    ['admin@example.com', 'amministratore', null],
  ])('gives %s the role %s and no ability', async (email, role, ability) => {
    const { data } = (await (await api.login(email, demoPassword)).json()) as {
      data: Record<string, unknown>;
    };
    expect(data.role).toBe(role);
    expect(data.ability).toBe(ability);
  });

  // Both cases must give the same status and message, so the answer doesn't reveal whether an
  // e-mail has an account.
  it.each([
    ['a wrong password', 'operator@example.com', 'Wrong123!'],
    ['an unknown e-mail', 'nobody@example.com', demoPassword],
  ])('refuses %s with 401', async (_case, email, password) => {
    const reply = await api.login(email, password);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ success: false, message: 'Wrong credentials' });
  });

  // These bodies fail the schema, so the handler never runs and no password is checked.
  it.each([
    ['no password', { email: 'operator@example.com' }],
    ['a number for the e-mail', { email: 12, password: 'x' }],
    ['an unknown member', { email: 'operator@example.com', password: 'x', admin: true }],
  ])('answers 400 to a body with %s', async (_case, body) => {
    expect((await api.postJson('/api/login', body)).status).toBe(400);
  });
});

describe('token check and sign-out', () => {
  let token: string;

  beforeAll(async () => {
    token = await api.signIn('operator2@example.com');
  });

  // The device members are optional: the sign-out test below sends an empty body to the same route
  // and is answered too.
  it('answers the profile while the token is valid', async () => {
    const body = { fcm_token: 'push-1', device_id: 'phone-1', device_type: 'android' };
    const reply = await api.postJson('/api/token/check', body, token);
    expect(reply.status).toBe(200);
    const { data } = (await reply.json()) as { data: Record<string, unknown> };
    expect(data).toMatchObject({
      uid: 3,
      email: 'operator2@example.com',
      role: 'manutentore',
      ability: null,
    });
    expect(data.token).toBeUndefined();
  });

  // The last case has the length and alphabet of a real token but was never issued, so it gets
  // past a check of the form and must fail at the lookup.
  it.each([
    ['no token', undefined],
    ['a token of the wrong form', 'abc'],
    ['an unknown token', 'A'.repeat(43)],
  ])('answers 401 with %s', async (_case, badToken) => {
    expect((await api.postJson('/api/token/check', {}, badToken)).status).toBe(401);
  });

  it('revokes the token at sign-out', async () => {
    const other = await api.signIn('operator2@example.com');
    expect((await api.postJson('/api/logout', {}, other)).status).toBe(200);
    expect((await api.postJson('/api/token/check', {}, other)).status).toBe(401);
    expect((await api.get('/api/reports', other)).status).toBe(401);
    // The same person's other token still works: sign-out ends one session, not all of them.
    expect((await api.postJson('/api/token/check', {}, token)).status).toBe(200);
  });

  // Use renews the token. It is 58 days old at the second request but only 29 days idle, so it
  // passes; after 30 idle days it is refused.
  it('expires a token after 30 days without use', async () => {
    const idle = await api.signIn('operator2@example.com');
    server.clock.advance(29 * 24 * 3600);
    expect((await api.get('/api/reports', idle)).status).toBe(200);
    server.clock.advance(29 * 24 * 3600);
    expect((await api.get('/api/reports', idle)).status).toBe(200);
    server.clock.advance(30 * 24 * 3600);
    expect((await api.get('/api/reports', idle)).status).toBe(401);
  });
});

describe('token lifetime', () => {
  it.each([
    ['the default of 180 days', {}, 180],
    ['TOKEN_MAX_DAYS=7', { TOKEN_MAX_DAYS: '7' }, 7],
  ])('ends a token used every day after %s', async (_case, env, days) => {
    const own = await TestServer.start({ env });
    try {
      const client = new ApiClient(own.origin);
      const token = await client.signIn('operator2@example.com');
      // Daily use keeps the 30-day idle limit out of play, leaving age as the only reason to
      // refuse. With 7 days the loop makes six successful checks, and the step after it brings the
      // token to exactly seven days, which is already too old.
      for (let day = 1; day < days; day += 1) {
        own.clock.advance(24 * 3600);
        expect((await client.postJson('/api/token/check', {}, token)).status).toBe(200);
      }
      own.clock.advance(24 * 3600);
      expect((await client.postJson('/api/token/check', {}, token)).status).toBe(401);
    } finally {
      await own.stop();
    }
  });
});

describe('sign-in rate limit', () => {
  it('refuses an e-mail with 429 after ten failures in fifteen minutes, until the window passes', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await api.login('reporter@example.com', 'Wrong!')).status).toBe(401);
    }
    // The eleventh attempt carries the right password and is still refused, so the limit is
    // applied before the password counts.
    const limited = await api.login('reporter@example.com', demoPassword);
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await limited.text()).toMatch(/riprova/);
    // Another account is not affected.
    expect((await api.login('admin@example.com', demoPassword)).status).toBe(200);
    // One second more than the fifteen minutes puts all ten failures outside the window.
    server.clock.advance(15 * 60 + 1);
    expect((await api.login('reporter@example.com', demoPassword)).status).toBe(200);
  });
});

describe('sign-in limits under concurrency', () => {
  // All hundred requests are under way together. An attempt has to be counted before its slow hash
  // starts; if it were counted afterwards, many more than ten would get through.
  it('lets no more than ten of a hundred concurrent wrong guesses reach the password check', async () => {
    const replies = await Promise.all(
      Array.from({ length: 100 }, () => api.login('operator@example.com', 'Wrong123!')),
    );
    const statuses = replies.map((reply) => reply.status);
    // Exactly ten guesses are judged wrong, and the next check leaves 429 as the only answer for
    // the other ninety.
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status !== 401 && status !== 429)).toEqual([]);
    await server.restart();
    // The count lives in the database, so a restart does not lift the limit. (A fresh connection: the pooled
    // ones died with the old server.)
    const after = await sendRaw(server.origin, {
      method: 'POST',
      path: '/api/login',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'operator@example.com', password: 'Demo123!' }),
    });
    expect(after.status).toBe(429);
    server.clock.advance(15 * 60);
  });

  it('answers 503 with Retry-After while the hashing queue is full, without counting the attempt', async () => {
    // A promise runs its executor at once, so release is set before it is used, which the definite
    // assignment mark tells the type checker.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const hashing = server.context.hashing;
    const holders: Promise<void>[] = [];
    // Each job waits on the same unresolved promise, so none finishes and the queue fills up
    // whatever its capacity.
    while (!hashing.full) holders.push(hashing.run(() => held));
    // Twelve tries are more than the ten failures allowed. Had they been counted, the sign-in at
    // the end would get 429 instead of 200.
    for (let attempt = 0; attempt < 12; attempt += 1) {
      // A device that never signed this account in: a known one waits in a lane of its own.
      const busy = await api.login('operator2@example.com', 'Wrong123!', { device_id: 'new-phone' });
      expect(busy.status).toBe(503);
      expect(busy.headers.get('retry-after')).toBe('1');
    }
    release();
    // Waiting for the holders makes sure they have left the queue before the last sign-in needs a
    // place in it.
    await Promise.all(holders);
    expect((await api.login('operator2@example.com', 'Demo123!')).status).toBe(200);
  });
});
