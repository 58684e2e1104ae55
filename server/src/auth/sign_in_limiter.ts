import type { Clock } from '../clock';
import type { FailureCount, SignInFailuresRepository } from '../repositories/sign_in_failures_repository';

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
  constructor(readonly subjects: readonly string[]) {}
}

export type SignInAdmission =
  | { readonly admitted: true; readonly attempt: SignInAttempt }
  | { readonly admitted: false; readonly retryAfterSeconds: number };

interface Subject {
  readonly key: string;
  /** Seconds the subject must still wait given its count, or 0. */
  readonly wait: (count: FailureCount, now: number) => number;
  readonly agedOut: (count: FailureCount, now: number) => boolean;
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

/**
 * Limits password guesses per account and client address, per address, and per account (a growing delay). An
 * attempt is counted before its password is checked, in one transaction, so that no number of concurrent
 * guesses slips past the count; a success takes its count back.
 */
export class SignInLimiter {
  private lastPurge = 0;

  constructor(
    private readonly failures: SignInFailuresRepository,
    private readonly clock: Clock,
  ) {}

  admit(email: string, address: string): SignInAdmission {
    const now = this.clock.nowSeconds();
    const subjects = this.subjectsOf(email, address);
    return this.failures.transaction(() => {
      this.purge(now);
      const counts = subjects.map((subject) => {
        const count = this.failures.find(subject.key);
        return count && !subject.agedOut(count, now) ? count : null;
      });
      const wait = Math.max(...subjects.map((subject, i) => (counts[i] ? subject.wait(counts[i], now) : 0)));
      if (wait > 0) return { admitted: false, retryAfterSeconds: Math.ceil(wait) };
      subjects.forEach((subject, i) => this.failures.add(subject.key, now, counts[i] === null));
      return { admitted: true, attempt: new SignInAttempt(subjects.map((subject) => subject.key)) };
    });
  }

  /** The password was right: the account's counts start again, the address keeps its other failures. */
  succeeded(attempt: SignInAttempt): void {
    const [pair, address, account] = attempt.subjects;
    this.failures.transaction(() => {
      this.failures.clear(pair);
      this.failures.takeBack(address);
      this.failures.clear(account);
    });
  }

  /** The password was never checked (the server was too busy): the attempt does not count. */
  withdrawn(attempt: SignInAttempt): void {
    this.failures.transaction(() => attempt.subjects.forEach((subject) => this.failures.takeBack(subject)));
  }

  private subjectsOf(email: string, address: string): Subject[] {
    const account = email.toLowerCase();
    return [
      { key: `pair:${account} ${address}`, wait: windowLimit(maxFailedSignIns), agedOut: windowAged },
      { key: `address:${address}`, wait: windowLimit(maxFailuresPerAddress), agedOut: windowAged },
      { key: `account:${account}`, wait: accountDelay, agedOut: idleAged },
    ];
  }

  private purge(now: number): void {
    if (now - this.lastPurge < purgeIntervalSeconds) return;
    this.lastPurge = now;
    // Only counts idle for a whole window go: any that could still hold a limit stays.
    this.failures.deleteIdleSince(now - signInWindowSeconds);
  }
}
