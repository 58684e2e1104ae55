import type { Clock } from '../clock';
import type { KnownDevicesRepository } from '../repositories/known_devices_repository';
import type { FailureCount, SignInFailuresRepository } from '../repositories/sign_in_failures_repository';
import { hashSecretToken } from './secret_token';

export const signInWindowSeconds = 15 * 60;
/** Failures of one account from one address before that pair waits out the window. */
export const maxFailedSignIns = 10;
/** Failures from one address, whatever the accounts, before the address waits out the window. */
export const maxFailuresPerAddress = 100;
// An account alone is never locked, or anyone could lock anyone out: past the allowance each further attempt
// waits twice as long as the one before, up to this.
const maxAccountDelaySeconds = 60;
const purgeIntervalSeconds = 60;

/** An attempt counted as a failure until it proves to be a success. */
export class SignInAttempt {
  constructor(
    readonly email: string,
    readonly subjects: readonly string[],
    /** The hash of the device id it came with, if any. */
    readonly deviceHash: string | null,
    /** Whether that device had signed the account in before, and so is counted on its own. */
    readonly knownDevice: boolean,
  ) {}
}

export type SignInAdmission =
  | { readonly admitted: true; readonly attempt: SignInAttempt }
  | { readonly admitted: false; readonly retryAfterSeconds: number };

interface Subject {
  readonly key: string;
  /** Seconds the subject must still wait given its count, or 0. */
  readonly wait: (count: FailureCount, now: number) => number;
  readonly agedOut: (count: FailureCount, now: number) => boolean;
  /** The account's growing delay, which a refused try starts again. */
  readonly delaysAccount?: boolean;
}

const windowAged = (count: FailureCount, now: number) => count.firstAt <= now - signInWindowSeconds;
const idleAged = (count: FailureCount, now: number) => count.lastAt <= now - signInWindowSeconds;

function windowLimit(max: number) {
  return (count: FailureCount, now: number) =>
    count.failures >= max ? count.firstAt + signInWindowSeconds - now : 0;
}

function accountDelay(count: FailureCount, now: number): number {
  const over = count.failures - maxFailedSignIns;
  if (over < 0) return 0;
  const delay = Math.min(2 ** over, maxAccountDelaySeconds);
  return Math.max(count.lastAt + delay - now, 0);
}

/** A known device's own count for the account: the window limit of an account from one address. */
function deviceSubject(email: string, deviceHash: string): Subject {
  const key = `device:${email.toLowerCase()} ${deviceHash}`;
  return { key, wait: windowLimit(maxFailedSignIns), agedOut: windowAged };
}

/**
 * Limits password guesses per account and client address, per address, and per account (a growing delay). An
 * attempt is counted before its password is checked, in one transaction that holds its subjects (on PostgreSQL a
 * lock per subject, so that sign-ins of other accounts from other addresses never wait), so that no number of
 * concurrent guesses slips past the count; a success takes its count back. A device that has signed the account in
 * before is counted on its own instead, so that nobody elsewhere can keep its user out.
 */
export class SignInLimiter {
  private lastPurge = 0;

  constructor(
    private readonly failures: SignInFailuresRepository,
    private readonly knownDevices: KnownDevicesRepository,
    private readonly clock: Clock,
  ) {}

  /** Whether the device has signed the account in before; a device id alone is never known. */
  async knows(email: string, deviceId: string | null): Promise<boolean> {
    if (deviceId === null || deviceId === '') return false;
    return this.knownDevices.knows(email, hashSecretToken(deviceId));
  }

  async admit(email: string, address: string, deviceId: string | null = null): Promise<SignInAdmission> {
    const now = this.clock.nowSeconds();
    const deviceHash = deviceId ? hashSecretToken(deviceId) : null;
    await this.purge(now);
    const knownDevice = deviceHash !== null && (await this.knownDevices.knows(email, deviceHash));
    const subjects = knownDevice ? [deviceSubject(email, deviceHash)] : this.subjectsOf(email, address);
    const keys = subjects.map((subject) => subject.key);
    return this.failures.transaction(keys, async () => {
      const stored = await this.failures.findAll(keys);
      const counts = stored.map((count, i) => (count && !subjects[i].agedOut(count, now) ? count : null));
      const waits = subjects.map((subject, i) => (counts[i] ? subject.wait(counts[i], now) : 0));
      const wait = Math.max(...waits);
      if (wait > 0) {
        // A try that the account's delay refuses starts the delay again, or a guesser who never stops would take
        // every turn the moment it came. It only moves a row that exists.
        const account = subjects.findIndex((subject) => subject.delaysAccount);
        if (account < 0 || waits[account] === 0)
          return { admitted: false, retryAfterSeconds: Math.ceil(wait) };
        await this.failures.touch(keys[account], now);
        const restarted = subjects[account].wait({ ...counts[account]!, lastAt: now }, now);
        return { admitted: false, retryAfterSeconds: Math.ceil(Math.max(wait, restarted)) };
      }
      // The counts read are the stored ones while the subjects are held, so one more is written as it is.
      await this.failures.put(
        keys.map((subject, i) => ({
          subject,
          failures: (counts[i]?.failures ?? 0) + 1,
          firstAt: counts[i]?.firstAt ?? now,
          lastAt: now,
        })),
      );
      return { admitted: true, attempt: new SignInAttempt(email, keys, deviceHash, knownDevice) };
    });
  }

  /**
   * The password was right: the device becomes known to the account. A known device's own count starts again;
   * otherwise the account's counts do, and the address keeps its other failures. A known device's success leaves
   * the account's delay alone, so that it gives a guesser elsewhere no fresh turns.
   */
  async succeeded(attempt: SignInAttempt): Promise<void> {
    const now = this.clock.nowSeconds();
    await this.failures.transaction(attempt.subjects, async () => {
      if (attempt.knownDevice) {
        await this.failures.clear(attempt.subjects[0]);
      } else {
        const [pair, address, account] = attempt.subjects;
        await this.failures.clear(pair);
        await this.failures.takeBack(address);
        await this.failures.clear(account);
      }
      if (attempt.deviceHash) await this.knownDevices.remember(attempt.email, attempt.deviceHash, now);
    });
  }

  /** The password was never checked (the check itself failed): the attempt does not count. */
  async withdrawn(attempt: SignInAttempt): Promise<void> {
    await this.failures.transaction(attempt.subjects, async () => {
      for (const subject of attempt.subjects) await this.failures.takeBack(subject);
    });
  }

  private subjectsOf(email: string, address: string): Subject[] {
    const account = email.toLowerCase();
    return [
      { key: `pair:${account} ${address}`, wait: windowLimit(maxFailedSignIns), agedOut: windowAged },
      { key: `address:${address}`, wait: windowLimit(maxFailuresPerAddress), agedOut: windowAged },
      { key: `account:${account}`, wait: accountDelay, agedOut: idleAged, delaysAccount: true },
    ];
  }

  private async purge(now: number): Promise<void> {
    if (now - this.lastPurge < purgeIntervalSeconds) return;
    this.lastPurge = now;
    // Only counts idle for a whole window go: any that could still hold a limit stays.
    await this.failures.deleteIdleSince(now - signInWindowSeconds);
  }
}
