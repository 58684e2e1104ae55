import type { Clock } from '../clock';

export const signInWindowSeconds = 15 * 60;
export const maxFailedSignIns = 10;
// Bounds the memory that a flood of invented e-mails can take.
const maxTrackedEmails = 10_000;

/** Counts failed sign-ins per e-mail; after ten within fifteen minutes the e-mail is refused until they age out. */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly clock: Clock) {}

  /** Seconds until the e-mail may try again, or 0 when it may try now. */
  retryAfter(email: string): number {
    const recent = this.recentFailures(email);
    if (recent.length < maxFailedSignIns) return 0;
    return recent[recent.length - maxFailedSignIns] + signInWindowSeconds - this.clock.nowSeconds();
  }

  recordFailure(email: string): void {
    const key = email.toLowerCase();
    const recent = this.recentFailures(key);
    recent.push(this.clock.nowSeconds());
    this.failures.set(key, recent);
    if (this.failures.size > maxTrackedEmails) this.forgetExpired();
  }

  recordSuccess(email: string): void {
    this.failures.delete(email.toLowerCase());
  }

  private recentFailures(email: string): number[] {
    const since = this.clock.nowSeconds() - signInWindowSeconds;
    return (this.failures.get(email.toLowerCase()) ?? []).filter((instant) => instant > since);
  }

  private forgetExpired(): void {
    for (const email of this.failures.keys()) {
      if (this.recentFailures(email).length === 0) this.failures.delete(email);
    }
    // Still full of live entries: drop the oldest e-mails rather than grow without end.
    for (const email of this.failures.keys()) {
      if (this.failures.size <= maxTrackedEmails) break;
      this.failures.delete(email);
    }
  }
}
