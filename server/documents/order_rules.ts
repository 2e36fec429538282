import type { EncodedData, EncodedValue } from '../../common/encoded_values.ts';
import { missingDeliveryDetails } from '../../common/delivery.ts';
import { isWholePaise, moneyText, orderPaise, orderTotal, toPaise, variationLabel } from '../../common/money.ts';

/**
 * What a cart line and a new order must hold, whatever the customer's app sends: every line names
 * a product and variation of `all_product` at its price there now, in a positive whole quantity,
 * and an order adds up exactly and can be delivered. Each check answers the reason it refuses,
 * or undefined.
 */

/** A document as the write's transaction sees it, the catalogue above all. */
export type ReadDocument = (path: string) => EncodedData | undefined;

/** What a field must hold, and how a refusal names it. */
interface Kind {
  readonly what: string;
  holds(value: EncodedValue): boolean;
}

function isMap(value: EncodedValue | undefined): value is { [key: string]: EncodedValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A number stored either way: a JSON number or a `$double`. */
export function numeric(value: EncodedValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (isMap(value) && typeof value.$double === 'number') return value.$double;
  return undefined;
}

const TEXT: Kind = { what: 'text', holds: (value) => typeof value === 'string' };
const BOOLEAN: Kind = { what: 'boolean', holds: (value) => typeof value === 'boolean' };
const WHOLE_NUMBER: Kind = {
  what: 'whole number',
  holds: (value) => typeof value === 'number' && Number.isSafeInteger(value),
};
const FINITE_NUMBER: Kind = { what: 'finite number', holds: (value) => Number.isFinite(numeric(value)) };
const TIMESTAMP: Kind = { what: 'timestamp', holds: (value) => isMap(value) && typeof value.$ts === 'number' };
const REFERENCE: Kind = { what: 'reference', holds: (value) => isMap(value) && typeof value.$ref === 'string' };
const LIST: Kind = { what: 'list', holds: (value) => Array.isArray(value) };

const CART_LINE_FIELDS: Record<string, Kind> = {
  id: WHOLE_NUMBER,
  name: TEXT,
  cartRef: REFERENCE,
  quantity: WHOLE_NUMBER,
  image: TEXT,
  totalPrice: FINITE_NUMBER,
  createdAt: TIMESTAMP,
  prodQty: TEXT,
  price: FINITE_NUMBER,
  userRef: REFERENCE,
};

const ORDER_FIELDS: Record<string, Kind> = {
  cartRef: REFERENCE,
  quantity: WHOLE_NUMBER,
  totalPrice: FINITE_NUMBER,
  createdAt: TIMESTAMP,
  userName: TEXT,
  userEmail: TEXT,
  userAddress: TEXT,
  userRef: REFERENCE,
  userCity: TEXT,
  userCountry: TEXT,
  userState: TEXT,
  userPinCode: WHOLE_NUMBER,
  userNumber: TEXT,
  discount: FINITE_NUMBER,
  status: TEXT,
  paymentMode: TEXT,
  statusCheck: BOOLEAN,
  image: TEXT,
  cartItems: LIST,
};

const ORDER_ITEM_FIELDS: Record<string, Kind> = {
  productId: WHOLE_NUMBER,
  name: TEXT,
  qty: WHOLE_NUMBER,
  image: TEXT,
  price: FINITE_NUMBER,
  totalPrice: FINITE_NUMBER,
  prodQty: TEXT,
};

/** The first field that is not one of `fields` or does not hold what it should. */
function fieldProblem(data: { [key: string]: EncodedValue }, fields: Record<string, Kind>): string | undefined {
  for (const [key, value] of Object.entries(data)) {
    const kind = Object.hasOwn(fields, key) ? fields[key] : undefined;
    if (!kind) return `unknown field "${key}"`;
    if (!kind.holds(value)) return `"${key}" is not a ${kind.what}: ${JSON.stringify(value)}`;
  }
  return undefined;
}

/** The price of the first variation carrying `label`, as the product sheet finds it. */
function catalogueVariation(product: EncodedData, label: string): { price: number } | undefined {
  const variations = Array.isArray(product.Variations) ? product.Variations : [];
  for (const variation of variations) {
    if (!isMap(variation)) continue;
    const unit = typeof variation.Per_Value === 'string' ? variation.Per_Value : '';
    if (variationLabel(numeric(variation.Option1_Value) ?? 0, unit) === label) {
      return { price: numeric(variation.Variant_Price) ?? 0 };
    }
  }
  return undefined;
}

/** The price a product's variation sells at now; undefined when it is not sold so. */
export function variationPrice(product: EncodedData, label: string): number | undefined {
  return catalogueVariation(product, label)?.price;
}

interface Line {
  productId: EncodedValue | undefined;
  label: EncodedValue | undefined;
  price: EncodedValue | undefined;
  quantity: EncodedValue | undefined;
}

/** A cart line or an order item against the catalogue; `names` are its fields' keys, for the reason. */
function lineProblem(line: Line, names: Record<keyof Line, string>, read: ReadDocument): string | undefined {
  const { productId, label } = line;
  if (typeof productId !== 'number' || !Number.isSafeInteger(productId)) return `"${names.productId}" is missing`;
  if (typeof line.quantity !== 'number' || !Number.isSafeInteger(line.quantity) || line.quantity < 1) {
    return `"${names.quantity}" ${JSON.stringify(line.quantity ?? null)} is not a positive whole number`;
  }
  const product = read(`all_product/${productId}`);
  if (!product) return `there is no product ${productId}`;
  const title = typeof product.Title === 'string' ? product.Title : '';
  if (typeof label !== 'string') return `"${names.label}" is missing`;
  const variation = catalogueVariation(product, label);
  if (!variation) return `"${title}" is not sold as ${JSON.stringify(label)}`;
  if (!isWholePaise(variation.price) || variation.price <= 0) return `"${title}" ${label} has no valid price`;
  const price = numeric(line.price);
  if (price !== variation.price) {
    return `"${names.price}" ${price ?? 'missing'} is not the price of "${title}" ${label}, which is ${moneyText(variation.price)} now`;
  }
  if (!Number.isSafeInteger(toPaise(price) * line.quantity)) return `the line is too large`;
  return undefined;
}

/** Why this cart line may not be stored, or undefined. */
export function cartLineProblem(line: EncodedData, read: ReadDocument): string | undefined {
  return (
    fieldProblem(line, CART_LINE_FIELDS) ??
    lineProblem(
      { productId: line.id, label: line.prodQty, price: line.price, quantity: line.quantity },
      { productId: 'id', label: 'prodQty', price: 'price', quantity: 'quantity' },
      read,
    )
  );
}

/** Why this order may not be placed, or undefined. Its owner is checked by the access rules. */
export function newOrderProblem(order: EncodedData, read: ReadDocument): string | undefined {
  const fields = fieldProblem(order, ORDER_FIELDS);
  if (fields) return fields;
  if (order.status !== 'New') return `"status" must be "New"`;
  if (order.paymentMode !== 'Cash on Delivery') return `"paymentMode" must be "Cash on Delivery"`;
  if (order.statusCheck !== false) return `"statusCheck" must be false`;
  // The app has no discounts; a discount typed into an address changes nothing.
  if (numeric(order.discount) !== 0) return `"discount" must be 0`;

  const items = Array.isArray(order.cartItems) ? order.cartItems : [];
  if (items.length === 0) return `the order has no items`;
  const priced: { price: number; quantity: number }[] = [];
  for (const [index, item] of items.entries()) {
    if (!isMap(item)) return `cartItems[${index}] is not an item`;
    const problem =
      fieldProblem(item, ORDER_ITEM_FIELDS) ??
      lineProblem(
        { productId: item.productId, label: item.prodQty, price: item.price, quantity: item.qty },
        { productId: 'productId', label: 'prodQty', price: 'price', quantity: 'qty' },
        read,
      );
    if (problem) return `cartItems[${index}]: ${problem}`;
    priced.push({ price: numeric(item.price)!, quantity: item.qty as number });
  }
  if (order.quantity !== items.length) {
    return `"quantity" ${JSON.stringify(order.quantity ?? null)} is not the number of items, ${items.length}`;
  }
  if (!Number.isSafeInteger(orderPaise(priced))) return `the order is too large`;
  // An item's own "totalPrice" may be stale or absent (new cart lines do not write it): not trusted.
  const total = orderTotal(priced);
  if (numeric(order.totalPrice) !== total) {
    return `"totalPrice" ${numeric(order.totalPrice) ?? 'missing'} is not the sum of the items, ${moneyText(total)}`;
  }

  const missing = missingDeliveryDetails({
    address: typeof order.userAddress === 'string' ? order.userAddress : '',
    city: typeof order.userCity === 'string' ? order.userCity : '',
    state: typeof order.userState === 'string' ? order.userState : '',
    pinCode: typeof order.userPinCode === 'number' ? order.userPinCode : 0,
  });
  if (missing.length > 0) return `the order cannot be delivered without its ${missing.join(', ')}`;
  return undefined;
}
