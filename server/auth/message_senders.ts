import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export type OutgoingMessage =
  | {
      kind: 'password-reset';
      to: string;
      subject: string;
      text: string;
      html: string;
      link: string;
      /** `<random@public-origin-host>`, fixed when the mail is queued so a retry is the same mail. */
      messageId: string;
    }
  | { kind: 'sms-code'; to: string; text: string; code: string }
  /** A word about an order, by SMS to the customer's number. */
  | { kind: 'sms-notice'; to: string; text: string }
  /** A notification to one push subscription, named by its endpoint; its keys are read when it is sent. */
  | { kind: 'push'; to: string; notice: PushNotice };

/** What the service worker shows: a title, a line of text, and the app's page a tap opens. */
export interface PushNotice {
  title: string;
  body: string;
  /** A path of the app, such as `/orderDetails?orderId=…`. */
  url: string;
  /** Replaces an earlier notification about the same order on the device. */
  tag: string;
}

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
      // Written aside and renamed, so a reader of the folder never sees half a message.
      const partial = path.join(folder, `.${name}.partial`);
      await fs.writeFile(partial, JSON.stringify(message, null, 2), { mode: 0o600, flag: 'wx' });
      await fs.rename(partial, path.join(folder, name));
      log.info(`outbox: ${message.kind} for ${message.to}: ${whatItSays(message)}`);
    },
  };
}

function whatItSays(message: OutgoingMessage): string {
  if (message.kind === 'sms-code') return `code ${message.code}`;
  if (message.kind === 'password-reset') return `link ${message.link}`;
  if (message.kind === 'sms-notice') return message.text;
  return message.notice.body;
}

/**
 * Sends mail through the SMTP server of `smtpUrl`; the mail library loads with the first mail, not at start.
 * Connecting, the greeting and every later wait each give up after `timeoutMs`, so a silent server fails fast.
 */
export function createSmtpMailSender(smtpUrl: string, from: string, timeoutMs: number): MessageSender {
  let transport: Promise<import('nodemailer').Transporter> | undefined;
  return {
    async send(message) {
      if (message.kind !== 'password-reset') throw new Error(`SMTP cannot send ${message.kind}`);
      // Settings given in the URL (its query) win over these.
      transport ??= import('nodemailer').then(({ default: nodemailer }) =>
        nodemailer.createTransport({
          url: smtpUrl,
          connectionTimeout: timeoutMs,
          greetingTimeout: timeoutMs,
          socketTimeout: timeoutMs,
        }),
      );
      const { to, subject, text, html, messageId } = message;
      await (await transport).sendMail({ from, to, subject, text, html, messageId });
    },
  };
}
