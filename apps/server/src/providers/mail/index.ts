/*
 * Delivers mail either through an SMTP server or into an outbox object, behind one send method.
 * The settings and the presence of an outbox decide which, and callers must handle getting
 * neither.
 */
import nodemailer, { type Transporter } from 'nodemailer';
import type { AccountSettings } from '../../settings.ts';
import type { Outbox } from '../outbox/outbox.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  code: string;
}

export interface MailProvider {
  /** Throws when the message could not be handed over. */
  send(message: MailMessage): Promise<void>;
}

export class OutboxMail implements MailProvider {
  constructor(private readonly outbox: Outbox) {}

  async send(message: MailMessage): Promise<void> {
    // The whole message is recorded, code included, whereas SmtpMail sends only the subject and
    // text.
    this.outbox.add({ channel: 'email', ...message });
  }
}

export class SmtpMail implements MailProvider {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: MailMessage): Promise<void> {
    // Awaiting here makes a failed handover reject send().
    await this.transport.sendMail({ from: this.from, to: message.to, subject: message.subject, text: message.text });
  }

  close(): void {
    this.transport.close();
  }
}

/**
 * SMTP wins even when an outbox is given; null means there is no way to send.
 */
export function createMailProvider(settings: AccountSettings['mail'], outbox: Outbox | null): MailProvider | null {
  if (settings.provider === 'smtp') return new SmtpMail(settings.smtpUrl, settings.from);
  return outbox ? new OutboxMail(outbox) : null;
}
