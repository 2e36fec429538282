import type englishOrders from './i18n/locales/en/orders.json';
import { CUSTOMER_CANCEL_REASON, STAFF_CANCEL_REASONS, type StaffCancelReason } from './order_operations.ts';

/**
 * The history line the server writes for a change ("Milk (0.5 l) × 4 not available"), read back
 * into its parts so that a reader of another language gets it in their words. A line in any other
 * form is shown as written.
 */

/** An ordered item as a change line names it: "Milk (0.5 l)". */
interface ChangedItem {
  name: string;
  /** Null where the line names no size. */
  size: string | null;
}

type StoredChange =
  | { kind: 'cancelled'; reason: string }
  | { kind: 'removed'; item: ChangedItem; qty: number }
  | { kind: 'quantity'; item: ChangedItem; from: number; to: number }
  | { kind: 'unavailable'; item: ChangedItem; qty: number }
  | { kind: 'weighed'; item: ChangedItem; qty: number; weight: string }
  | { kind: 'replaced'; item: ChangedItem; qty: number; by: ChangedItem; byQty: number };

function item(text: string): ChangedItem {
  const sized = /^(.*) \(([^()]*)\)$/.exec(text);
  return sized ? { name: sized[1] ?? '', size: sized[2] ?? '' } : { name: text, size: null };
}

const FORMS: readonly [RegExp, (parts: string[]) => StoredChange][] = [
  [/^Cancelled: (.+)$/, ([reason = '']) => ({ kind: 'cancelled', reason })],
  [/^Removed (.+) × (\d+)$/, ([name = '', qty]) => ({ kind: 'removed', item: item(name), qty: Number(qty) })],
  [
    /^(.+): quantity (\d+) → (\d+)$/,
    ([name = '', from, to]) => ({ kind: 'quantity', item: item(name), from: Number(from), to: Number(to) }),
  ],
  [/^(.+) × (\d+) not available$/, ([name = '', qty]) => ({ kind: 'unavailable', item: item(name), qty: Number(qty) })],
  [
    /^(.+) × (\d+) weighed (.+)$/,
    ([name = '', qty, weight = '']) => ({ kind: 'weighed', item: item(name), qty: Number(qty), weight }),
  ],
  [
    /^(.+) × (\d+) replaced by (.+) × (\d+)$/,
    ([name = '', qty, by = '', byQty]) => ({
      kind: 'replaced',
      item: item(name),
      qty: Number(qty),
      by: item(by),
      byQty: Number(byQty),
    }),
  ],
];

function readStoredChange(what: string): StoredChange | null {
  for (const [form, read] of FORMS) {
    const match = form.exec(what);
    if (match) return read(match.slice(1));
  }
  return null;
}

type ChangeKey = Extract<keyof typeof englishOrders, `change.${string}` | `reason.${string}`>;

/** How the reader's language writes a change: the orders texts, and a size with its unit. */
export interface ChangeWords {
  text: (key: ChangeKey, values?: Record<string, string | number>) => string;
  size: (size: string) => string;
  /** A product's name as the reader reads it, where the order knows it; absent, names stay as written. */
  name?: (name: string) => string;
}

const REASON_KEYS: Record<StaffCancelReason | typeof CUSTOMER_CANCEL_REASON, ChangeKey> = {
  [STAFF_CANCEL_REASONS[0]]: 'reason.customerAsked',
  [STAFF_CANCEL_REASONS[1]]: 'reason.itemsNotAvailable',
  [STAFF_CANCEL_REASONS[2]]: 'reason.outsideArea',
  [STAFF_CANCEL_REASONS[3]]: 'reason.notReachable',
  [CUSTOMER_CANCEL_REASON]: 'reason.byCustomer',
};

/** Why an order was cancelled; a reason written before the reasons were fixed shows as stored. */
export function cancelReasonText(reason: string, text: ChangeWords['text']): string {
  const key = (REASON_KEYS as Partial<Record<string, ChangeKey>>)[reason];
  return key === undefined ? reason : text(key);
}

/** The change in the reader's words; a line the server wrote in another form, as written. */
export function changeText(what: string, words: ChangeWords): string {
  const change = readStoredChange(what);
  if (change === null) return what;
  const named = ({ name, size }: ChangedItem) => {
    const shown = words.name?.(name) ?? name;
    return size === null ? shown : `${shown} (${words.size(size)})`;
  };
  switch (change.kind) {
    case 'cancelled':
      return words.text('change.cancelled', { reason: cancelReasonText(change.reason, words.text) });
    case 'removed':
      return words.text('change.removed', { item: named(change.item), qty: change.qty });
    case 'quantity':
      return words.text('change.quantity', { item: named(change.item), from: change.from, to: change.to });
    case 'unavailable':
      return words.text('change.unavailable', { item: named(change.item), qty: change.qty });
    case 'weighed':
      return words.text('change.weighed', {
        item: named(change.item),
        qty: change.qty,
        weight: words.size(change.weight),
      });
    case 'replaced':
      return words.text('change.replaced', {
        item: named(change.item),
        qty: change.qty,
        by: named(change.by),
        byQty: change.byQty,
      });
  }
}
