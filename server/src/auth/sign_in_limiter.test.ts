import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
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
  limiter = new SignInLimiter(new SignInFailuresRepository(db), clock);
});

afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Fails `count` attempts as they come; answers how many were admitted. */
function fail(email: string, address: string, count: number): number {
  let admitted = 0;
  for (let i = 0; i < count; i += 1) if (limiter.admit(email, address).admitted) admitted += 1;
  return admitted;
}

function waitOf(email: string, address: string): number {
  const admission = limiter.admit(email, address);
  return admission.admitted ? 0 : admission.retryAfterSeconds;
}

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
    const again = new SignInLimiter(new SignInFailuresRepository(db), clock);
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
});
