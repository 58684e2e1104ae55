import type { PushTarget } from '../repositories/devices_repository';

/** A notification: what the phone shows, and string data for the app (as Firebase Cloud Messaging carries it). */
export class PushMessage {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly data: Readonly<Record<string, string>>,
  ) {}

  /** The payload shape that the client's push channel reads. */
  toPayload(): { notification: { title: string; body: string }; data: Record<string, string> } {
    return { notification: { title: this.title, body: this.body }, data: { ...this.data } };
  }
}

/** Delivers messages to devices; a Firebase Cloud Messaging sender would be one more implementation. */
export interface PushSender {
  send(targets: readonly PushTarget[], message: PushMessage): Promise<void>;
  /** Ends open connections, if the sender holds any, before the server closes. */
  close(): void;
}
