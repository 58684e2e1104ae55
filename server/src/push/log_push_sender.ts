import type { FastifyBaseLogger } from 'fastify';
import type { PushTarget } from '../repositories/devices_repository';
import type { PushMessage, PushSender } from './push_sender';

/** Writes one log line per message instead of sending it; push tokens stay out of the log. */
export class LogPushSender implements PushSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(targets: readonly PushTarget[], message: PushMessage): Promise<void> {
    const users = [...new Set(targets.map((target) => target.userId))];
    this.log.info(
      { title: message.title, body: message.body, users, devices: targets.length },
      'push message',
    );
  }

  close(): void {}
}
