import nodemailer from 'nodemailer';
import type { MailMessage, Mailer } from './mailer';

/** Sends through the SMTP server named by SMTP_URL (for example smtps://user:pass@mail.example.com). */
export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      html: message.html,
    });
  }
}
