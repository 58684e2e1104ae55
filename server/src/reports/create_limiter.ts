import type { Clock } from '../clock';

const windowSeconds = 60;

/** One create counted against its account's allowance, and when. */
export interface CreateHold {
  /** Seconds to wait when the create is one too many (nothing was counted), else 0. */
  readonly waitSeconds: number;
  readonly instant: number;
}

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

  /** Counts one create of the account, unless it is one too many. */
  take(userId: number): CreateHold {
    const now = this.clock.nowSeconds();
    const times = (this.recent.get(userId) ?? []).filter((instant) => instant > now - windowSeconds);
    this.recent.set(userId, times);
    if (times.length >= this.perMinute) {
      return { waitSeconds: Math.max(times[0] + windowSeconds - now, 1), instant: now };
    }
    times.push(now);
    return { waitSeconds: 0, instant: now };
  }

  /** Uncounts a create that filed no report. */
  giveBack(userId: number, hold: CreateHold): void {
    const times = this.recent.get(userId) ?? [];
    const at = times.indexOf(hold.instant);
    if (at >= 0) times.splice(at, 1);
  }
}
