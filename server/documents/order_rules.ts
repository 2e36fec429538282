import type { EncodedData } from '../../common/encoded_values.ts';
import { missingDeliveryDetails } from '../../common/delivery.ts';
import {
  ORDER_AS_PLACED,
  PLACED_ORDER_FIELDS,
  STORE_ITEM_MARKS,
  storedVariationLabel,
} from '../../common/document_schemas.ts';
import type { RefusalFacts } from '../../common/errors.ts';
import type { ProductNames } from '../../common/i18n/product_names.ts';
import { fromPaise, lineTotal, moneyText, orderPaise, toPaise } from '../../common/money.ts';
import { CANCELLED } from '../../common/order_operations.ts';
import {
  DEFAULT_STORE_SETTINGS,
  deliversTo,
  deliveryFeePaise,
  deliveryTermsProblem,
  type StoreSettings,
} from '../../common/store_settings.ts';
import { isEncodedMap, sameStoredValue, storedNumber, type EncodedMap } from '../../common/stored_values.ts';

/**
 * What a cart line and a new order must hold beyond their shape (document_schemas.ts), whatever
 * the customer's app sends: every line names a product and variation of `all_product` by its
 * name, picture and label there, at its price there now, and an order adds up exactly and can be
 * delivered. Each check answers the reason it refuses, or undefined. The shape has been checked
 * first, so fields hold their kinds.
 */

/** A document as the write's transaction sees it, the catalogue above all. */
export type ReadDocument = (path: string) => EncodedData | undefined;

export interface Refusal extends RefusalFacts {
  message: string;
}

/** The first variation carrying `label`, as the product sheet finds it, and where it is. */
export function catalogueVariation(
  product: EncodedData,
  label: string,
): { at: number; variation: EncodedMap } | undefined {
  const variations = Array.isArray(product.Variations) ? product.Variations : [];
  const at = variations.findIndex((variation) => storedVariationLabel(variation) === label);
  const variation = variations[at];
  return isEncodedMap(variation) ? { at, variation } : undefined;
}

export function productTitle(product: EncodedData): string {
  return typeof product.Title === 'string' ? product.Title : '';
}

const textOrNone = (value: EncodedData[string]) => (typeof value === 'string' ? value : undefined);

/** The product's names as stored: its title and the Hindi and Kannada names the store gave. */
export function productNames(product: EncodedData): ProductNames {
  return { title: productTitle(product), titleHi: textOrNone(product.Title_hi), titleKn: textOrNone(product.Title_kn) };
}

/** The keys of a line's fields, which differ between a cart line and an order item. */
interface LineKeys {
  productId: string;
  label: string;
  price: string;
  quantity: string;
}

const CART_LINE: LineKeys = {
  productId: 'id',
  label: 'prodQty',
  price: 'price',
  quantity: 'quantity',
};

const ORDER_ITEM: LineKeys = { ...CART_LINE, productId: 'productId', quantity: 'qty' };

/** A cart line or an order item against the catalogue; `at` prefixes the fields a refusal names. */
function lineProblem(line: EncodedMap, keys: LineKeys, read: ReadDocument, at = ''): Refusal | undefined {
  const field = (key: string) => `${at}${key}`;
  const productId = line[keys.productId] as number;
  const label = line[keys.label] as string;
  const quantity = line[keys.quantity] as number;
  const product = read(`all_product/${productId}`);
  if (!product) return { field: field(keys.productId), message: `there is no product ${productId}` };
  const title = productTitle(product);
  const found = catalogueVariation(product, label);
  if (!found) return { field: field(keys.label), message: `"${title}" is not sold as ${JSON.stringify(label)}` };
  const catalogued = storedNumber(found.variation.Variant_Price);
  const price = storedNumber(line[keys.price]);
  if (price !== catalogued) {
    return {
      field: field(keys.price),
      message: `${price} is not the price of "${title}" ${label}, which is ${moneyText(catalogued ?? 0)} now`,
    };
  }
  if (!Number.isSafeInteger(toPaise(price ?? 0) * quantity)) {
    return { field: field(keys.quantity), message: 'the line is too large' };
  }
  return undefined;
}

/** Each name an order item may carry, the product's field it copies and what a refusal calls it. */
const ITEM_NAMES = [
  { item: 'name', product: 'Title', called: 'name' },
  { item: 'nameHi', product: 'Title_hi', called: 'Hindi name' },
  { item: 'nameKn', product: 'Title_kn', called: 'Kannada name' },
] as const;

/** An order item names and pictures its product as the catalogue does: an order may not call Broccoli a gold bar. */
function itemNamingProblem(item: EncodedMap, read: ReadDocument, at: string): Refusal | undefined {
  const product = read(`all_product/${item.productId as number}`)!;
  const title = productTitle(product);
  for (const name of ITEM_NAMES) {
    const given = item[name.item];
    const catalogued = product[name.product];
    if (given === undefined || given === catalogued) continue;
    const actual = typeof catalogued === 'string' ? `"${catalogued}"` : 'none';
    return {
      field: `${at}${name.item}`,
      message: `${JSON.stringify(given)} is not the ${name.called} of product ${item.productId as number}, ${actual}`,
    };
  }
  // An item without a picture shows none; one with a picture shows the product's.
  if (item.image !== undefined && item.image !== '' && item.image !== (product.Image_Src ?? '')) {
    return { field: `${at}image`, message: `is not the picture of "${title}"` };
  }
  return undefined;
}

/** Why this cart line may not be stored, or undefined. */
export function cartLineProblem(line: EncodedData, read: ReadDocument): Refusal | undefined {
  return lineProblem(line, CART_LINE, read);
}

/** A cart line's total as the server works it out; the app's own is never trusted. */
export function cartLineTotal(line: EncodedData): number {
  return lineTotal({ price: storedNumber(line.price) ?? 0, quantity: line.quantity as number });
}

/** What a customer's app may write into a new order; the server adds the rest. */
const PLACED_FIELDS = new Set<string>([...PLACED_ORDER_FIELDS, ...Object.keys(ORDER_AS_PLACED)]);

/** Why this order may not be placed by its customer, whose `users` document is `customer`; or undefined. */
export function newOrderProblem(
  order: EncodedData,
  customer: EncodedData | undefined,
  read: ReadDocument,
  settings: StoreSettings = DEFAULT_STORE_SETTINGS,
): Refusal | undefined {
  const stray = Object.keys(order).find((key) => !PLACED_FIELDS.has(key));
  if (stray) return { field: stray, message: 'is set by the store, not by an order as placed' };
  for (const [key, value] of Object.entries(ORDER_AS_PLACED)) {
    if (order[key] !== value) return { field: key, message: `must be ${JSON.stringify(value)}` };
  }
  // The app has no discounts; a discount typed into an address changes nothing.
  if (storedNumber(order.discount) !== 0) return { field: 'discount', message: 'must be 0' };
  // The name and address of the account placing the order, as its profile holds them.
  for (const [key, profileKey] of [
    ['userName', 'display_name'],
    ['userEmail', 'email'],
  ] as const) {
    const own = customer?.[profileKey] ?? '';
    if ((order[key] ?? '') !== own)
      return { field: key, message: `must be the customer's own, ${JSON.stringify(own)}` };
  }

  const items = Array.isArray(order.cartItems) ? (order.cartItems as EncodedMap[]) : [];
  if (items.length === 0) return { field: 'cartItems', message: 'the order has no items' };
  const priced: { price: number; quantity: number }[] = [];
  for (const [index, item] of items.entries()) {
    const at = `cartItems[${index}].`;
    const problem = lineProblem(item, ORDER_ITEM, read, at) ?? itemNamingProblem(item, read, at);
    if (problem) return problem;
    const mark = STORE_ITEM_MARKS.find((key) => item[key] !== undefined);
    if (mark) return { field: `${at}${mark}`, message: 'is set by the store, not by an order as placed' };
    const line = { price: storedNumber(item.price)!, quantity: item.qty as number };
    if (item.totalPrice !== undefined && storedNumber(item.totalPrice) !== lineTotal(line)) {
      return {
        field: `${at}totalPrice`,
        message: `${storedNumber(item.totalPrice)} is not ${moneyText(lineTotal(line))}, the price times the quantity`,
      };
    }
    priced.push(line);
  }
  if (order.quantity !== items.length) {
    return {
      field: 'quantity',
      message: `${JSON.stringify(order.quantity ?? null)} is not the number of items, ${items.length}`,
    };
  }
  const itemsPaise = orderPaise(priced);
  if (!Number.isSafeInteger(itemsPaise)) return { field: 'cartItems', message: 'the order is too large' };
  // The fee the store's terms set for these items, shown at checkout before placing: never added late.
  const fee = deliveryFeePaise(settings, itemsPaise);
  if ((order.deliveryFeePaise ?? 0) !== fee) {
    return {
      field: 'deliveryFeePaise',
      message: `${JSON.stringify(order.deliveryFeePaise ?? 0)} is not the delivery fee, ${fee}`,
    };
  }
  const total = fromPaise(itemsPaise + fee);
  if (storedNumber(order.totalPrice) !== total) {
    return {
      field: 'totalPrice',
      message: `${storedNumber(order.totalPrice) ?? 'missing'} is not the sum of the items${fee > 0 ? ' and the delivery fee' : ''}, ${moneyText(total)}`,
    };
  }

  const pinCode = typeof order.userPinCode === 'number' ? order.userPinCode : 0;
  const missing = missingDeliveryDetails({
    address: typeof order.userAddress === 'string' ? order.userAddress : '',
    city: typeof order.userCity === 'string' ? order.userCity : '',
    state: typeof order.userState === 'string' ? order.userState : '',
    pinCode,
  });
  if (missing.length > 0) return { message: `the order cannot be delivered without its ${missing.join(', ')}` };
  if (!deliversTo(settings, pinCode))
    return { field: 'userPinCode', message: `the store does not deliver to ${pinCode}` };
  const short = deliveryTermsProblem(settings, itemsPaise, pinCode);
  if (short) return { field: 'cartItems', message: short };
  return undefined;
}

/** What the store changes on an order, by a plain write: where it is on its way. */
const STAFF_ORDER_FIELDS = new Set(['stage', 'status']);

/** Why staff may not make this change to an order, or undefined. */
export function staffOrderProblem(before: EncodedData, after: EncodedData): Refusal | undefined {
  if (before.status === CANCELLED) return { message: 'it is cancelled and can no longer change' };
  if (after.status === CANCELLED) {
    return { field: 'status', message: 'an order is cancelled by its cancel operation, which returns its stock' };
  }
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (STAFF_ORDER_FIELDS.has(key)) continue;
    if (!sameStoredValue(before[key], after[key])) {
      return {
        field: key,
        message: 'staff move an order through its stages and deliver it; they do not change it otherwise',
      };
    }
  }
  return undefined;
}

/** The price a product's variation sells at now; undefined when it is not sold so. */
export function variationPrice(product: EncodedData, label: string): number | undefined {
  const found = catalogueVariation(product, label);
  return found ? storedNumber(found.variation.Variant_Price) : undefined;
}
