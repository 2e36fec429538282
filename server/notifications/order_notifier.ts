import type { EncodedData } from '../../common/encoded_values.ts';
import { DEFAULT_NOTIFICATION_PREFERENCES, type OrderNoticeEvent } from '../../common/notifications.ts';
import {
  customerNoticeText,
  orderHappening,
  type NoticeWords,
  standingHappenings,
  type NoticedOrder,
  type OrderHappening,
  type StandingOrder,
} from '../../common/order_notices.ts';
import { orderNumberText } from '../../common/order_number.ts';
import { textIn } from '../../common/i18n/all_catalogues.ts';
import englishNotices from '../../common/i18n/locales/en/notices.json' with { type: 'json' };
import { isLanguage, SOURCE_LANGUAGE, type Language } from '../../common/i18n/languages.ts';
import { amountText } from '../../common/i18n/format.ts';
import { changeText } from '../../common/order_change_text.ts';
import { orderedNamesIn, type OrderedNames } from '../../common/i18n/product_names.ts';
import { sizeIn } from '../../common/size_words.ts';
import { isEncodedMap, storedNumber, storedTimestamp } from '../../common/stored_values.ts';
import { toPaise } from '../../common/money.ts';
import type { AccountStore } from '../auth/account_store.ts';
import type { OutgoingMessage, PushNotice } from '../auth/message_senders.ts';
import type { DocumentChange, DocumentStore } from '../documents/document_store.ts';
import { splitDocumentPath } from '../documents/document_store.ts';
import type { Outbox } from '../outbox/outbox.ts';
import type { NotificationStore, StoredPushSubscription } from './notification_store.ts';
import { endpointTag } from './push_sender.ts';

/** The notices' texts in one language. */
function wordsIn(language: Language): NoticeWords {
  return (key, values) => textIn(language, 'notices', key, values);
}

/**
 * A text message says how to stop them, as the profile offers: in English, as an account that chose
 * no language reads it. Read from the file, not translated at start-up: it has no placeholders.
 */
export const SMS_STOP_TEXT = englishNotices['sms.stop'];

interface Log {
  warn(message: string): void;
}

export interface OrderNotifierOptions {
  /** How long a message about a step stays worth sending, in milliseconds. */
  lifetimeMs: number;
  now?: () => number;
}

function noticed(data: EncodedData): NoticedOrder {
  const history = Array.isArray(data.history) ? data.history : [];
  return {
    status: typeof data.status === 'string' ? data.status : '',
    stage: typeof data.stage === 'string' ? data.stage : '',
    historyKeys: history.map((entry) => (isEncodedMap(entry) && typeof entry.key === 'string' ? entry.key : '')),
  };
}

function standing(data: EncodedData): StandingOrder {
  const history = Array.isArray(data.history) ? data.history : [];
  return {
    ...noticed(data),
    historyTimes: history.map((entry) => (isEncodedMap(entry) ? storedTimestamp(entry.at) : undefined)),
    closedAt: storedTimestamp(data.deliveredAt) ?? storedTimestamp(data.cancelledAt),
  };
}

function text(data: EncodedData, field: string): string {
  const value = data[field];
  return typeof value === 'string' ? value.trim() : '';
}

function customerUid(order: EncodedData): string | null {
  const ref = order.userRef;
  const path = isEncodedMap(ref) && typeof ref.$ref === 'string' ? ref.$ref : '';
  return path.startsWith('users/') ? path.slice('users/'.length) : null;
}

/** The customer's words for what happened; a change names what it changed. */
function customerEvent(happening: Exclude<OrderHappening, { kind: 'placed' }>): OrderNoticeEvent {
  return happening.kind === 'stage' ? happening.event : 'changed';
}

/** The names each of the order's lines was placed with. */
function orderedLines(order: EncodedData): OrderedNames[] {
  const items = Array.isArray(order.cartItems) ? order.cartItems.filter(isEncodedMap) : [];
  return items.map((item) => ({
    name: text(item, 'name'),
    nameHi: text(item, 'nameHi'),
    nameKn: text(item, 'nameKn'),
  }));
}

/** What a change changed, in the customer's language. */
function changeWhat(order: EncodedData, happening: OrderHappening, language: Language): string {
  if (happening.kind !== 'changed' || !Array.isArray(order.history)) return '';
  const entry = order.history[happening.historyIndex];
  if (!isEncodedMap(entry) || typeof entry.what !== 'string') return '';
  return changeText(entry.what, {
    text: (key, values) => textIn(language, 'orders', key, values),
    size: (size) => sizeIn(size, (unit) => textIn(language, 'invoice', `unit.${unit}`)),
    name: orderedNamesIn(orderedLines(order), language),
  });
}

/**
 * Turns what happens to orders into messages: each stage, change, cancellation and delivery to
 * the customer by the channels and events they chose, each new order to the staff devices that
 * asked. Every message is queued through the outbox under a key of the event and the channel,
 * so the same write heard twice (a retry, a second instance hearing the change feed) sends once.
 */
export function createOrderNotifier(
  documents: DocumentStore,
  notifications: NotificationStore,
  accounts: Pick<AccountStore, 'staffRoleOf'>,
  outbox: Outbox,
  options: OrderNotifierOptions,
  log: Log,
) {
  const now = options.now ?? Date.now;

  async function queue(message: OutgoingMessage, key: string, expiresAt: number): Promise<void> {
    await outbox.sendOnce(message, { key, expiresAt });
  }

  async function pushTo(
    subscriptions: StoredPushSubscription[],
    notice: PushNotice,
    key: string,
    expiresAt: number,
  ): Promise<void> {
    for (const { endpoint } of subscriptions) {
      await queue({ kind: 'push', to: endpoint, notice }, `${key}:push:${endpointTag(endpoint)}`, expiresAt);
    }
  }

  /** The language the account reads the app in, by its profile; English until one is chosen. */
  async function languageOf(uid: string): Promise<Language> {
    const language = (await documents.get(`users/${uid}`))?.language;
    return isLanguage(language) ? language : SOURCE_LANGUAGE;
  }

  async function tellStore(id: string, order: EncodedData, key: string, expiresAt: number): Promise<void> {
    const number = storedNumber(order.orderNumber) ?? 0;
    const total = storedNumber(order.totalPrice);
    const from = text(order, 'userName');
    for (const device of await notifications.storeSubscriptions()) {
      // A device of someone no longer on the staff hears of no order, and is forgotten.
      if ((await accounts.staffRoleOf(device.uid)) === null) {
        await notifications.deleteSubscription(device.endpoint);
        continue;
      }
      const language = await languageOf(device.uid);
      const words = wordsIn(language);
      const body = [
        words('store.number', { number: orderNumberText(number) }),
        from && words('store.from', { name: from }),
        total !== undefined && words('store.total', { total: amountText(toPaise(total), language, 'paise') }),
      ]
        .filter(Boolean)
        .join(' · ');
      const notice = { title: words('store.newOrder'), body, url: '/store', tag: `order-${id}` };
      await pushTo([device], notice, key, expiresAt);
    }
  }

  async function tellCustomer(
    id: string,
    order: EncodedData,
    happening: Exclude<OrderHappening, { kind: 'placed' }>,
    expiresAt: number,
  ): Promise<void> {
    const uid = customerUid(order);
    if (uid === null) return;
    const preferences = (await notifications.preferences(uid)) ?? DEFAULT_NOTIFICATION_PREFERENCES;
    const event = customerEvent(happening);
    if (!preferences.events[event]) return;
    const number = storedNumber(order.orderNumber) ?? 0;
    const language = await languageOf(uid);
    const words = wordsIn(language);
    const body = customerNoticeText(words, event, number, changeWhat(order, happening, language));
    if (preferences.push) {
      const notice = {
        title: number > 0 ? words('push.numbered', { number: orderNumberText(number) }) : words('push.unnumbered'),
        body,
        url: `/invoicePage?orderDetail=${encodeURIComponent(id)}`,
        tag: `order-${id}`,
      };
      await pushTo(await notifications.subscriptionsOf(uid, 'customer'), notice, happening.key, expiresAt);
    }
    const phone = text(order, 'userNumber');
    if (preferences.sms && phone !== '') {
      const message: OutgoingMessage = { kind: 'sms-notice', to: phone, text: `${body} ${words('sms.stop')}` };
      await queue(message, `${happening.key}:sms`, expiresAt);
    }
  }

  /** The stage hook: what one committed change of an order tells whom. */
  async function notifyOrderChange(change: DocumentChange): Promise<void> {
    const { id } = splitDocumentPath(change.path);
    if (!change.after) return;
    const happening = orderHappening(id, change.before && noticed(change.before), noticed(change.after));
    if (happening !== null) await tell(id, change.after, happening, now() + options.lifetimeMs);
  }

  async function tell(id: string, order: EncodedData, happening: OrderHappening, expiresAt: number): Promise<void> {
    if (happening.kind === 'placed') await tellStore(id, order, happening.key, expiresAt);
    else await tellCustomer(id, order, happening, expiresAt);
  }

  /**
   * Tells again what the orders written within the messages' lifetime show, for changes that may
   * have gone unheard (a stop between a commit and its turn here, a gap in the change feed). What
   * was told already is under the same keys, so the outbox keeps it from going twice.
   */
  async function catchUp(): Promise<void> {
    const since = now() - options.lifetimeMs;
    for (const { id, data, updatedAt } of await notifications.ordersUpdatedSince(since)) {
      for (const happening of standingHappenings(id, standing(data), since * 1000)) {
        await tell(id, data, happening, updatedAt + options.lifetimeMs);
      }
    }
  }

  return {
    /**
     * Hears every committed order change, from this instance or (hosted) any other, one after
     * another in commit order; catches up once listening, and again after each gap in the feed.
     */
    start(): () => void {
      let told = Promise.resolve();
      const inTurn = (work: () => Promise<void>, what: string) => {
        told = told.then(work).catch((error: unknown) => log.warn(`notifications: ${what}: ${String(error)}`));
      };
      const stop = documents.onChanges(
        (changes) => {
          for (const change of changes) {
            if (change.collection === 'orders') inTurn(() => notifyOrderChange(change), `${change.path} not told`);
          }
        },
        () => inTurn(catchUp, 'no catch-up after a gap'),
      );
      inTurn(catchUp, 'no catch-up at start');
      return stop;
    },
  };
}
