import { httpErrors } from '@fastify/sensible';
import { withRetryAfter } from '../http/http_errors';

export interface HashingLimits {
  /** Hashes computed at once; the rest of the thread pool stays free for file reads. */
  readonly concurrent: number;
  /** Hashes that may wait for a turn; beyond them a request is refused with 503. */
  readonly waiting: number;
}

export const defaultHashingLimits: HashingLimits = { concurrent: 2, waiting: 32 };

/**
 * Runs password hashing a few at a time. Argon2 works in the same thread pool as file reads, so a flood of
 * sign-ins would otherwise slow every photo and static file to a crawl.
 */
export class HashingQueue {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly limits: HashingLimits = defaultHashingLimits) {}

  /** True when a task given now would be refused. */
  get full(): boolean {
    return this.running >= this.limits.concurrent && this.queue.length >= this.limits.waiting;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.full)
      throw withRetryAfter(
        httpErrors.serviceUnavailable('the server is busy checking passwords; try again shortly'),
        1,
      );
    if (this.running >= this.limits.concurrent) await new Promise<void>((turn) => this.queue.push(turn));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      // The slot passes straight to the next task, so `running` never drops below the tasks at work.
      if (next) next();
      else this.running -= 1;
    }
  }
}
