import type { Clock } from '../clock';
import type { CreateAllowanceRepository } from '../repositories/create_allowance_repository';

const windowSeconds = 60;

/** One create counted against its account's allowance, and when. */
export interface CreateHold {
  /** Seconds to wait when the create is one too many (nothing was counted), else 0. */
  readonly waitSeconds: number;
  readonly instant: number;
  /** The count's row, while it counts. */
  readonly countId: number | null;
}

/**
 * Counts the reports each account files in a sliding minute, so that one account cannot flood its buildings'
 * lists. The count is in the database, so it holds across instances and restarts.
 */
export class CreateLimiter {
  constructor(
    private readonly allowance: CreateAllowanceRepository,
    private readonly perMinute: number,
    private readonly clock: Clock,
  ) {}

  /** Counts one create of the account, unless it is one too many. */
  async take(userId: number): Promise<CreateHold> {
    const now = this.clock.nowSeconds();
    const taken = await this.allowance.take(userId, now, now - windowSeconds, this.perMinute);
    if ('oldest' in taken) {
      return { waitSeconds: Math.max(taken.oldest + windowSeconds - now, 1), instant: now, countId: null };
    }
    return { waitSeconds: 0, instant: now, countId: taken.countId };
  }

  /** Uncounts a create that filed no report. */
  async giveBack(hold: CreateHold): Promise<void> {
    if (hold.countId !== null) await this.allowance.giveBack(hold.countId);
  }
}
