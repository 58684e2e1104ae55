import type { Clock } from '../clock';

const windowSeconds = 60;

/**
 * Counts the reports each account files in a sliding minute, so that one account cannot flood its buildings'
 * lists. Memory is bounded by the number of accounts and the allowance.
 */
export class CreateLimiter {
  private readonly recent = new Map<number, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly clock: Clock,
  ) {}

  /** Counts one create of the account; answers the seconds to wait when it is one too many, else 0. */
  take(userId: number): number {
    const now = this.clock.nowSeconds();
    const times = (this.recent.get(userId) ?? []).filter((instant) => instant > now - windowSeconds);
    if (times.length >= this.perMinute) {
      this.recent.set(userId, times);
      return Math.max(times[0] + windowSeconds - now, 1);
    }
    times.push(now);
    this.recent.set(userId, times);
    return 0;
  }
}
