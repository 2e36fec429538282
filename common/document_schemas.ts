import { z } from 'zod/mini';
import { isPinCode } from './delivery.ts';
import {
  bool,
  date,
  documentSchema,
  double,
  int,
  latLng,
  link,
  reference,
  structList,
  text,
  type FieldTable,
} from './document_fields.ts';
import type { EncodedData, EncodedValue } from './encoded_values.ts';
import { isEmailShape } from './email_rule.ts';
import { COUNTRY_OPTIONS, STATE_OPTIONS } from './india_regions.ts';
import { LANGUAGES } from './i18n/languages.ts';
import { isValidPrice, variationLabel } from './money.ts';
import { LOW_STOCK_FIELD } from './low_stock.ts';
import { PRODUCT_TAX_FIELDS } from './gst/product_tax.ts';
import { PAYMENT_MODES } from './payments.ts';
import { CANCELLED, CUSTOMER_CANCEL_REASON, STAFF_CANCEL_REASONS, SUBSTITUTION_CHOICES } from './order_operations.ts';
import { NOT_BEGUN_STAGE, ORDER_STAGES } from './order_progress.ts';
import { PRODUCT_TYPES, VARIATION_UNITS } from './product_rules.ts';
import { isEncodedMap, storedNumber } from './stored_values.ts';

/**
 * One table per collection, with the keys and encodings its documents have always had, in the
 * order the records list them. What each field may hold is what every screen writes; anything
 * else is refused by the server, whoever writes.
 */

const PRICE = { rule: { test: isValidPrice, message: 'must be above 0 with at most two decimals' } } as const;
const NAME_MAX = 80;
const ADDRESS_MAX = 300;
const PLACE_MAX = 100;
const PHONE_MAX = 32;
const EMAIL_MAX = 254;
/** Room for every line a cart may hold. */
const ORDER_ITEMS_MAX = 500;

/** 0 stands for "none yet"; any other pin code has six digits. */
const PIN_CODE = { rule: { test: (pin: number) => pin === 0 || isPinCode(pin), message: 'must be six digits' } };
const EMAIL = {
  max: EMAIL_MAX,
  rule: { test: (email: string) => email === '' || isEmailShape(email), message: 'must be an e-mail address' },
};
/**
 * "" where none was chosen; the drop-downs' own first options are stored as they stand. A state
 * is one of the list, with or without the tab "Karnataka\t" has always been stored with.
 */
const STATES = new Set<string>(STATE_OPTIONS.map((state) => state.trim()));
const STATE = {
  max: PLACE_MAX,
  rule: { test: (state: string) => state === '' || STATES.has(state.trim()), message: 'must be a state of the list' },
};
const COUNTRY = { max: PLACE_MAX, oneOf: ['', ...COUNTRY_OPTIONS] };

export const USERS_FIELDS = {
  email: text('email', EMAIL),
  displayName: text('display_name', { max: NAME_MAX }),
  photoUrl: link('photo_url'),
  uid: text('uid', { max: 128 }),
  createdTime: date('created_time'),
  phoneNumber: text('phone_number', { max: PHONE_MAX }),
  address: text('address', { max: ADDRESS_MAX }),
  city: text('city', { max: PLACE_MAX }),
  pinCode: int('pinCode', PIN_CODE),
  state: text('state', STATE),
  country: text('country', COUNTRY),
  currentLocation: latLng('currentLocation'),
  deliveryAddress: text('delivery_address', { max: ADDRESS_MAX }),
  deliveryPersonName: text('delivery_person_name', { max: NAME_MAX }),
  deliveryPersonPhone: text('delivery_person_phone', { max: PHONE_MAX }),
  /** The language the customer reads the app, mail and messages in; "" until one is chosen. */
  language: text('language', { max: 2, oneOf: ['', ...LANGUAGES] }),
} as const satisfies FieldTable;

export const VARIATION_FIELDS = {
  option1Value: double('Option1_Value', { required: true, min: 0, aboveMin: true, max: 1e6 }),
  perValue: text('Per_Value', { required: true, max: 8, oneOf: VARIATION_UNITS }),
  variantInventoryQty: int('Variant_Inventory_Qty', { min: 0, max: 1e9 }),
  variantPrice: double('Variant_Price', { required: true, ...PRICE }),
  /** At or under this count the store calls the variation low; absent, the store's default applies. */
  lowStockAt: int(LOW_STOCK_FIELD, { min: 0, max: 1e6 }),
} as const satisfies FieldTable;

/** A variation's label as the product sheet offers it and a cart line names it: "500.0 g". */
export function storedVariationLabel(variation: EncodedValue | undefined): string | undefined {
  if (!isEncodedMap(variation) || typeof variation.Per_Value !== 'string') return undefined;
  const amount = storedNumber(variation.Option1_Value);
  return amount === undefined ? undefined : variationLabel(amount, variation.Per_Value);
}

/** Two variations of one label would be one choice on the sheet, and the second could never be ordered. */
function labelsUnique(variations: EncodedValue[]): boolean {
  const labels = variations.map(storedVariationLabel);
  return new Set(labels).size === labels.length;
}

export const ALL_PRODUCT_FIELDS = {
  imageSrc: link('Image_Src'),
  title: text('Title', { required: true, min: 1, max: 120 }),
  /** The name in Hindi and in Kannada, where the store gave one; customers reading those languages see it. */
  titleHi: text('Title_hi', { max: 120 }),
  titleKn: text('Title_kn', { max: 120 }),
  type: text('Type', { required: true, max: 40, oneOf: PRODUCT_TYPES }),
  favorite: bool('favorite'),
  id: int('id', { required: true, min: 1 }),
  variations: structList('Variations', {
    required: true,
    min: 1,
    max: 50,
    fields: VARIATION_FIELDS,
    rule: { test: labelsUnique, message: 'two variations have the same size and unit' },
  }),
  /** Set by the store's "in stock" switch; absent reads as in stock, so older products stay on sale. */
  outOfStock: bool('Out_Of_Stock'),
  /** For a tax invoice: the HSN code and the GST rates by the day they take effect. */
  ...PRODUCT_TAX_FIELDS,
} as const satisfies FieldTable;

/** One product line: each item of an order's "cartItems" (and an entry of the catalogue list). */
export const CART_DATA_MODEL_FIELDS = {
  productId: int('productId', { required: true, min: 1 }),
  name: text('name', { max: 120 }),
  /** The product's Hindi and Kannada names as placed, where it had them; older orders have none. */
  nameHi: text('nameHi', { max: 120 }),
  nameKn: text('nameKn', { max: 120 }),
  qty: int('qty', { required: true, min: 1 }),
  image: link('image'),
  price: double('price', { required: true, ...PRICE }),
  totalPrice: double('totalPrice', { min: 0 }),
  quantity: int('quantity', { min: 0 }),
  prodQty: text('prodQty', { required: true, max: 40 }),
} as const satisfies FieldTable;

/**
 * An item of a placed order: a product line, with what the store's changes leave on it and the
 * customer's choice for when it runs out.
 */
const ORDER_ITEM_FIELDS = {
  ...CART_DATA_MODEL_FIELDS,
  substitution: text('substitution', { max: 10, oneOf: SUBSTITUTION_CHOICES }),
  /** The shelf had none: kept for the customer to see, charged nothing. */
  unavailable: bool('unavailable'),
  /** The final weight of a loose item, in grams; it is charged by it. */
  weighedGrams: int('weighedGrams', { min: 1, max: 100_000 }),
  /** What the item stands in for, when the store put a substitute. */
  substitutedForName: text('substitutedForName', { max: 120 }),
  substitutedForNameHi: text('substitutedForNameHi', { max: 120 }),
  substitutedForNameKn: text('substitutedForNameKn', { max: 120 }),
  substitutedForProdQty: text('substitutedForProdQty', { max: 40 }),
  substitutedForQty: int('substitutedForQty', { min: 1 }),
} as const satisfies FieldTable;

/** What the store's changes write on an item, never a customer's placement. */
export const STORE_ITEM_MARKS = [
  'unavailable',
  'weighedGrams',
  'substitutedForName',
  'substitutedForNameHi',
  'substitutedForNameKn',
  'substitutedForProdQty',
  'substitutedForQty',
] as const;

/** One change of a placed order, appended by the server's order operations. */
const ORDER_HISTORY_FIELDS = {
  key: text('key', { required: true, max: 64 }),
  at: date('at', { required: true }),
  by: text('by', { required: true, max: 10, oneOf: ['customer', 'store'] }),
  byUid: text('byUid', { required: true, max: 128 }),
  what: text('what', { required: true, max: 400 }),
  oldTotalPaise: int('oldTotalPaise', { required: true, min: 0 }),
  newTotalPaise: int('newTotalPaise', { required: true, min: 0 }),
} as const satisfies FieldTable;

/** The fields a cart line and an order share, in their stored order. */
const lineFields = (quantity: ReturnType<typeof int>) =>
  ({
    id: int('id', { min: 1 }),
    name: text('name', { max: 120 }),
    finalPrice: double('finalPrice', { min: 0 }),
    cartRef: reference('cartRef', 'cart'),
    quantity,
    image: link('image'),
    totalPrice: double('totalPrice', { min: 0 }),
    createdAt: date('createdAt'),
  }) as const;

export const CART_FIELDS = {
  ...lineFields(int('quantity', { required: true, min: 1 })),
  id: int('id', { required: true, min: 1 }),
  prodQty: text('prodQty', { required: true, max: 40 }),
  price: double('price', { required: true, ...PRICE }),
  /** The customer's `users` document: cart lines belong to one customer. */
  userRef: reference('userRef', 'users', { required: true }),
  /** What the customer wants if the item runs out: "similar", "call" (when absent) or "remove". */
  substitution: text('substitution', { max: 10, oneOf: SUBSTITUTION_CHOICES }),
} as const satisfies FieldTable;

export const ORDERS_FIELDS = {
  ...lineFields(int('quantity', { min: 0 })),
  cartItems: structList('cartItems', { max: ORDER_ITEMS_MAX, fields: ORDER_ITEM_FIELDS }),
  userName: text('userName', { max: NAME_MAX }),
  userEmail: text('userEmail', EMAIL),
  userAddress: text('userAddress', { max: ADDRESS_MAX }),
  userRef: reference('userRef', 'users', { required: true }),
  status: text('status', { required: true, max: 20, oneOf: ['New', 'Delivered', CANCELLED] }),
  paymentMode: text('paymentMode', { max: 40, oneOf: PAYMENT_MODES }),
  userCity: text('userCity', { max: PLACE_MAX }),
  userCountry: text('userCountry', COUNTRY),
  userState: text('userState', STATE),
  userPinCode: int('userPinCode', PIN_CODE),
  userNumber: text('userNumber', { max: PHONE_MAX }),
  discount: double('discount', { min: 0 }),
  price: double('price', { min: 0 }),
  statusCheck: bool('statusCheck'),
  /** The store's step before delivery ("Packed", "Out for delivery"); "status" stays "New" meanwhile. */
  stage: text('stage', { max: 40, oneOf: [NOT_BEGUN_STAGE, ...ORDER_STAGES] }),
  /** Given by the server when the order is placed: 1, 2, 3, …; absent on orders placed before numbers. */
  orderNumber: int('orderNumber', { min: 1 }),
  /** Set by the server's cancel, with "status" "Cancelled": when, by whom and why. */
  cancelledAt: date('cancelledAt'),
  cancelledBy: text('cancelledBy', { max: 10, oneOf: ['customer', 'store'] }),
  cancelReason: text('cancelReason', { max: 80, oneOf: [...STAFF_CANCEL_REASONS, CUSTOMER_CANCEL_REASON] }),
  /** When the store promised the order, by its hours and lead time when it was placed; set by the server. */
  promisedBy: date('promisedBy'),
  /** The delivery fee charged, in paise, as the store's terms set it when the order was placed. */
  deliveryFeePaise: int('deliveryFeePaise', { min: 0 }),
  /** The serial of the invoice issued for it, set by the server as it issues one (a GST-registered store's). */
  invoiceSerial: text('invoiceSerial', { max: 16 }),
  /** What the order operations changed, oldest first; only they write it. */
  history: structList('history', { max: 200, fields: ORDER_HISTORY_FIELDS }),
  /** What the ledger holds toward the order, in paise; only the payment operations write it. */
  paidPaise: int('paidPaise', { min: 0 }),
  /** The UPI reference (UTR) the customer says paid the order, until staff confirm it. */
  upiReference: text('upiReference', {
    max: 12,
    rule: { test: (utr) => /^\d{12}$/.test(utr), message: 'must be 12 digits' },
  }),
  /** Set by the server's delivery, with "status" "Delivered". */
  deliveredAt: date('deliveredAt'),
} as const satisfies FieldTable;

/** What the customer's app gives a new order; everything else is the server's or the store's. */
export const PLACED_ORDER_FIELDS = [
  'cartRef',
  'quantity',
  'totalPrice',
  'createdAt',
  'userName',
  'userEmail',
  'userAddress',
  'userRef',
  'userCity',
  'userCountry',
  'userState',
  'userPinCode',
  'userNumber',
  'discount',
  'image',
  'cartItems',
  'deliveryFeePaise',
  'paymentMode',
] as const satisfies readonly (keyof typeof ORDERS_FIELDS)[];

/** What every new order holds as it is placed: not yet under way. */
export const ORDER_AS_PLACED = { status: 'New', statusCheck: false } as const;

export const COLLECTION_FIELDS = {
  users: USERS_FIELDS,
  all_product: ALL_PRODUCT_FIELDS,
  cart: CART_FIELDS,
  orders: ORDERS_FIELDS,
} as const satisfies Record<string, FieldTable>;

export type CollectionName = keyof typeof COLLECTION_FIELDS;

const usersSchema = documentSchema(USERS_FIELDS);
export const allProductSchema = documentSchema(ALL_PRODUCT_FIELDS);
const cartSchema = documentSchema(CART_FIELDS);
export const ordersSchema = documentSchema(ORDERS_FIELDS);

export const COLLECTION_SCHEMAS: Record<CollectionName, z.ZodMiniType<EncodedData>> = {
  users: usersSchema,
  all_product: allProductSchema,
  cart: cartSchema,
  orders: ordersSchema,
};

export function isCollectionName(name: string): name is CollectionName {
  return Object.hasOwn(COLLECTION_FIELDS, name);
}
