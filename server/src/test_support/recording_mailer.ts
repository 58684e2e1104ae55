import type { Mailer, MailMessage } from '../mail/mailer';

/** A mailer that keeps what it is given to send, for tests to read. */
export class RecordingMailer implements Mailer {
  readonly sent: MailMessage[] = [];

  async send(message: MailMessage): Promise<void> {
    this.sent.push(message);
  }

  /** The one link of the last mail to the address. */
  lastLinkTo(email: string): string {
    const mail = this.sent.filter((message) => message.to === email).at(-1);
    const link = mail ? /https?:\/\/\S+/.exec(mail.text)?.[0] : undefined;
    if (link === undefined) throw new Error(`no mail with a link to ${email}`);
    return link;
  }
}
