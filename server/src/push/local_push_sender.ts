import type { ServerResponse } from 'node:http';
import type { PushTarget } from '../repositories/devices_repository';
import type { PushMessage, PushSender } from './push_sender';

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

  async send(targets: readonly PushTarget[], message: PushMessage): Promise<void> {
    const event = `data: ${JSON.stringify(message.toPayload())}\n\n`;
    const tokens = new Set(targets.map((target) => target.pushToken));
    for (const token of tokens) {
      for (const stream of this.streams.get(token) ?? []) stream.write(event);
    }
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
