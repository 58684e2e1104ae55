import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { KnownDevicesRepository } from '../repositories/known_devices_repository';
import { SignInFailuresRepository } from '../repositories/sign_in_failures_repository';
import { TestClock } from '../test_support/test_clock';
import {
  maxFailedSignIns,
  maxFailuresPerAddress,
  signInWindowSeconds,
  SignInLimiter,
} from './sign_in_limiter';

let dataDir: string;
let db: Db;
let clock: TestClock;
let limiter: SignInLimiter;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'sign-in-limiter-'));
  db = openDatabase(dataDir);
  clock = new TestClock();
  limiter = newLimiter();
  db.prepare(
    "INSERT INTO users (email, name, role, password_hash) VALUES ('anna@example.com', 'Anna', 'segnalatore', 'x')",
  ).run();
});

function newLimiter(): SignInLimiter {
  return new SignInLimiter(new SignInFailuresRepository(db), new KnownDevicesRepository(db), clock);
}

afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Fails `count` attempts as they come; answers how many were admitted. */
function fail(email: string, address: string, count: number, deviceId: string | null = null): number {
  let admitted = 0;
  for (let i = 0; i < count; i += 1) if (limiter.admit(email, address, deviceId).admitted) admitted += 1;
  return admitted;
}

function waitOf(email: string, address: string, deviceId: string | null = null): number {
  const admission = limiter.admit(email, address, deviceId);
  return admission.admitted ? 0 : admission.retryAfterSeconds;
}

function succeed(email: string, address: string, deviceId: string): void {
  const admission = limiter.admit(email, address, deviceId);
  if (!admission.admitted) throw new Error('refused');
  limiter.succeeded(admission.attempt);
}

const failureRows = () =>
  (db.prepare('SELECT count(*) AS rows FROM sign_in_failures').get() as { rows: number }).rows;

describe('sign-in limiter', () => {
  it('locks an account from one address for the window after ten failures', () => {
    expect(fail('anna@example.com', '10.0.0.1', 15)).toBe(maxFailedSignIns);
    expect(waitOf('ANNA@example.com', '10.0.0.1')).toBe(signInWindowSeconds);
    clock.advance(signInWindowSeconds);
    expect(limiter.admit('anna@example.com', '10.0.0.1').admitted).toBe(true);
  });

  it('keeps a live lock through ten thousand failures with invented e-mails from many addresses', () => {
    fail('anna@example.com', '10.0.0.1', maxFailedSignIns);
    for (let i = 0; i < 10_050; i += 1) fail(`nobody${i}@example.com`, `10.1.${i >> 8}.${i & 255}`, 1);
    expect(waitOf('anna@example.com', '10.0.0.1')).toBeGreaterThan(0);
  });

  it('keeps its counts in the database, for a limiter made anew', () => {
    fail('anna@example.com', '10.0.0.1', maxFailedSignIns);
    const again = newLimiter();
    expect(again.admit('anna@example.com', '10.0.0.1').admitted).toBe(false);
  });

  it('slows other addresses down with a growing delay instead of locking the account', () => {
    fail('anna@example.com', '10.0.0.1', maxFailedSignIns);
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      const address = `10.0.1.${i}`;
      const wait = waitOf('anna@example.com', address);
      waits.push(wait);
      clock.advance(wait);
      expect(limiter.admit('anna@example.com', address).admitted).toBe(true);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
  });

  it('lets the right password from another address in after the delay and starts the account anew', () => {
    fail('anna@example.com', '10.0.0.1', maxFailedSignIns);
    clock.advance(1);
    const admission = limiter.admit('anna@example.com', '10.0.0.2');
    if (!admission.admitted) throw new Error('refused');
    limiter.succeeded(admission.attempt);
    expect(limiter.admit('anna@example.com', '10.0.0.3').admitted).toBe(true);
    // The address that guessed stays locked for its window.
    expect(limiter.admit('anna@example.com', '10.0.0.1').admitted).toBe(false);
  });

  it('limits one address across accounts', () => {
    for (let i = 0; i < maxFailuresPerAddress; i += 1) fail(`user${i}@example.com`, '10.0.0.9', 1);
    expect(waitOf('fresh@example.com', '10.0.0.9')).toBeGreaterThan(0);
    expect(limiter.admit('fresh@example.com', '10.0.0.8').admitted).toBe(true);
  });

  it('does not count an attempt that was withdrawn', () => {
    for (let i = 0; i < 50; i += 1) {
      const admission = limiter.admit('anna@example.com', '10.0.0.1');
      if (!admission.admitted) throw new Error('refused');
      limiter.withdrawn(admission.attempt);
    }
    expect(fail('anna@example.com', '10.0.0.1', maxFailedSignIns)).toBe(maxFailedSignIns);
  });

  it("restarts the account's delay with each try that it refuses, so hammering never wins the turn", () => {
    fail('anna@example.com', '10.0.0.1', maxFailedSignIns);
    clock.advance(1);
    fail('anna@example.com', '10.0.1.10', 1);
    clock.advance(2);
    fail('anna@example.com', '10.0.1.11', 1);
    clock.advance(2);
    expect(waitOf('anna@example.com', '10.0.1.1')).toBe(4);
    clock.advance(2);
    expect(waitOf('anna@example.com', '10.0.1.2')).toBe(4);
    clock.advance(4);
    expect(limiter.admit('anna@example.com', '10.0.1.3').admitted).toBe(true);
  });

  it('leaves no row for an attempt that it refuses', () => {
    fail('anna@example.com', '10.0.0.1', maxFailedSignIns + 1);
    const rows = failureRows();
    for (let i = 0; i < 50; i += 1) expect(waitOf('anna@example.com', `10.0.2.${i}`)).toBeGreaterThan(0);
    expect(failureRows()).toBe(rows);
  });
});

describe('known devices', () => {
  beforeEach(() => succeed('anna@example.com', '10.0.0.5', 'anna-phone'));

  it("lets a device that signed the account in before in through the account's delay and a locked address", () => {
    fail('anna@example.com', '10.0.0.1', maxFailedSignIns + 5);
    for (let i = 0; i < maxFailuresPerAddress; i += 1) fail(`user${i}@example.com`, '10.0.0.5', 1);
    expect(waitOf('anna@example.com', '10.0.0.5')).toBeGreaterThan(0);
    expect(waitOf('anna@example.com', '10.0.0.5', 'stranger-phone')).toBeGreaterThan(0);
    expect(limiter.admit('ANNA@example.com', '10.0.0.5', 'anna-phone').admitted).toBe(true);
  });

  it('keeps a count of its own for the device and the account', () => {
    succeed('anna@example.com', '10.0.0.6', 'anna-tablet');
    expect(fail('anna@example.com', '10.0.0.5', 15, 'anna-phone')).toBe(maxFailedSignIns);
    expect(waitOf('anna@example.com', '10.0.0.5', 'anna-phone')).toBe(signInWindowSeconds);
    expect(limiter.admit('anna@example.com', '10.0.0.6', 'anna-tablet').admitted).toBe(true);
    expect(limiter.admit('anna@example.com', '10.0.0.7').admitted).toBe(true);
  });

  it('knows a device only for the account it signed in', () => {
    db.prepare(
      "INSERT INTO users (email, name, role, password_hash) VALUES ('bruno@example.com', 'Bruno', 'segnalatore', 'x')",
    ).run();
    fail('bruno@example.com', '10.0.0.1', maxFailedSignIns + 3);
    expect(waitOf('bruno@example.com', '10.0.0.9', 'anna-phone')).toBeGreaterThan(0);
    expect(limiter.knows('anna@example.com', 'anna-phone')).toBe(true);
    expect(limiter.knows('bruno@example.com', 'anna-phone')).toBe(false);
  });
});
