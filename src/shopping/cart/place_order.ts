import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
  currentUserReference,
} from '../../state/auth_util.ts';
import { documentDatabase } from '../../backend/backend_services.ts';
import { WriteBatch, type DocumentData, type DocumentReference } from '../../backend/ports/document_database.ts';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import type { CartRecord } from '../../backend/schema/cart_record.ts';
import { createOrdersRecordData, OrdersRecord } from '../../backend/schema/orders_record.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { getCartDataModelListStoredData } from '../../backend/schema/structs/cart_data_model_struct.ts';
import { missingDeliveryDetails, type MissingDetail } from '../../../common/delivery.ts';
import { fromPaise, toPaise } from '../../../common/money.ts';
import {
  DEFAULT_STORE_SETTINGS,
  deliveryCharges,
  type DeliveryCharges,
  type StoreSettings,
} from '../../../common/store_settings.ts';
import { addCartListInOrderList, cartSum } from './cart_pricing.ts';
import { CASH_ON_DELIVERY, type PaymentMode } from '../../../common/payments.ts';
import { shoppingText } from '../shopping_texts.ts';

const t = shoppingText;

/** The delivery details of the signed-in customer's profile; "" and 0 where it has none. */
export interface DeliveryProfile {
  address: string;
  city: string;
  state: string;
  country: string;
  pinCode: number;
  deliveryAddress: string;
}

export function deliveryProfile(profile: UsersRecord | null = currentUserDocument()): DeliveryProfile {
  return {
    address: profile?.address ?? '',
    city: profile?.city ?? '',
    state: profile?.state ?? '',
    country: profile?.country ?? '',
    pinCode: profile?.pinCode ?? 0,
    deliveryAddress: profile?.deliveryAddress ?? '',
  };
}

/** Where "Deliver To:" says the order goes: the delivery address, or the profile's address without one. */
export function deliverToText({ deliveryAddress, address }: DeliveryProfile): string {
  return deliveryAddress || address;
}

/** Each missing detail in the reader's words. */
const DETAIL_KEYS: Record<MissingDetail, Parameters<typeof t>[0]> = {
  address: 'checkout.missing.address',
  city: 'checkout.missing.city',
  state: 'checkout.missing.state',
  'six-digit pin code': 'checkout.missing.pinCode',
};

/** Why the store could not deliver to this profile, as a sentence; null when it can. */
export function missingDeliveryText(profile: DeliveryProfile): string | null {
  const missing = missingDeliveryDetails(profile).map((detail) => t(DETAIL_KEYS[detail]));
  if (missing.length === 0) return null;
  const details =
    missing.length === 1
      ? missing[0]
      : t('checkout.missing.and', { first: missing.slice(0, -1).join(', '), last: missing.at(-1) ?? '' });
  return t('checkout.missing', { details });
}

/** "address,city,state,country (pin)", with no spaces after the commas. */
export function addressLine({ address, city, state, country, pinCode }: DeliveryProfile): string {
  return `${[address, city, state, country].map((part) => part.trim()).join(',')} (${pinCode})`;
}

export type OrderLines = readonly [CartRecord, ...CartRecord[]];

export function isOrderable(lines: readonly CartRecord[] | null): lines is OrderLines {
  return lines !== null && lines.length > 0;
}

/**
 * One order of exactly these lines, ready to send. Its id and contents are
 * fixed here, so sending it again (after a lost answer) is recognised by the server as the
 * same placement and cannot place a second order.
 */
export interface OrderPlacement {
  readonly reference: DocumentReference;
  readonly data: DocumentData;
  readonly lines: OrderLines;
}

/** The lines' value and the store's delivery fee for it, as checkout shows them and the backend checks them. */
export function orderCharges(lines: readonly CartRecord[], settings: StoreSettings): DeliveryCharges {
  return deliveryCharges(settings, toPaise(cartSum(lines)));
}

/** The amount is the value of the lines listed in the order and its delivery fee, which is also what the backend checks. */
export function orderPlacement(
  lines: OrderLines,
  cartRef: DocumentReference | null,
  settings: StoreSettings = DEFAULT_STORE_SETTINGS,
  paymentMode: PaymentMode = CASH_ON_DELIVERY,
  products: readonly AllProductRecord[] = [],
): OrderPlacement {
  const profile = deliveryProfile();
  const { feePaise, totalPaise } = orderCharges(lines, settings);
  const data = {
    ...createOrdersRecordData({
      cartRef,
      quantity: lines.length,
      totalPrice: fromPaise(totalPaise),
      createdAt: new Date(),
      userName: currentUserDisplayName(),
      userEmail: currentUserEmail(),
      userAddress: profile.address,
      userRef: currentUserReference(),
      userCity: profile.city,
      userCountry: profile.country,
      userState: profile.state,
      userPinCode: profile.pinCode,
      userNumber: currentPhoneNumber(),
      discount: 0,
      paymentMode,
    }),
    // Each item keeps the customer's choice for when it runs out, which the store sees.
    cartItems: getCartDataModelListStoredData(addCartListInOrderList(lines, products)).map((item, index) =>
      lines[index].substitution ? { ...item, substitution: lines[index].substitution } : item,
    ),
    ...(feePaise > 0 && { deliveryFeePaise: feePaise }),
  };
  return { reference: OrdersRecord.collection().doc(), data, lines };
}

/** Writes the order and deletes exactly its lines in one request: both happen, or neither. */
export async function placeOrder({ reference, data, lines }: OrderPlacement): Promise<void> {
  const batch = new WriteBatch().set(reference, data);
  for (const line of lines) batch.delete(line.reference);
  await documentDatabase().commitBatch(batch);
}
