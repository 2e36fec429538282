import { orderTotal, type PricedLine } from '../../common/money.ts';
import type { EncodedData, EncodedQuery, EncodedValue } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import type { Caller } from '../auth/access_tokens.ts';
import type { WriteGuard } from './document_store.ts';
import { assertSellableProduct } from './product_check.ts';

/**
 * Who may read and write what. A customer reaches only their own user document
 * (and the collections under it), their own cart lines and orders, and reads
 * the catalogue; the store role reads everything, keeps the catalogue and
 * updates orders. Anything not named here is refused.
 */

const denied = () => new DocumentDatabaseError('permission-denied', 'permission denied');

function userPath(caller: Caller): string {
  return `users/${caller.uid}`;
}

function refersTo(value: EncodedValue | undefined, path: string): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && value.$ref === path;
}

/** True for `users/{uid}` itself and anything nested below it. */
function isUnderOwnUser(segments: string[], caller: Caller): boolean {
  return segments[0] === 'users' && segments[1] === caller.uid;
}

function ownsByUserRef(caller: Caller, data: EncodedData | undefined): boolean {
  return data !== undefined && refersTo(data.userRef, userPath(caller));
}

/** May the caller read this document, given what it holds now? */
export function assertCanRead(caller: Caller, path: string, data: EncodedData | undefined): void {
  if (caller.role === 'store') return;
  const segments = path.split('/');
  if (segments.length === 2) {
    const [collection] = segments;
    if (collection === 'all_product') return;
    if ((collection === 'cart' || collection === 'orders') && ownsByUserRef(caller, data)) return;
  }
  if (isUnderOwnUser(segments, caller)) return;
  throw denied();
}

/** May the caller list or count this query? Like a rule-checked list, the filters must prove ownership. */
export function assertCanQuery(caller: Caller, query: EncodedQuery): void {
  if (caller.role === 'store') return;
  const segments = query.collection.split('/');
  if (query.collection === 'all_product') return;
  if (query.collection === 'cart' || query.collection === 'orders') {
    const own = query.filters.some(({ field, value }) => field === 'userRef' && refersTo(value, userPath(caller)));
    if (own) return;
  }
  if (isUnderOwnUser(segments, caller)) return;
  throw denied();
}

/** Prices are doubles: compare with a tolerance relative to the amount. */
function sameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

function numeric(value: EncodedValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && typeof value.$double === 'number') {
    return value.$double;
  }
  return undefined;
}

/**
 * The value of an order's items as the cart computes it: each item's unit price
 * times its quantity, added in order. An item's own "totalPrice" may be stale or
 * absent (new cart lines do not write it), so it is not trusted.
 */
function itemsTotal(items: EncodedValue | undefined): number | undefined {
  if (!Array.isArray(items)) return undefined;
  const lines: PricedLine[] = [];
  for (const item of items) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return undefined;
    const price = item.price === undefined ? 0 : numeric(item.price);
    const quantity = item.qty === undefined ? 0 : numeric(item.qty);
    if (price === undefined || quantity === undefined) return undefined;
    lines.push({ price, quantity });
  }
  return orderTotal(lines);
}

function isValidNewOrder(caller: Caller, order: EncodedData): boolean {
  const total = numeric(order.totalPrice);
  const itemsSum = itemsTotal(order.cartItems);
  return (
    ownsByUserRef(caller, order) &&
    order.status === 'New' &&
    order.paymentMode === 'Cash on Delivery' &&
    order.statusCheck === false &&
    numeric(order.discount) === 0 &&
    total !== undefined &&
    itemsSum !== undefined &&
    sameAmount(total, itemsSum)
  );
}

function customerMayWrite(
  caller: Caller,
  segments: string[],
  before: EncodedData | undefined,
  after: EncodedData | undefined,
): boolean {
  const [collection, id] = segments;
  if (segments.length === 2 && collection === 'users') {
    if (id !== caller.uid) return false;
    // The uid field, once there, stays the document id.
    if (after && after.uid !== undefined && after.uid !== caller.uid) return false;
    return !(before?.uid !== undefined && after && after.uid === undefined);
  }
  if (isUnderOwnUser(segments, caller)) return true;
  if (segments.length !== 2) return false;
  if (collection === 'cart') {
    return (
      (before === undefined || ownsByUserRef(caller, before)) && (after === undefined || ownsByUserRef(caller, after))
    );
  }
  if (collection === 'orders') return before === undefined && after !== undefined && isValidNewOrder(caller, after);
  return false;
}

function storeMayWrite(segments: string[], before: EncodedData | undefined, after: EncodedData | undefined): boolean {
  if (segments.length !== 2) return false;
  if (segments[0] === 'all_product') {
    if (after !== undefined) assertSellableProduct(after);
    return true;
  }
  return segments[0] === 'orders' && before !== undefined && after !== undefined;
}

/** A guard that runs inside the write's transaction, with the document as it was and would be. */
export function writeGuard(caller: Caller, path: string): WriteGuard {
  const segments = path.split('/');
  return (before, after) => {
    const allowed =
      (caller.role === 'store' && storeMayWrite(segments, before, after)) ||
      // Staff keep what their own account may do as a customer (their profile, their own cart and orders).
      customerMayWrite(caller, segments, before, after);
    if (!allowed) throw denied();
  };
}
