/*
 * Chooses a sender for each kind of message and hands them, with the store and the retry settings,
 * to `createOutbox`, which does the delivering.
 */
import path from 'node:path';
import { createOutboxSender, createSmtpMailSender } from '../auth/message_senders.ts';
import type { BackendContext } from '../backend_context.ts';
import { createPushSender } from '../notifications/push_sender.ts';
import type { VapidKeys } from '../notifications/vapid_keys.ts';
import { createOutbox, type Outbox } from './outbox.ts';

interface Log {
  info(message: string): void;
  warn(message: string): void;
}

/** The one outbox of this instance, with a sender for every kind of message: mail, SMS, push. */
export function createMessageOutbox(context: BackendContext, vapidKeys: VapidKeys | null, log: Log): Outbox {
  const { settings, backing } = context;
  const folder = createOutboxSender(path.join(settings.dataDir, 'outbox'), log);
  // Without an SMTP URL, mail goes to the same folder sender that takes both SMS kinds.
  const mail = settings.smtpUrl
    ? createSmtpMailSender(settings.smtpUrl, settings.mailFrom, settings.smtpTimeoutMs)
    : folder;
  // Keyed by message kind: the outbox picks the sender by `message.kind`, so a new kind needs an
  // entry here.
  const senders = {
    'password-reset': mail,
    'sms-code': folder,
    'sms-notice': folder,
    push: createPushSender(backing.notifications, vapidKeys, settings.push),
  };
  return createOutbox(backing.outbox, senders, settings.outboxRetry, log);
}
