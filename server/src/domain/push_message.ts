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
