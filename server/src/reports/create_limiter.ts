import type { Clock } from '../clock';
import type { CreateAllowanceRepository } from '../repositories/create_allowance_repository';

const windowSeconds = 60;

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

  /** Counts one create of the account; answers the seconds to wait when it is one too many, else 0. */
  async take(userId: number): Promise<number> {
    const now = this.clock.nowSeconds();
    const oldest = await this.allowance.take(userId, now, now - windowSeconds, this.perMinute);
    return oldest === null ? 0 : Math.max(oldest + windowSeconds - now, 1);
  }
}
