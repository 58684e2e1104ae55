import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock';
import type { DevicesRepository } from '../repositories/devices_repository';
import type { PushQueueRepository, QueuedPush } from '../repositories/push_queue_repository';
import type { DeliveryOutcome, PushSender } from './push_sender';
import { deliveryWindowSeconds, retryDelaySeconds } from './retry_schedule';

export interface PushDeliveryWorkerParts {
  readonly queue: PushQueueRepository;
  readonly devices: DevicesRepository;
  readonly sender: PushSender;
  readonly clock: Clock;
  readonly log: FastifyBaseLogger;
  /** Seconds a row is held for this worker's delivery; another instance may take it after. */
  readonly leaseSeconds?: number;
  /** Deliveries under way at once. */
  readonly concurrency?: number;
  readonly random?: () => number;
}

/**
 * Longest sleep between looks at the queue: a test clock moved forward, and rows that another instance queued and
 * could not deliver (it died), are noticed within it.
 */
const longestSleepMs = 60_000;

/**
 * Empties the push queue in the background: a few deliveries at a time, retried with backoff when the push
 * service asks for it, each row deleted once done. Each row is claimed for a lease before it is sent, so that of
 * several instances on one database one sends it; a row that is being delivered when the process dies stays in
 * the queue and is sent after the restart, or by another instance once the lease has lapsed.
 */
export class PushDeliveryWorker {
  private readonly concurrency: number;
  private readonly leaseSeconds: number;
  private readonly random: () => number;
  private readonly inFlight = new Map<number, Promise<void>>();
  private readonly abort = new AbortController();
  private running = false;
  private wakePending = false;
  private filling = false;
  private refill = false;
  private sleep: NodeJS.Timeout | undefined;

  constructor(private readonly parts: PushDeliveryWorkerParts) {
    this.concurrency = parts.concurrency ?? 8;
    this.leaseSeconds = parts.leaseSeconds ?? 60;
    this.random = parts.random ?? Math.random;
  }

  start(): void {
    if (this.running || this.abort.signal.aborted) return;
    this.running = true;
    this.wake();
  }

  /** Looks at the queue soon: after the current transaction, so rows queued in it are visible. */
  wake(): void {
    if (!this.running || this.wakePending) return;
    this.wakePending = true;
    setImmediate(() => {
      this.wakePending = false;
      this.fill();
    });
  }

  /** Stops taking rows and aborts the deliveries under way; their rows stay for the next start. */
  async stop(): Promise<void> {
    this.running = false;
    clearTimeout(this.sleep);
    this.abort.abort();
    await Promise.allSettled([...this.inFlight.values()]);
  }

  /** Deliveries under way (tests). */
  get busy(): number {
    return this.inFlight.size;
  }

  private fill(): void {
    if (!this.running) return;
    if (this.filling) {
      // One look at a time; one more after it, since rows may have come after it read the queue.
      this.refill = true;
      return;
    }
    this.filling = true;
    this.look()
      .catch((error: unknown) => {
        // The queue stays as it is; the next change or the next start looks at it again.
        this.parts.log.error({ err: error }, 'push queue could not be read');
        this.sleepFor(longestSleepMs);
      })
      .finally(() => {
        this.filling = false;
        if (!this.refill) return;
        this.refill = false;
        this.wake();
      });
  }

  private async look(): Promise<void> {
    const free = this.concurrency - this.inFlight.size;
    if (free > 0) {
      const now = this.parts.clock.nowSeconds();
      const rows = await this.parts.queue.claim(now, free, this.leaseSeconds, [...this.inFlight.keys()]);
      if (!this.running) return;
      for (const row of rows) this.begin(row);
    }
    await this.sleepUntilDue();
  }

  private begin(row: QueuedPush): void {
    const delivery = this.deliver(row)
      .catch((error: unknown) => {
        this.parts.log.error({ err: error, pushId: row.id }, 'push delivery could not be recorded');
      })
      .finally(() => {
        this.inFlight.delete(row.id);
        this.wake();
      });
    this.inFlight.set(row.id, delivery);
  }

  private async deliver(row: QueuedPush): Promise<void> {
    const outcome = await this.parts.sender.deliver(
      { pushToken: row.pushToken, userId: row.userId, message: row.message },
      this.abort.signal,
    );
    // An attempt cut off by the stop is not counted: the row is sent again after the restart.
    if (!this.running) return;
    await this.settle(row, outcome);
  }

  private async settle(row: QueuedPush, outcome: DeliveryOutcome): Promise<void> {
    const { queue, devices, log } = this.parts;
    switch (outcome.kind) {
      case 'delivered':
        await queue.delete(row.id);
        return;
      case 'tokenGone':
        await devices.removePushToken(row.pushToken);
        await queue.deleteForToken(row.pushToken);
        log.info({ user: row.userId, reason: outcome.reason }, 'push token no longer valid; device removed');
        return;
      case 'rejected':
        await queue.delete(row.id);
        log.warn({ user: row.userId, reason: outcome.reason }, 'push message refused; dropped');
        return;
      case 'retry':
        await this.retryLater(row, outcome.reason, outcome.retryAfterSeconds);
    }
  }

  private async retryLater(
    row: QueuedPush,
    reason: string,
    retryAfterSeconds: number | undefined,
  ): Promise<void> {
    const failures = row.attempts + 1;
    const next = this.parts.clock.nowSeconds() + retryDelaySeconds(failures, retryAfterSeconds, this.random);
    if (next > row.queuedAt + deliveryWindowSeconds) {
      await this.parts.queue.delete(row.id);
      this.parts.log.warn(
        { user: row.userId, attempts: failures, reason },
        'push message undelivered for 24 hours; dropped',
      );
      return;
    }
    await this.parts.queue.reschedule(row.id, failures, next);
  }

  private async sleepUntilDue(): Promise<void> {
    if (this.inFlight.size >= this.concurrency) {
      clearTimeout(this.sleep);
      return;
    }
    const next = await this.parts.queue.nextAttemptAt([...this.inFlight.keys()]);
    if (!this.running) return;
    const waitMs =
      next === null
        ? longestSleepMs
        : Math.min(longestSleepMs, Math.max(0, (next - this.parts.clock.nowSeconds()) * 1000));
    this.sleepFor(waitMs);
  }

  private sleepFor(waitMs: number): void {
    clearTimeout(this.sleep);
    if (!this.running) return;
    this.sleep = setTimeout(() => this.wake(), waitMs);
    this.sleep.unref();
  }
}
