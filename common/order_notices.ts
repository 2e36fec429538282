import type englishNotices from './i18n/locales/en/notices.json';
import type { OrderNoticeEvent } from './notifications.ts';
import { orderNumberText } from './order_number.ts';
import { orderProgress, type OrderProgress } from './order_progress.ts';

/** The event of an order's life a customer hears of at each step the order reaches. */
const EVENT_OF_PROGRESS: Partial<Record<OrderProgress, OrderNoticeEvent>> = {
  Packed: 'packed',
  'Out for delivery': 'out-for-delivery',
  Delivered: 'delivered',
  Cancelled: 'cancelled',
};

/** The notices' texts: `notices` in one language, by `textIn` on the server or a screen's translator. */
type NoticeKey = keyof typeof englishNotices;
export type NoticeWords = (key: NoticeKey, values?: Record<string, string | number>) => string;

const EVENT_KEYS: Record<OrderNoticeEvent, NoticeKey> = {
  packed: 'packed',
  'out-for-delivery': 'outForDelivery',
  delivered: 'delivered',
  cancelled: 'cancelled',
  changed: 'changed',
};

/** What the customer is told, by push, SMS, or the store's WhatsApp message; "placed" when it has just reached the store. */
export function customerNoticeText(
  words: NoticeWords,
  event: OrderNoticeEvent | 'placed',
  orderNumber: number,
  what = '',
): string {
  const order = orderName(words, orderNumber);
  if (event === 'changed' && what !== '') return words('changedWhat', { order, what });
  return words(event === 'placed' ? 'placed' : EVENT_KEYS[event], { order });
}

/** "Your order No. 00042", or "Your order" for one placed before numbers. */
function orderName(words: NoticeWords, orderNumber: number): string {
  const number = orderNumberText(orderNumber);
  return number === '' ? words('order.unnumbered') : words('order.numbered', { number });
}

/** The customer's event for an order at this progress; null for one just placed ("New"). */
export function eventOfProgress(progress: OrderProgress): OrderNoticeEvent | null {
  return EVENT_OF_PROGRESS[progress] ?? null;
}

/** The fields of a stored order that the notices read. */
export interface NoticedOrder {
  status: string;
  stage: string;
  historyKeys: readonly string[];
}

/** One thing that happened to an order, with the key that names it among all that ever happen. */
export type OrderHappening =
  | { kind: 'placed'; key: string }
  | { kind: 'stage'; event: OrderNoticeEvent; key: string }
  | { kind: 'changed'; key: string; historyIndex: number };

/**
 * What one committed write did to an order: placed it, moved it to a stage (a cancel or a
 * delivery is one), or changed it (a new history entry). A rewrite that changes none of these
 * is nothing, so a retried write is told once.
 */
export function orderHappening(
  id: string,
  before: NoticedOrder | undefined,
  after: NoticedOrder | undefined,
): OrderHappening | null {
  if (!after) return null;
  if (!before) return { kind: 'placed', key: `order:${id}:placed` };
  const progress = orderProgress(after.status, after.stage);
  const event = eventOfProgress(progress);
  if (event !== null && progress !== orderProgress(before.status, before.stage)) {
    return { kind: 'stage', event, key: `order:${id}:stage:${progress}` };
  }
  const added = after.historyKeys.length - 1;
  if (event !== 'cancelled' && added >= before.historyKeys.length) {
    return { kind: 'changed', key: `order:${id}:change:${after.historyKeys[added]}`, historyIndex: added };
  }
  return null;
}

/** An order as it stands, with when its history entries and its ending were written. */
export interface StandingOrder extends NoticedOrder {
  /** Microseconds since the epoch, one for each of `historyKeys`; undefined where not recorded. */
  historyTimes: readonly (number | undefined)[];
  /** When it was delivered or cancelled, in microseconds; undefined while it is open. */
  closedAt: number | undefined;
}

/**
 * What an order's state shows happened to it since `sinceMicros`, each under the key the write
 * that did it was told by, for a catch-up over writes that may have gone unheard. Only the step
 * it is at now: a step it passed meanwhile is old news. The entry a delivery or cancellation
 * writes is told as that step, and nothing after a cancellation, as the writes are told.
 */
export function standingHappenings(id: string, order: StandingOrder, sinceMicros: number): OrderHappening[] {
  const progress = orderProgress(order.status, order.stage);
  const event = eventOfProgress(progress);
  if (event === null) return [{ kind: 'placed', key: `order:${id}:placed` }, ...changesSince(id, order, sinceMicros)];
  const stage: OrderHappening = { kind: 'stage', event, key: `order:${id}:stage:${progress}` };
  return event === 'cancelled' ? [stage] : [...changesSince(id, order, sinceMicros), stage];
}

function changesSince(id: string, order: StandingOrder, sinceMicros: number): OrderHappening[] {
  return order.historyKeys.flatMap((key, historyIndex) => {
    const at = order.historyTimes[historyIndex];
    if (at === undefined || at < sinceMicros || at === order.closedAt) return [];
    return [{ kind: 'changed' as const, key: `order:${id}:change:${key}`, historyIndex }];
  });
}
