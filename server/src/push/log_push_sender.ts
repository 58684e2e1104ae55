import type { FastifyBaseLogger } from 'fastify';
import { delivered, type DeliveryOutcome, type PushDelivery, type PushSender } from './push_sender';

/** Writes one log line per notification and device instead of sending it; push tokens stay out of the log. */
export class LogPushSender implements PushSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async deliver(delivery: PushDelivery): Promise<DeliveryOutcome> {
    const { title, body } = delivery.message;
    this.log.info({ title, body, user: delivery.userId }, 'push message');
    return delivered;
  }

  close(): void {}
}
