export class MailMessage {
  constructor(
    readonly to: string,
    readonly subject: string,
    readonly text: string,
    readonly html: string,
  ) {}
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}
