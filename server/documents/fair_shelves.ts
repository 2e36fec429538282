import type { EncodedData } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { fromPaise, moneyText, orderPaise } from '../../common/money.ts';
import { encodedQuerySchema, parseOrThrow, type CheckedQuery } from '../../common/wire_schema.ts';
import type { Caller } from '../auth/access_tokens.ts';
import type { ServerSettings } from '../settings.ts';
import type { WriteReads } from './document_store.ts';
import { isEncodedMap, storedNumber } from '../../common/stored_values.ts';

/**
 * No customer can empty the shelves: a line holds at most so many of one variation, a customer
 * has at most so many orders waiting for delivery, and an account younger than a day may be held
 * to an order value. Checked in the placement's transaction, after the order rules accepted it,
 * so parallel placements count each other.
 */
export type FairShelfSettings = Pick<
  ServerSettings,
  'lineQuantityLimit' | 'openOrdersPerCustomer' | 'newAccountOrderLimitPaise'
>;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Who places the order; `createdAt` is read before the transaction, and only where a cap needs it. */
export interface Orderer {
  caller: Caller;
  createdAt: number | undefined;
}

/** A refusal of the whole order; its reason is what checkout shows the customer. */
const refusal = (reason: string) =>
  new DocumentDatabaseError('failed-precondition', `order refused: ${reason}`, { details: { reason } });

/** Why a cart line holds more than one line may, or undefined. */
export function cartLineQuantityProblem(line: EncodedData, settings: FairShelfSettings): string | undefined {
  const max = settings.lineQuantityLimit;
  const quantity = line.quantity;
  if (typeof quantity === 'number' && quantity > max) {
    return `"quantity" ${quantity} is more than ${max}, the most one line may hold`;
  }
  return undefined;
}

export function needsAccountAge(settings: FairShelfSettings): boolean {
  return settings.newAccountOrderLimitPaise > 0;
}

/** Throws the refusal of a new order that would take more than its fair share. */
export function checkFairOrder(
  order: EncodedData,
  orderer: Orderer,
  reads: WriteReads,
  settings: FairShelfSettings,
  now = Date.now(),
): void {
  const items = (Array.isArray(order.cartItems) ? order.cartItems : []).filter(isEncodedMap);
  for (const [index, item] of items.entries()) {
    if (typeof item.qty === 'number' && item.qty > settings.lineQuantityLimit) {
      // The order rules have checked the item's product and label already.
      const product = reads.document(`all_product/${item.productId as number}`);
      const title = typeof product?.Title === 'string' ? product.Title : 'an item';
      const label = item.prodQty as string;
      const most = settings.lineQuantityLimit;
      throw new DocumentDatabaseError(
        'failed-precondition',
        `order refused: cartItems[${index}] ${title} (${label}): at most ${most} in one order`,
        {
          field: `cartItems[${index}].qty`,
          details: { line: { productId: item.productId as number, title, label, most } },
        },
      );
    }
  }

  const open = reads.count(openOrdersOf(orderer.caller));
  if (open >= settings.openOrdersPerCustomer) {
    throw refusal(
      `you have ${open} orders waiting for delivery, the most one customer may; order again once one has been delivered`,
    );
  }

  const cap = settings.newAccountOrderLimitPaise;
  if (cap > 0 && orderer.createdAt !== undefined && now - orderer.createdAt < DAY_MS) {
    const paise = orderPaise(
      items.map((item) => ({
        price: storedNumber(item.price) ?? 0,
        quantity: typeof item.qty === 'number' ? item.qty : 0,
      })),
    );
    if (paise > cap) {
      throw refusal(
        `an account's orders in its first day may come to at most ₹${moneyText(fromPaise(cap))}; this one comes to ₹${moneyText(fromPaise(paise))}`,
      );
    }
  }
}

/** The customer's orders not yet delivered. */
function openOrdersOf(caller: Caller): CheckedQuery {
  return parseOrThrow(encodedQuerySchema, {
    collection: 'orders',
    filters: [
      { field: 'userRef', value: { $ref: `users/${caller.uid}` } },
      { field: 'status', value: 'New' },
    ],
  });
}
