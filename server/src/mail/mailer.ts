/*
 * Sends mail through one of two interchangeable implementations: JSON files in a folder, or SMTP.
 * Both log recipient and subject but not the text, and both reject when sending fails, so a caller
 * must await send to learn of it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';
import type { Logger } from 'pino';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Development mailer: every message becomes one JSON file in the outbox folder and a log line. */
export class OutboxMailer implements Mailer {
  private counter = 0;
  constructor(
    private readonly dir: string,
    private readonly log: Logger,
  ) {}

  /** Writes the message whole or not at all (a full disk leaves no half message); rejects when it cannot. */
  async send(message: MailMessage): Promise<void> {
    this.counter += 1;
    // The counter separates messages of the same millisecond, the pid separates processes sharing
    // the folder: the third message of process 4120 ends in -4120-3.json.
    const name = `${Date.now()}-${process.pid}-${this.counter}.json`;
    const file = path.join(this.dir, name);
    const partial = path.join(this.dir, `.${name}.part`);
    try {
      await fs.mkdir(this.dir, { recursive: true });
      await fs.writeFile(partial, JSON.stringify({ ...message, date: new Date().toISOString() }, null, 2));
      // The partial file lies in the same folder, so the rename stays on one file system and a
      // reader looking for .json names sees only complete messages.
      await fs.rename(partial, file);
    } catch (err) {
      // A failed clean-up is swallowed so that the caller gets the original error.
      await fs.rm(partial, { force: true }).catch(() => undefined);
      this.log.error(
        { err: (err as Error).message, to: message.to, subject: message.subject },
        'mail could not be written to the outbox',
      );
      throw err;
    }
    this.log.info({ to: message.to, subject: message.subject, file: name }, 'mail written to the outbox');
  }
}

/** Production mailer over SMTP. */
export class SmtpMailer implements Mailer {
  private transport: Transporter | undefined;
  constructor(
    private readonly smtpUrl: string,
    private readonly from: string,
    private readonly log: Logger,
  ) {}

  async send(message: MailMessage): Promise<void> {
    // Nodemailer is loaded and the transport built at the first send, then reused for later ones.
    if (!this.transport) {
      const { default: nodemailer } = await import('nodemailer');
      this.transport = nodemailer.createTransport(this.smtpUrl);
    }
    await this.transport.sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
    this.log.info({ to: message.to, subject: message.subject }, 'mail sent');
  }
}
