import type { ServerResponse } from 'node:http';
import { delivered, type DeliveryOutcome, type PushDelivery, type PushSender } from './push_sender';

const keepAliveMs = 25_000;

/**
 * The development push channel: devices hold an event stream open under their push token and receive every
 * message for that token as one Server-Sent Event.
 */
export class LocalPushSender implements PushSender {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor() {
    // A comment line now and then keeps proxies and the browser from dropping an idle stream.
    this.keepAlive = setInterval(() => this.broadcast(': keep-alive\n\n'), keepAliveMs);
    this.keepAlive.unref();
  }

  subscribe(pushToken: string, stream: ServerResponse): void {
    const streams = this.streams.get(pushToken) ?? new Set<ServerResponse>();
    streams.add(stream);
    this.streams.set(pushToken, streams);
    stream.on('close', () => {
      streams.delete(stream);
      if (streams.size === 0) this.streams.delete(pushToken);
    });
  }

  /** A device that is not listening right now misses the message, as a phone without a connection would. */
  async deliver(delivery: PushDelivery): Promise<DeliveryOutcome> {
    const event = `data: ${JSON.stringify(delivery.message.toPayload())}\n\n`;
    for (const stream of this.streams.get(delivery.pushToken) ?? []) stream.write(event);
    return delivered;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const streams of this.streams.values()) for (const stream of streams) stream.end();
    this.streams.clear();
  }

  private broadcast(text: string): void {
    for (const streams of this.streams.values()) for (const stream of streams) stream.write(text);
  }
}
