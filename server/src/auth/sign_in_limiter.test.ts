/*
 * Tests the sign-in limiter against a real test database and a clock that the tests move by hand,
 * so waits can be compared to the second. An attempt is admitted first and its outcome reported
 * afterwards; one with no reported outcome stands as a failure, which is how the helpers produce
 * failures. The first group covers the lock per account and address, the account's growing delay
 * and the limit per address. The second covers devices that have signed an account in before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { KnownDevicesRepository } from '../repositories/known_devices_repository';
import { SignInFailuresRepository } from '../repositories/sign_in_failures_repository';
import { TestClock } from '../test_support/test_clock';
import { TestDatabase } from '../test_support/test_database';
import {
  maxFailedSignIns,
  maxFailuresPerAddress,
  signInWindowSeconds,
  SignInLimiter,
} from './sign_in_limiter';

let database: TestDatabase;
let db: Db;
let clock: TestClock;
let limiter: SignInLimiter;

/**
 * Only accounts that a test signs in or compares get a row. The invented e-mails elsewhere belong
 * to no user and are counted all the same.
 */
function addUser(email: string, name: string): Promise<unknown> {
  return db.q.insertInto('users').values({ email, name, role: 'segnalatore', password_hash: 'x' }).execute();
}

beforeEach(async () => {
  database = await TestDatabase.open();
  db = database.db;
  clock = new TestClock();
  limiter = newLimiter();
  await addUser('anna@example.com', 'Anna');
});

/**
 * Limiters made here share the database and the clock but no memory, so a second one knows just
 * what the first one stored.
 */
function newLimiter(): SignInLimiter {
  return new SignInLimiter(new SignInFailuresRepository(db), new KnownDevicesRepository(db), clock);
}

afterEach(() => database.close());

/** Fails `count` attempts as they come; answers how many were admitted. */
async function fail(
  email: string,
  address: string,
  count: number,
  deviceId: string | null = null,
): Promise<number> {
  let admitted = 0;
  for (let i = 0; i < count; i += 1)
    if ((await limiter.admit(email, address, deviceId)).admitted) admitted += 1;
  return admitted;
}

/**
 * Zero means admitted. The question is itself an attempt: when admitted it counts as a failure,
 * and when refused it restarts the account's delay.
 */
async function waitOf(email: string, address: string, deviceId: string | null = null): Promise<number> {
  const admission = await limiter.admit(email, address, deviceId);
  return admission.admitted ? 0 : admission.retryAfterSeconds;
}

/**
 * Reporting the success is what makes the device known for this account.
 */
async function succeed(email: string, address: string, deviceId: string): Promise<void> {
  const admission = await limiter.admit(email, address, deviceId);
  if (!admission.admitted) throw new Error('refused');
  await limiter.succeeded(admission.attempt);
}

const failureRows = async () =>
  (await db.q.selectFrom('sign_in_failures').select('subject').execute()).length;

describe('sign-in limiter', () => {
  it('locks an account from one address for the window after ten failures', async () => {
    expect(await fail('anna@example.com', '10.0.0.1', 15)).toBe(maxFailedSignIns);
    // The capitals show that letter case does not open a second count. No time has passed since
    // the failures, so the whole window is left.
    expect(await waitOf('ANNA@example.com', '10.0.0.1')).toBe(signInWindowSeconds);
    clock.advance(signInWindowSeconds);
    expect((await limiter.admit('anna@example.com', '10.0.0.1')).admitted).toBe(true);
  });

  it('keeps a live lock through ten thousand failures with invented e-mails from many addresses', async () => {
    await fail('anna@example.com', '10.0.0.1', maxFailedSignIns);
    // Eight guessers at a time, as a flood comes: none of them waits for another's count.
    for (let first = 0; first < 10_050; first += 8) {
      const guessers = Array.from({ length: Math.min(8, 10_050 - first) }, (_, k) => first + k);
      await Promise.all(guessers.map((i) => fail(`nobody${i}@example.com`, `10.1.${i >> 8}.${i & 255}`, 1)));
    }
    expect(await waitOf('anna@example.com', '10.0.0.1')).toBeGreaterThan(0);
  });

  it('keeps its counts in the database, for a limiter made anew', async () => {
    await fail('anna@example.com', '10.0.0.1', maxFailedSignIns);
    const again = newLimiter();
    expect((await again.admit('anna@example.com', '10.0.0.1')).admitted).toBe(false);
  });

  it('slows other addresses down with a growing delay instead of locking the account', async () => {
    await fail('anna@example.com', '10.0.0.1', maxFailedSignIns);
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      // A new address each round keeps the lock per address out of the result; only the account's
      // own delay is measured.
      const address = `10.0.1.${i}`;
      const wait = await waitOf('anna@example.com', address);
      waits.push(wait);
      clock.advance(wait);
      expect((await limiter.admit('anna@example.com', address)).admitted).toBe(true);
    }
    // The delay doubles with each further admitted failure: 1 second after ten, 2 after eleven, 32
    // after fifteen. The next would be 64 and is capped at 60.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
  });

  it('lets the right password from another address in after the delay and starts the account anew', async () => {
    await fail('anna@example.com', '10.0.0.1', maxFailedSignIns);
    clock.advance(1);
    const admission = await limiter.admit('anna@example.com', '10.0.0.2');
    if (!admission.admitted) throw new Error('refused');
    await limiter.succeeded(admission.attempt);
    // The clock has not moved since the success. Had the earlier failures still counted for the
    // account, this address would have to wait.
    expect((await limiter.admit('anna@example.com', '10.0.0.3')).admitted).toBe(true);
    // The address that guessed stays locked for its window.
    expect((await limiter.admit('anna@example.com', '10.0.0.1')).admitted).toBe(false);
  });

  it('limits one address across accounts', async () => {
    // One failure per account stays far below the account's lock, so the refusal that follows can
    // come only from the address's total.
    for (let i = 0; i < maxFailuresPerAddress; i += 1) await fail(`user${i}@example.com`, '10.0.0.9', 1);
    expect(await waitOf('fresh@example.com', '10.0.0.9')).toBeGreaterThan(0);
    expect((await limiter.admit('fresh@example.com', '10.0.0.8')).admitted).toBe(true);
  });

  it('does not count an attempt that was withdrawn', async () => {
    for (let i = 0; i < 50; i += 1) {
      const admission = await limiter.admit('anna@example.com', '10.0.0.1');
      if (!admission.admitted) throw new Error('refused');
      await limiter.withdrawn(admission.attempt);
    }
    // The full allowance is still there after fifty withdrawn attempts, five times what would have
    // locked the address.
    expect(await fail('anna@example.com', '10.0.0.1', maxFailedSignIns)).toBe(maxFailedSignIns);
  });

  it("restarts the account's delay with each try that it refuses, so hammering never wins the turn", async () => {
    await fail('anna@example.com', '10.0.0.1', maxFailedSignIns);
    clock.advance(1);
    await fail('anna@example.com', '10.0.1.10', 1);
    clock.advance(2);
    await fail('anna@example.com', '10.0.1.11', 1);
    clock.advance(2);
    // Second 5: the twelfth failure, at second 3, set a delay of 4. Two seconds of it have passed,
    // yet the answer is 4 and not 2, because this refusal starts the delay again.
    expect(await waitOf('anna@example.com', '10.0.1.1')).toBe(4);
    clock.advance(2);
    // Second 7 would have been the end of the delay if the refusal at second 5 had not restarted
    // it.
    expect(await waitOf('anna@example.com', '10.0.1.2')).toBe(4);
    clock.advance(4);
    // Second 11: four seconds without any try have passed, so the turn is free.
    expect((await limiter.admit('anna@example.com', '10.0.1.3')).admitted).toBe(true);
  });

  it('leaves no row for an attempt that it refuses', async () => {
    // The last of these tries is already refused, so the rows are counted after a first refusal.
    await fail('anna@example.com', '10.0.0.1', maxFailedSignIns + 1);
    const rows = await failureRows();
    for (let i = 0; i < 50; i += 1)
      expect(await waitOf('anna@example.com', `10.0.2.${i}`)).toBeGreaterThan(0);
    expect(await failureRows()).toBe(rows);
  });
});

describe('known devices', () => {
  // Runs after the outer hook, which has opened the database and added Anna.
  beforeEach(() => succeed('anna@example.com', '10.0.0.5', 'anna-phone'));

  it("lets a device that signed the account in before in through the account's delay and a locked address", async () => {
    await fail('anna@example.com', '10.0.0.1', maxFailedSignIns + 5);
    // Locks the very address that the known phone uses, on top of the delay that the account
    // already has.
    for (let i = 0; i < maxFailuresPerAddress; i += 1) await fail(`user${i}@example.com`, '10.0.0.5', 1);
    expect(await waitOf('anna@example.com', '10.0.0.5')).toBeGreaterThan(0);
    // Sending a device id is not enough; it must be one that signed this account in.
    expect(await waitOf('anna@example.com', '10.0.0.5', 'stranger-phone')).toBeGreaterThan(0);
    expect((await limiter.admit('ANNA@example.com', '10.0.0.5', 'anna-phone')).admitted).toBe(true);
  });

  it('keeps a count of its own for the device and the account', async () => {
    await succeed('anna@example.com', '10.0.0.6', 'anna-tablet');
    expect(await fail('anna@example.com', '10.0.0.5', 15, 'anna-phone')).toBe(maxFailedSignIns);
    expect(await waitOf('anna@example.com', '10.0.0.5', 'anna-phone')).toBe(signInWindowSeconds);
    expect((await limiter.admit('anna@example.com', '10.0.0.6', 'anna-tablet')).admitted).toBe(true);
    // The phone's ten failures went to its own count, so a try without a device meets no account
    // delay.
    expect((await limiter.admit('anna@example.com', '10.0.0.7')).admitted).toBe(true);
  });

  it('knows a device only for the account it signed in', async () => {
    await addUser('bruno@example.com', 'Bruno');
    await fail('bruno@example.com', '10.0.0.1', maxFailedSignIns + 3);
    // The address is unused, so the refusal comes from Bruno's account delay, which a phone known
    // only to Anna's account does not escape.
    expect(await waitOf('bruno@example.com', '10.0.0.9', 'anna-phone')).toBeGreaterThan(0);
    expect(await limiter.knows('anna@example.com', 'anna-phone')).toBe(true);
    expect(await limiter.knows('bruno@example.com', 'anna-phone')).toBe(false);
  });
});
