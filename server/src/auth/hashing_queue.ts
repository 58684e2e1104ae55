import { httpErrors } from '@fastify/sensible';
import { withRetryAfter } from '../http/http_errors';

/** Sign-ins from devices that signed the account in before wait apart from everyone else, and go first. */
export type HashingLane = 'known' | 'other';

export interface HashingLimits {
  /** Hashes computed at once: the threads of the hashing pool. */
  readonly concurrent: number;
  /** Hashes that may wait for a turn in the lane of everyone else; beyond them a request is refused with 503. */
  readonly waiting: number;
  /** The same for the lane of known devices, which a flood of strangers never fills. */
  readonly knownWaiting: number;
}

export const defaultHashingLimits: HashingLimits = { concurrent: 2, waiting: 32, knownWaiting: 64 };

/**
 * Runs password hashing a few at a time, so that a flood of sign-ins costs the server a fixed share of its CPU
 * and a short queue instead of an unbounded one. A free turn goes to the known devices' lane first.
 */
export class HashingQueue {
  private running = 0;
  private readonly lanes: Record<HashingLane, (() => void)[]> = { known: [], other: [] };

  constructor(private readonly limits: HashingLimits = defaultHashingLimits) {}

  /** True when a task given now to everyone else's lane would be refused. */
  get full(): boolean {
    return this.isFull('other');
  }

  isFull(lane: HashingLane): boolean {
    const room = lane === 'known' ? this.limits.knownWaiting : this.limits.waiting;
    return this.running >= this.limits.concurrent && this.lanes[lane].length >= room;
  }

  /** Tasks that wait for a turn in the lane. */
  waitingIn(lane: HashingLane): number {
    return this.lanes[lane].length;
  }

  /** Refuses at once, before any await, when the lane is full: a caller may check `isFull` just before. */
  async run<T>(task: () => Promise<T>, lane: HashingLane = 'other'): Promise<T> {
    if (this.isFull(lane))
      throw withRetryAfter(
        httpErrors.serviceUnavailable('the server is busy checking passwords; try again shortly'),
        1,
      );
    if (this.running >= this.limits.concurrent)
      await new Promise<void>((turn) => this.lanes[lane].push(turn));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.lanes.known.shift() ?? this.lanes.other.shift();
      // The slot passes straight to the next task, so `running` never drops below the tasks at work.
      if (next) next();
      else this.running -= 1;
    }
  }
}
