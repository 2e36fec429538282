import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export type OutgoingMessage =
  | { kind: 'password-reset'; to: string; subject: string; text: string; link: string }
  | { kind: 'sms-code'; to: string; text: string; code: string };

export interface MessageSender {
  send(message: OutgoingMessage): Promise<void>;
}

interface Log {
  info(message: string): void;
}

/**
 * Writes each message as one JSON file into `folder` and logs its code or link,
 * so sign-in and password reset work without a mail or SMS provider.
 */
export function createOutboxSender(folder: string, log: Log): MessageSender {
  return {
    async send(message) {
      await fs.mkdir(folder, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${message.kind}-${randomBytes(4).toString('hex')}.json`;
      await fs.writeFile(path.join(folder, name), JSON.stringify(message, null, 2), { mode: 0o600, flag: 'wx' });
      const secret = message.kind === 'sms-code' ? `code ${message.code}` : `link ${message.link}`;
      log.info(`outbox: ${message.kind} for ${message.to}: ${secret}`);
    },
  };
}

/** Sends mail through the SMTP server of `smtpUrl`; the mail library loads with the first mail, not at start. */
export function createSmtpMailSender(smtpUrl: string, from: string): MessageSender {
  let transport: Promise<import('nodemailer').Transporter> | undefined;
  return {
    async send(message) {
      if (message.kind !== 'password-reset') throw new Error(`SMTP cannot send ${message.kind}`);
      transport ??= import('nodemailer').then(({ default: nodemailer }) => nodemailer.createTransport(smtpUrl));
      await (await transport).sendMail({ from, to: message.to, subject: message.subject, text: message.text });
    },
  };
}
