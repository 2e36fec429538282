import type { EncodedData, EncodedValue } from '../../common/encoded_values.ts';
import { encodedDouble, encodedTimestamp } from '../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { fromPaise, isWholePaise } from '../../common/money.ts';
import {
  CANCELLED,
  CUSTOMER_CANCEL_REASON,
  type CancelRequest,
  type ChangeRequest,
  type OrderChange,
} from '../../common/order_operations.ts';
import { gramsPerVariation, orderLinePaise, orderLinesPaise, weightText } from '../../common/order_lines.ts';
import { isOrderStage } from '../../common/order_progress.ts';
import type { Caller } from '../auth/access_tokens.ts';
import { AlreadyApplied } from '../documents/document_store.ts';
import { productNames, variationPrice, type ReadDocument } from '../documents/order_rules.ts';
import { translatedNames } from '../../common/i18n/product_names.ts';
import { storedNumber } from '../../common/stored_values.ts';
import { moveStock, type StockMove } from '../documents/stock_take.ts';

/**
 * What a cancel or a staff change does to an order, decided from the order and the catalogue as
 * the operation's transaction sees them. Each answers the order to store and the products whose
 * counts move with it, or throws the refusal; it appends one entry to the order's "history".
 */

export interface Outcome {
  order: EncodedData;
  /** Documents written in the same transaction: the products whose counts move, the ledger's entries. */
  alsoWritten: { path: string; data: EncodedData }[];
  /** A change to what was bought, as the order's history records it: an issued invoice gets a credit note for it. */
  what?: string;
}

type EncodedMap = { [key: string]: EncodedValue };

function isMap(value: EncodedValue | undefined): value is EncodedMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function refused(message: string): DocumentDatabaseError {
  return new DocumentDatabaseError('failed-precondition', message);
}

/** An order item as stored, with the fields the amount rule reads. */
export interface Item {
  data: EncodedMap;
  productId: number;
  name: string;
  prodQty: string;
  price: number;
  qty: number;
  unavailable: boolean;
  weighedGrams: number | undefined;
}

function readItem(data: EncodedValue): Item {
  const map = isMap(data) ? data : {};
  return {
    data: map,
    productId: typeof map.productId === 'number' ? map.productId : 0,
    name: typeof map.name === 'string' ? map.name : '',
    prodQty: typeof map.prodQty === 'string' ? map.prodQty : '',
    price: storedNumber(map.price) ?? 0,
    qty: typeof map.qty === 'number' ? map.qty : 0,
    unavailable: map.unavailable === true,
    weighedGrams: typeof map.weighedGrams === 'number' ? map.weighedGrams : undefined,
  };
}

export function itemsOf(order: EncodedData): Item[] {
  return Array.isArray(order.cartItems) ? order.cartItems.map(readItem) : [];
}

/** A double as the existing order fields store one: a whole amount keeps its double form. */
function storedRupees(paise: number): EncodedValue {
  return encodedDouble(fromPaise(paise));
}

/** The delivery fee set when the order was placed: it stays as it was whatever changes after. */
export function feeOf(order: EncodedData): number {
  return typeof order.deliveryFeePaise === 'number' ? order.deliveryFeePaise : 0;
}

export function historyOf(order: EncodedData): EncodedValue[] {
  return Array.isArray(order.history) ? order.history : [];
}

/** A retry of an operation already applied is recognised by its key in the order's history. */
export function assertNotApplied(order: EncodedData, key: string): void {
  if (historyOf(order).some((entry) => isMap(entry) && entry.key === key)) {
    throw new AlreadyApplied(`operation ${key} is applied already`);
  }
}

/** Only an order that is still on its way can change; a cancelled or delivered one stays as it is. */
export function assertOpen(order: EncodedData): void {
  if (order.status === CANCELLED) throw refused('the order is cancelled and can no longer change');
  if (order.status !== 'New') throw refused('the order is delivered and can no longer change');
}

export function ownsOrder(caller: Caller, order: EncodedData): boolean {
  return isMap(order.userRef) && order.userRef.$ref === `users/${caller.uid}`;
}

export interface Operation {
  caller: Caller;
  key: string;
  /** The server's clock, in milliseconds. */
  now: number;
}

export function historyEntry(operation: Operation, what: string, oldPaise: number, newPaise: number): EncodedMap {
  return {
    key: operation.key,
    at: encodedTimestamp(operation.now * 1000),
    by: operation.caller.role,
    byUid: operation.caller.uid,
    what,
    oldTotalPaise: oldPaise,
    newTotalPaise: newPaise,
  };
}

function itemText(item: Item): string {
  return `${item.name} (${item.prodQty})`;
}

/** A customer cancels before packing, free of charge; staff cancel at any stage before delivery, with a reason. */
export function cancelOrder(
  order: EncodedData,
  request: CancelRequest,
  operation: Operation,
  read: ReadDocument,
): Outcome {
  assertNotApplied(order, request.key);
  const { caller } = operation;
  const byStore = caller.role === 'store';
  if (!byStore && !ownsOrder(caller, order)) throw new DocumentDatabaseError('permission-denied', 'permission denied');
  assertOpen(order);
  if (!byStore && isOrderStage(order.stage)) {
    throw refused(`the order is ${String(order.stage).toLowerCase()} already: call the store to cancel it`);
  }
  if (byStore && request.reason === undefined) throw new DocumentDatabaseError('invalid-argument', 'choose a reason');
  const reason = byStore ? request.reason! : CUSTOMER_CANCEL_REASON;

  const items = itemsOf(order);
  // An unavailable line's units were never there: its count was set to none already.
  const moves: StockMove[] = items.flatMap((item, index) =>
    item.unavailable ? [] : [stockMove(item, { giveBack: item.qty }, index)],
  );
  const total = orderLinesPaise(items) + feeOf(order);
  const products = moveStock(moves, read).products;
  const what = `Cancelled: ${reason}`;
  return {
    order: {
      ...order,
      status: CANCELLED,
      cancelledAt: encodedTimestamp(operation.now * 1000),
      cancelledBy: caller.role,
      cancelReason: reason,
      history: [...historyOf(order), historyEntry(operation, what, total, 0)],
    },
    alsoWritten: products,
    what,
  };
}

function stockMove(
  item: { productId: number; prodQty: string },
  change: StockMove['change'],
  index: number,
): StockMove {
  return { productId: item.productId, label: item.prodQty, change, where: `cartItems[${index}]` };
}

/** The line the change names, as it is now; a stale screen's change is refused. */
function namedLine(items: readonly Item[], change: OrderChange): Item {
  const item = items[change.line];
  if (!item || item.productId !== change.productId || item.prodQty !== change.prodQty) {
    throw refused('the order changed meanwhile: look at it again');
  }
  return item;
}

interface LineResult {
  /** The line's new stored form; none when it is removed. */
  replacement: EncodedMap | undefined;
  moves: StockMove[];
  what: string;
}

function assertChargeable(item: Item): void {
  if (item.unavailable) throw refused(`${itemText(item)} is marked unavailable already`);
}

function changedLine(item: Item, change: OrderChange, items: readonly Item[], read: ReadDocument): LineResult {
  const at = change.line;
  switch (change.kind) {
    case 'remove': {
      if (items.length === 1) throw refused('this is the last line: cancel the order instead');
      const moves = item.unavailable ? [] : [stockMove(item, { giveBack: item.qty }, at)];
      return { replacement: undefined, moves, what: `Removed ${itemText(item)} × ${item.qty}` };
    }
    case 'quantity': {
      assertChargeable(item);
      if (item.weighedGrams !== undefined) throw refused(`${itemText(item)} is weighed already`);
      if (change.qty >= item.qty)
        throw refused(`a quantity can only be lowered, and ${itemText(item)} has ${item.qty}`);
      return {
        replacement: { ...item.data, qty: change.qty },
        moves: [stockMove(item, { giveBack: item.qty - change.qty }, at)],
        what: `${itemText(item)}: quantity ${item.qty} → ${change.qty}`,
      };
    }
    case 'unavailable': {
      assertChargeable(item);
      return {
        replacement: { ...item.data, unavailable: true },
        // The shelf had none, whatever the count said: the catalogue stops selling it.
        moves: [stockMove(item, 'none left', at)],
        what: `${itemText(item)} × ${item.qty} not available`,
      };
    }
    case 'weight': {
      assertChargeable(item);
      if (gramsPerVariation(item.prodQty) === undefined) throw refused(`${itemText(item)} is not sold by weight`);
      return {
        replacement: { ...item.data, weighedGrams: change.grams },
        moves: [],
        what: `${itemText(item)} × ${item.qty} weighed ${weightText(change.grams)}`,
      };
    }
    case 'substitute':
      return substitution(item, change, read);
  }
}

function substitution(
  item: Item,
  change: Extract<OrderChange, { kind: 'substitute' }>,
  read: ReadDocument,
): LineResult {
  if (item.data.substitution === 'remove')
    throw refused(`the customer asked to remove ${itemText(item)} rather than replace it`);
  if (item.data.substitutedForName !== undefined) throw refused(`${itemText(item)} is a substitute already`);
  const product = read(`all_product/${change.with.productId}`);
  if (!product) throw refused(`there is no product ${change.with.productId}`);
  const title = typeof product.Title === 'string' ? product.Title : '';
  const price = variationPrice(product, change.with.prodQty);
  if (price === undefined) throw refused(`"${title}" is not sold as ${JSON.stringify(change.with.prodQty)}`);
  if (!isWholePaise(price) || price <= 0) throw refused(`"${title}" ${change.with.prodQty} has no valid price`);
  const substitute: EncodedMap = {
    productId: change.with.productId,
    name: title,
    ...translatedNames(productNames(product)),
    qty: change.with.qty,
    image: typeof product.Image_Src === 'string' ? product.Image_Src : '',
    price: encodedDouble(price),
    prodQty: change.with.prodQty,
    substitutedForName: item.name,
    ...(typeof item.data.nameHi === 'string' && { substitutedForNameHi: item.data.nameHi }),
    ...(typeof item.data.nameKn === 'string' && { substitutedForNameKn: item.data.nameKn }),
    substitutedForProdQty: item.prodQty,
    substitutedForQty: item.qty,
  };
  const moves = [
    ...(item.unavailable ? [] : [stockMove(item, { giveBack: item.qty }, change.line)]),
    stockMove(
      { productId: change.with.productId, prodQty: change.with.prodQty },
      { take: change.with.qty },
      change.line,
    ),
  ];
  return {
    replacement: substitute,
    moves,
    what: `${itemText(item)} × ${item.qty} replaced by ${title} (${change.with.prodQty}) × ${change.with.qty}`,
  };
}

/** An item's own "totalPrice", where it has one, follows its amount. */
function withLineTotal(item: EncodedMap): EncodedMap {
  return item.totalPrice === undefined ? item : { ...item, totalPrice: storedRupees(orderLinePaise(readItem(item))) };
}

/** A staff change before delivery: the order is repriced, its counts moved and the change recorded. */
export function changeOrder(
  order: EncodedData,
  request: ChangeRequest,
  operation: Operation,
  read: ReadDocument,
): Outcome {
  assertNotApplied(order, request.key);
  if (operation.caller.role !== 'store') throw new DocumentDatabaseError('permission-denied', 'permission denied');
  assertOpen(order);
  const items = itemsOf(order);
  const item = namedLine(items, request.change);
  const { replacement, moves, what } = changedLine(item, request.change, items, read);
  const stock = moveStock(moves, read);
  if (stock.shortage) {
    const { message, details } = stock.shortage;
    throw new DocumentDatabaseError('failed-precondition', `substitute refused: ${message}`, { details });
  }

  const fee = feeOf(order);
  const before = orderLinesPaise(items) + fee;
  const kept = items.flatMap((line, index) =>
    index !== request.change.line ? [line.data] : replacement ? [withLineTotal(replacement)] : [],
  );
  const after = orderLinesPaise(kept.map(readItem)) + fee;
  return {
    order: {
      ...order,
      cartItems: kept,
      quantity: kept.length,
      totalPrice: storedRupees(after),
      history: [...historyOf(order), historyEntry(operation, what, before, after)],
    },
    alsoWritten: stock.products,
    what,
  };
}
