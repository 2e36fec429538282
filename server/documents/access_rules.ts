import type { EncodedData, EncodedQuery, EncodedValue } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { NOT_BEGUN_STAGE } from '../../common/order_progress.ts';
import { promisedBy } from '../../common/delivery_promise.ts';
import { readStoreSettings, STORE_SETTINGS_PATH } from '../../common/store_settings.ts';
import type { Caller } from '../auth/access_tokens.ts';
import { canonicalJson, isEncodedMap, sameStoredValue } from '../../common/stored_values.ts';
import { normalizeEmail } from '../auth/credential_rules.ts';
import { DOWNLOAD_PREFIX } from '../storage/file_storage_routes.ts';
import { assertLinks, assertShape, shapedCollection, withStoredFilesRelative } from './document_shapes.ts';
import { AlreadyApplied, type WriteGuard, type WriteReads } from './document_store.ts';
import { assertOwnerMayWrite } from './owner_only.ts';
import { cartLineProblem, cartLineTotal, newOrderProblem, staffOrderProblem, type Refusal } from './order_rules.ts';
import { takeStock } from './stock_take.ts';
import { issueInvoiceOnDelivery, issueInvoiceOnPlacement } from '../invoices/issue_invoice.ts';
import { CREDIT_ACCOUNTS, PAYMENTS, creditAccountPath } from '../payments/ledger.ts';
import { paymentModeProblem } from '../payments/payment_mode_rule.ts';
import type { WriteFacts } from './write_facts.ts';

/**
 * Who may read and write what. A customer reaches only their own user document
 * (and the collections under it), their own cart lines and orders, and reads
 * the catalogue; the store role reads everything, keeps the catalogue and
 * moves orders along. Anything not named here is refused. Every document of the
 * four collections must have its shape (document_shapes.ts); what a cart line and
 * an order must hold beyond it is in order_rules.ts.
 */

const denied = () => new DocumentDatabaseError('permission-denied', 'permission denied');

function userPath(caller: Caller): string {
  return `users/${caller.uid}`;
}

function refersTo(value: EncodedValue | undefined, path: string): boolean {
  return isEncodedMap(value) && value.$ref === path;
}

/** True for `users/{uid}` itself and anything nested below it. */
function isUnderOwnUser(segments: string[], caller: Caller): boolean {
  return segments[0] === 'users' && segments[1] === caller.uid;
}

function ownsByUserRef(caller: Caller, data: EncodedData | undefined): boolean {
  return data !== undefined && refersTo(data.userRef, userPath(caller));
}

/**
 * What a customer reads of their own, named by its "userRef": cart lines, orders, the invoices and
 * credit notes issued for them, and their payments. The ledger is written only by the server.
 */
const OWNED_COLLECTIONS = new Set(['cart', 'orders', 'invoices', 'credit_notes', PAYMENTS]);

/** May the caller read this document, given what it holds now? */
export function assertCanRead(caller: Caller, path: string, data: EncodedData | undefined): void {
  // The delivery terms are shown to every customer before placing.
  if (caller.role === 'store' || path === STORE_SETTINGS_PATH) return;
  const segments = path.split('/');
  if (segments.length === 2) {
    const [collection] = segments;
    if (collection === 'all_product') return;
    if (OWNED_COLLECTIONS.has(collection) && ownsByUserRef(caller, data)) return;
    // A customer's account with the store, kept under their uid.
    if (collection === CREDIT_ACCOUNTS && segments[1] === caller.uid) return;
  }
  if (isUnderOwnUser(segments, caller)) return;
  throw denied();
}

/** May the caller list or count this query? Like a rule-checked list, the filters must prove ownership. */
export function assertCanQuery(caller: Caller, query: EncodedQuery): void {
  if (caller.role === 'store') return;
  const segments = query.collection.split('/');
  if (query.collection === 'all_product') return;
  if (OWNED_COLLECTIONS.has(query.collection)) {
    const own = query.filters.some(({ field, value }) => field === 'userRef' && refersTo(value, userPath(caller)));
    if (own) return;
  }
  if (isUnderOwnUser(segments, caller)) return;
  throw denied();
}

function refused(what: string, { message, field, details }: Refusal): DocumentDatabaseError {
  return new DocumentDatabaseError('permission-denied', `${what} refused: ${field ? `${field}: ` : ''}${message}`, {
    field,
    details,
  });
}

/** How far a client's clock may be from the server's for its "createdAt" to be taken as now. */
const CLOCK_SKEW_MICROS = 10 * 60 * 1_000_000;

/**
 * The server's clock stands in for "createdAt" when a write sets it anew: a time near now is
 * replaced by now, one far from it (an order dated 1938) refused. A time the document held
 * already stays.
 */
function stampCreatedAt(before: EncodedData | undefined, after: EncodedData, facts: WriteFacts): EncodedData {
  const sent = after.createdAt;
  if (sent === undefined || sameStoredValue(sent, before?.createdAt)) return after;
  const micros = (sent as { $ts: number }).$ts;
  if (Math.abs(micros - facts.nowMicros) > CLOCK_SKEW_MICROS) {
    throw new DocumentDatabaseError('invalid-argument', 'createdAt: must be the time of the write', {
      field: 'createdAt',
    });
  }
  return { ...after, createdAt: { $ts: facts.nowMicros } };
}

/** What the server adds to an order and what it decides itself, left out to recognise a placement sent again. */
function asSent(order: EncodedData): string {
  const { orderNumber: _assigned, stage: _moved, createdAt: _stamped, promisedBy: _promised, ...placed } = order;
  return canonicalJson(placed);
}

/**
 * A customer's order: placed once, then only the store changes it. The same order sent again
 * (a retry whose first answer was lost) is recognised, so a batch that repeats its placement
 * changes nothing and succeeds. A new order gets the next order number and the server's time.
 */
function customerOrderWrite(
  caller: Caller,
  id: string,
  before: EncodedData | undefined,
  after: EncodedData,
  reads: WriteReads,
  facts: WriteFacts,
): EncodedData {
  if (before) {
    if (asSent(before) === asSent(after)) throw new AlreadyApplied(`order ${id} is placed already`);
    throw refused(`order ${id}`, { message: 'it is placed already and only the store changes it' });
  }
  const settings = readStoreSettings(reads.document(STORE_SETTINGS_PATH));
  const problem = newOrderProblem(after, reads.document(userPath(caller)), (path) => reads.document(path), settings);
  if (problem) throw refused('order', problem);
  const unpayable = paymentModeProblem(
    after,
    reads.document(STORE_SETTINGS_PATH),
    reads.document(creditAccountPath(caller.uid)),
  );
  if (unpayable) throw refused('order', unpayable);
  const stock = takeStock(after, (path) => reads.document(path));
  // Its own code, so the app can tell the customer which line ran out rather than a generic refusal.
  if (stock.shortage) {
    const { message, field, details } = stock.shortage;
    throw new DocumentDatabaseError('failed-precondition', `order refused: ${message}`, { field, details });
  }
  for (const { path, data } of stock.products) reads.writeAlso(path, data);
  // An order carries the server's time whether or not the app sent one (a time far off is refused).
  const placed = stampCreatedAt(undefined, after, facts);
  // When it will come, by the store's hours and lead time on the server's clock.
  const promised = promisedBy(settings, facts.nowMicros / 1000);
  return {
    ...placed,
    createdAt: { $ts: facts.nowMicros },
    stage: NOT_BEGUN_STAGE,
    orderNumber: reads.nextOrderNumber(),
    ...(promised !== undefined && { promisedBy: { $ts: promised * 1000 } }),
  };
}

/** Did this write change the field (set it anew, or to another value)? */
function changes(before: EncodedData | undefined, after: EncodedData, key: string): boolean {
  return after[key] !== undefined && !sameStoredValue(after[key], before?.[key]);
}

/**
 * A customer's own profile: its e-mail is the account's or one no other account holds, and its
 * picture one they uploaded here or the one their account came with.
 */
function assertOwnProfile(
  caller: Caller,
  before: EncodedData | undefined,
  after: EncodedData,
  facts: WriteFacts,
): void {
  const email = after.email as string | undefined;
  if (email && changes(before, after, 'email')) {
    const normalized = normalizeEmail(email);
    const own = facts.account?.email ?? null;
    const holder = facts.emailHolders.get(normalized);
    if (normalized !== own && holder !== undefined && holder !== caller.uid) {
      throw refused('profile', { field: 'email', message: 'is the address of another account' });
    }
  }
  const photo = after.photo_url as string | undefined;
  if (
    photo &&
    changes(before, after, 'photo_url') &&
    photo !== facts.account?.photoUrl &&
    !photo.startsWith(DOWNLOAD_PREFIX)
  ) {
    throw refused('profile', { field: 'photo_url', message: 'must be a picture uploaded to this server' });
  }
}

/**
 * Whether a customer may touch this document at all: their own profile and what lies below it,
 * and cart lines and orders that are theirs before and after the write.
 */
function assertCustomerMayWrite(
  caller: Caller,
  segments: string[],
  before: EncodedData | undefined,
  after: EncodedData | undefined,
): void {
  const [collection, id] = segments;
  if (segments.length === 2 && collection === 'users') {
    if (id !== caller.uid) throw denied();
    // The uid field, once there, stays the document id.
    if (after && after.uid !== undefined && after.uid !== caller.uid) throw denied();
    if (after && before?.uid !== undefined && after.uid === undefined) throw denied();
    return;
  }
  if (isUnderOwnUser(segments, caller)) return;
  if (segments.length !== 2 || (collection !== 'cart' && collection !== 'orders')) throw denied();
  if (before !== undefined && !ownsByUserRef(caller, before)) throw denied();
  if (after !== undefined && !ownsByUserRef(caller, after)) throw denied();
  // A placed order is never deleted.
  if (collection === 'orders' && after === undefined) throw denied();
}

/** What a customer's write must hold beyond its shape, and what the server completes it with. */
function customerWrite(
  caller: Caller,
  segments: string[],
  before: EncodedData | undefined,
  after: EncodedData | undefined,
  reads: WriteReads,
  facts: WriteFacts,
): EncodedData | void {
  const [collection, id] = segments;
  if (after === undefined || segments.length !== 2) return;
  if (collection === 'users') return assertOwnProfile(caller, before, after, facts);
  if (collection === 'cart') {
    const problem = cartLineProblem(after, (path) => reads.document(path));
    if (problem) throw refused('cart line', problem);
    const stamped = stampCreatedAt(before, after, facts);
    // The server works out a line's total; the app's, sent beside an increment, may be stale.
    return after.totalPrice === undefined ? stamped : { ...stamped, totalPrice: cartLineTotal(after) };
  }
  return customerOrderWrite(caller, id, before, after, reads, facts);
}

/** The store keeps the catalogue and moves placed orders along; everything else it does as a customer. */
function isStoreWrite(caller: Caller, segments: string[], before: EncodedData | undefined): boolean {
  if (caller.role !== 'store' || segments.length !== 2) return false;
  return segments[0] === 'all_product' || (segments[0] === 'orders' && before !== undefined);
}

function storeWrite(segments: string[], before: EncodedData | undefined, after: EncodedData | undefined): void {
  const [collection, id] = segments;
  if (collection === 'all_product') {
    // Cart lines and orders name a product by its store id, which is its document id.
    if (after !== undefined && after.id !== before?.id && after.id !== Number(id)) {
      throw new DocumentDatabaseError('invalid-argument', `id: must be the document id, ${id}`, { field: 'id' });
    }
    return;
  }
  // An order is never deleted, nor changed beyond its stage and status.
  if (after === undefined) throw denied();
  const problem = staffOrderProblem(before!, after);
  if (problem) throw refused('order', problem);
}

/**
 * A guard that runs inside the write's transaction, with the document as it was and would be.
 * In a batch each write's guard sees what the writes before it left, so the batch is judged as a
 * whole: one refusal refuses all of it. Who may touch the document comes first; then, whoever
 * writes, a document of the four collections must have its shape, and its links point only at
 * this server or the store's host; then the rules of its kind.
 */
export function writeGuard(caller: Caller, path: string, facts: WriteFacts): WriteGuard {
  const segments = path.split('/');
  const collection = shapedCollection(path);
  return (before, sent, reads) => {
    // Staff keep what their own account may do as a customer (their profile, their own cart and orders).
    const asStore = isStoreWrite(caller, segments, before);
    if (asStore) assertOwnerMayWrite(caller, segments, before, sent);
    else assertCustomerMayWrite(caller, segments, before, sent);
    const after = sent && collection ? withStoredFilesRelative(collection, sent) : sent;
    if (after !== undefined && collection !== undefined) {
      assertShape(collection, before, after);
      // A profile may keep the picture the account came with (Google's), which is no address of ours.
      const accountPhoto = collection === 'users' ? facts.account?.photoUrl : null;
      assertLinks(collection, before, after, (address) => address === accountPhoto || facts.isOwnLink(address));
    }
    if (asStore) {
      storeWrite(segments, before, after);
      if (segments[0] === 'orders' && before?.status === 'New' && after?.status === 'Delivered') {
        return issueInvoiceOnDelivery(segments[1], after, reads, Math.floor(facts.nowMicros / 1000));
      }
      return after;
    }
    const written = customerWrite(caller, segments, before, after, reads, facts) ?? after;
    if (segments[0] === 'orders' && before === undefined && written !== undefined) {
      return issueInvoiceOnPlacement(segments[1], written, reads, Math.floor(facts.nowMicros / 1000));
    }
    return written;
  };
}
