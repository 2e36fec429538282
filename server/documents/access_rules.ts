import type { EncodedData, EncodedQuery, EncodedValue } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { CANCELLED } from '../../common/order_operations.ts';
import type { Caller } from '../auth/access_tokens.ts';
import { AlreadyApplied, type WriteGuard, type WriteReads } from './document_store.ts';
import { cartLineProblem, newOrderProblem } from './order_rules.ts';
import { assertSellableProduct } from './product_check.ts';
import { takeStock } from './stock_take.ts';

/**
 * Who may read and write what. A customer reaches only their own user document
 * (and the collections under it), their own cart lines and orders, and reads
 * the catalogue; the store role reads everything, keeps the catalogue and
 * updates orders. Anything not named here is refused. What a cart line and an
 * order must hold is in order_rules.ts.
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

function refused(what: string, reason: string): DocumentDatabaseError {
  return new DocumentDatabaseError('permission-denied', `${what} refused: ${reason}`);
}

/** The order as placed, less what the server added to it. */
function asPlaced(order: EncodedData): string {
  const { orderNumber: _assigned, ...placed } = order;
  return canonicalJson(placed);
}

function canonicalJson(value: EncodedValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(',')}}`;
}

/**
 * A customer's order: placed once, then only the store changes it. The same order sent again
 * (a retry whose first answer was lost) is recognised, so a batch that repeats its placement
 * changes nothing and succeeds. A new order gets the next order number.
 */
function customerOrderWrite(
  caller: Caller,
  id: string,
  before: EncodedData | undefined,
  after: EncodedData | undefined,
  reads: WriteReads,
): EncodedData {
  if (!after || !ownsByUserRef(caller, after)) throw denied();
  if (before) {
    if (!ownsByUserRef(caller, before)) throw denied();
    if (asPlaced(before) === canonicalJson(after)) throw new AlreadyApplied(`order ${id} is placed already`);
    throw refused(`order ${id}`, 'it is placed already and only the store changes it');
  }
  const problem = newOrderProblem(after, (path) => reads.document(path));
  if (problem) throw refused('order', problem);
  const stock = takeStock(after, (path) => reads.document(path));
  // Its own code, so the app can tell the customer which line ran out rather than a generic refusal.
  if (stock.shortage) throw new DocumentDatabaseError('failed-precondition', `order refused: ${stock.shortage}`);
  for (const { path, data } of stock.products) reads.writeAlso(path, data);
  return { ...after, orderNumber: reads.nextOrderNumber() };
}

function customerWrite(
  caller: Caller,
  segments: string[],
  before: EncodedData | undefined,
  after: EncodedData | undefined,
  reads: WriteReads,
): EncodedData | void {
  const [collection, id] = segments;
  if (segments.length === 2 && collection === 'users') {
    if (id !== caller.uid) throw denied();
    // The uid field, once there, stays the document id.
    if (after && after.uid !== undefined && after.uid !== caller.uid) throw denied();
    if (before?.uid !== undefined && after && after.uid === undefined) throw denied();
    return;
  }
  if (isUnderOwnUser(segments, caller)) return;
  if (segments.length !== 2) throw denied();
  if (collection === 'cart') {
    if (before !== undefined && !ownsByUserRef(caller, before)) throw denied();
    if (after === undefined) return;
    if (!ownsByUserRef(caller, after)) throw denied();
    const problem = cartLineProblem(after, (path) => reads.document(path));
    if (problem) throw refused('cart line', problem);
    return;
  }
  if (collection === 'orders') return customerOrderWrite(caller, id, before, after, reads);
  throw denied();
}

/** What only the order operations change (server/orders/): the lines, the money, the history, a cancel. */
const OPERATION_FIELDS = [
  'cartItems',
  'totalPrice',
  'quantity',
  'history',
  'cancelledAt',
  'cancelledBy',
  'cancelReason',
];

function sameValue(a: EncodedValue | undefined, b: EncodedValue | undefined): boolean {
  return (a === undefined ? undefined : canonicalJson(a)) === (b === undefined ? undefined : canonicalJson(b));
}

/**
 * The store moves an order on (its stage, its delivery) by plain writes, but never deletes one,
 * changes its number, or touches what the operations keep; a cancelled order stays as it is.
 */
function storeOrderWrite(id: string, before: EncodedData | undefined, after: EncodedData | undefined): boolean {
  if (before === undefined || after === undefined || before.orderNumber !== after.orderNumber) return false;
  if (before.status === CANCELLED) throw refused(`order ${id}`, 'it is cancelled and can no longer change');
  const moved = after.status === CANCELLED || OPERATION_FIELDS.some((field) => !sameValue(before[field], after[field]));
  if (moved)
    throw refused(`order ${id}`, 'its lines, amounts and cancellation change only through the order operations');
  return true;
}

function storeMayWrite(segments: string[], before: EncodedData | undefined, after: EncodedData | undefined): boolean {
  if (segments.length !== 2) return false;
  if (segments[0] === 'all_product') {
    if (after !== undefined) assertSellableProduct(after);
    return true;
  }
  return segments[0] === 'orders' && storeOrderWrite(segments[1], before, after);
}

/**
 * A guard that runs inside the write's transaction, with the document as it was and would be.
 * In a batch each write's guard sees what the writes before it left, so the batch is judged as a
 * whole: one refusal refuses all of it.
 */
export function writeGuard(caller: Caller, path: string): WriteGuard {
  const segments = path.split('/');
  return (before, after, reads) => {
    if (caller.role === 'store' && storeMayWrite(segments, before, after)) return;
    // Staff keep what their own account may do as a customer (their profile, their own cart and orders).
    return customerWrite(caller, segments, before, after, reads);
  };
}
