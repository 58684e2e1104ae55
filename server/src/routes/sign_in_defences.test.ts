/*
 * Tests the sign-in limits over real HTTP: how known devices, addresses and accounts are held
 * back, which client address counts behind a proxy, and when a failure leaves a database row. Each
 * test that needs a server starts its own, so limiter counts and rows do not carry over, and the
 * hook after each test stops it. Requests are sent from different loopback addresses so that one
 * machine can play many clients. Statuses tell the outcomes apart: 401 for a checked wrong
 * password, 429 for a limit, 503 for busy hashing.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { maxFailedSignIns, maxFailuresPerAddress } from '../auth/sign_in_limiter';
import { InvalidSetting, readSettings } from '../settings';
import { sendRaw } from '../test_support/raw_http';
import { demoPassword, TestServer } from '../test_support/test_server';

/**
 * The server of the running test, kept here so that the hook can stop it even when an expectation
 * throws.
 */
let server: TestServer | undefined;

afterEach(async () => {
  await server?.stop();
  // Cleared so that a following test which starts no server does not stop this one a second time.
  server = undefined;
});

/**
 * Call this once per test: a second call would overwrite the variable and leave the first server
 * running.
 */
async function start(env: Record<string, string> = {}, logStream?: Writable): Promise<TestServer> {
  // Request logging is on only when a test passes a stream to read it from.
  server = await TestServer.start({ env, app: logStream ? { logger: true, logStream } : {} });
  return server;
}

interface Login {
  readonly from: string;
  readonly email: string;
  readonly password?: string;
  readonly deviceId?: string;
  readonly forwardedFor?: string;
}

/** A sign-in from the loopback address given, as the phone sends it (or the console, without a device). */
async function login(origin: string, attempt: Login): Promise<number> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (attempt.forwardedFor) headers['x-forwarded-for'] = attempt.forwardedFor;
  // The right password is the default, so a test that expects a refusal without naming a password
  // shows that the limit, not the password, caused it.
  const body = { email: attempt.email, password: attempt.password ?? demoPassword };
  const device = attempt.deviceId ? { device_id: attempt.deviceId, device_type: 'android' } : {};
  const answer = await sendRaw(origin, {
    method: 'POST',
    path: '/api/login',
    headers,
    body: JSON.stringify({ ...body, ...device }),
    localAddress: attempt.from,
  });
  return answer.status;
}

/** An address that has already failed as often as the address limit allows. */
function lockAddress(started: TestServer, address: string): void {
  // Each attempt names another account, so only the address count builds up and no single account
  // reaches its own limit.
  for (let i = 0; i < maxFailuresPerAddress; i += 1)
    started.context.signInLimiter.admit(`guess${i}@example.com`, address);
}

const failureRows = (started: TestServer) =>
  (started.context.db.prepare('SELECT count(*) AS rows FROM sign_in_failures').get() as { rows: number })
    .rows;

describe('a device that signed the account in before', () => {
  it('gets in while wrong guesses for its account come from a fresh address each time', async () => {
    const started = await start();
    const phone = { from: '127.0.0.2', email: 'reporter@example.com', deviceId: 'reporter-phone' };
    // This first success is what makes the phone a known device for the account; the later
    // expectations depend on it.
    expect(await login(started.origin, phone)).toBe(200);
    const real: number[] = [];
    for (let guess = 1; guess <= 40; guess += 1) {
      const wrong = { from: `127.0.1.${guess}`, email: 'reporter@example.com', password: 'Wrong123!' };
      // Early guesses are checked and fail with 401; once the account is limited they get 429.
      // Either is fine here, as the test is about the phone.
      expect([401, 429]).toContain(await login(started.origin, wrong));
      // Every fourth guess is followed by a real sign-in, so 40 guesses give the 10 results
      // expected below.
      if (guess % 4 === 0) real.push(await login(started.origin, phone));
    }
    expect(real).toEqual(Array(10).fill(200));
    // Its success hands the guesser no new turn, and a device never seen keeps the account's delay.
    const next = { from: '127.0.2.1', email: 'reporter@example.com', password: 'Wrong123!' };
    expect(await login(started.origin, next)).toBe(429);
    expect(await login(started.origin, { from: '127.0.0.3', email: 'reporter@example.com' })).toBe(429);
  });

  it('gets in from an address that someone else locked, where a device never seen does not', async () => {
    const started = await start();
    const phone = { from: '127.0.0.4', email: 'operator@example.com', deviceId: 'operator-phone' };
    expect(await login(started.origin, phone)).toBe(200);
    // Locked only after the phone has signed in, since a device not yet known would be refused
    // from this address.
    lockAddress(started, '127.0.0.4');
    expect(await login(started.origin, phone)).toBe(200);
    // Same account, address and right password as the line above; only the device differs.
    expect(await login(started.origin, { ...phone, deviceId: 'new-phone' })).toBe(429);
    expect(await login(started.origin, { from: '127.0.0.4', email: 'operator2@example.com' })).toBe(429);
  });

  it('is locked by its own wrong guesses only', async () => {
    const started = await start();
    const phone = { from: '127.0.0.5', email: 'operator@example.com', deviceId: 'operator-phone' };
    const tablet = { ...phone, deviceId: 'operator-tablet' };
    expect(await login(started.origin, phone)).toBe(200);
    expect(await login(started.origin, tablet)).toBe(200);
    // Each of these is still checked and answers 401; the attempt after the last one is refused
    // even with the right password.
    for (let i = 0; i < maxFailedSignIns; i += 1)
      expect(await login(started.origin, { ...phone, password: 'Wrong123!' })).toBe(401);
    expect(await login(started.origin, phone)).toBe(429);
    // The tablet shares the phone's account and address, so its success shows that the count
    // belongs to the device.
    expect(await login(started.origin, tablet)).toBe(200);
  });
});

describe('TRUST_PROXY', () => {
  // Collects the server's log in memory. One chunk may hold several lines, so it is split and the
  // empty piece after the final newline dropped.
  function logLines(): { stream: Writable; lines: string[] } {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    return { stream, lines };
  }

  it.each([
    ['a client behind the trusted proxy', '127.0.0.1', '198.51.100.7', 429],
    ['a colleague behind the same proxy', '127.0.0.1', '198.51.100.8', 200],
    ['the right-most address not trusted', '127.0.0.1', '198.51.100.7, 10.1.2.3', 429],
    ['an address the client made up before it', '127.0.0.1', '198.51.100.8, 198.51.100.7', 429],
    ['a peer that is no trusted proxy', '127.0.0.6', '198.51.100.8', 429],
  ])('limits %s by its own address', async (_case, from, forwardedFor, status) => {
    const started = await start({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' });
    lockAddress(started, '198.51.100.7');
    lockAddress(started, '127.0.0.6');
    expect(await login(started.origin, { from, email: 'operator@example.com', forwardedFor })).toBe(status);
  });

  it('logs the client behind the proxy', async () => {
    const { stream, lines } = logLines();
    const started = await start({ TRUST_PROXY: '127.0.0.1' }, stream);
    await login(started.origin, {
      from: '127.0.0.1',
      email: 'operator@example.com',
      forwardedFor: '198.51.100.9',
    });
    expect(lines.map((line) => JSON.parse(line))).toContainEqual(
      expect.objectContaining({ url: '/api/login', statusCode: 200, client: '198.51.100.9' }),
    );
  });

  // In order: more than the 32 bits of IPv4, a host name instead of an address, two prefix
  // lengths, and more than the 128 bits of IPv6.
  it.each([['10.0.0.0/33'], ['proxy.example.com'], ['127.0.0.1/8/8'], ['::1/129']])(
    'refuses to start on %s',
    (entry) => {
      // The first entry is valid, so one bad entry is enough to refuse the whole setting.
      expect(() => readSettings({ TRUST_PROXY: `127.0.0.1,${entry}` })).toThrow(InvalidSetting);
    },
  );

  it('ignores X-Forwarded-For without it', async () => {
    const started = await start();
    // The address named in the header is locked but the peer is not, so a 200 shows that the peer
    // address was used.
    lockAddress(started, '198.51.100.7');
    const behind = { from: '127.0.0.7', email: 'operator@example.com', forwardedFor: '198.51.100.7' };
    expect(await login(started.origin, behind)).toBe(200);
  });
});

describe('sign-in failure rows', () => {
  it('leaves no row for an attempt refused as busy or limited', async () => {
    const started = await start();
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything below can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const hashing = started.context.hashing;
    const holders: Promise<void>[] = [];
    // Fills every hashing slot with a task that waits for release. The loop never awaits, so it
    // ends only because a started task counts towards full immediately.
    while (!hashing.full) holders.push(hashing.run(() => held));
    const rows = failureRows(started);
    for (let i = 1; i <= 20; i += 1) {
      // A fresh address and account each time keeps both limits out of play, so the 503 comes from
      // the busy hashing alone.
      const guess = { from: `127.0.3.${i}`, email: `nobody${i}@example.com`, password: 'Wrong123!' };
      expect(await login(started.origin, guess)).toBe(503);
    }
    expect(failureRows(started)).toBe(rows);
    // The slots must be free again before the next part, whose wrong passwords have to be really
    // checked.
    release();
    await Promise.all(holders);
    for (let i = 0; i < maxFailedSignIns; i += 1)
      await login(started.origin, { from: '127.0.4.1', email: 'admin@example.com', password: 'Wrong123!' });
    // Counted after the checked failures, which may leave rows; the refused attempts that follow
    // must add none.
    const afterChecked = failureRows(started);
    for (let i = 1; i <= 20; i += 1)
      expect(await login(started.origin, { from: `127.0.5.${i}`, email: 'admin@example.com' })).toBe(429);
    expect(failureRows(started)).toBe(afterChecked);
  });
});
