import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
  currentUserReference,
} from '../../state/auth_util.ts';
import { documentDatabase } from '../../backend/backend_services.ts';
import type { DocumentReference } from '../../backend/ports/document_database.ts';
import type { CartRecord } from '../../backend/schema/cart_record.ts';
import { createOrdersRecordData, OrdersRecord } from '../../backend/schema/orders_record.ts';
import { getCartDataModelListFirestoreData } from '../../backend/schema/structs/cart_data_model_struct.ts';
import { deleteCartList } from './delete_cart_list.ts';
import { addCartListInOrderList, cartSum } from './custom_functions.ts';

/** The delivery details of the signed-in customer's profile; "" and 0 where it has none. */
export interface DeliveryProfile {
  address: string;
  city: string;
  state: string;
  country: string;
  pinCode: number;
  deliveryAddress: string;
}

export function deliveryProfile(): DeliveryProfile {
  const profile = currentUserDocument();
  return {
    address: profile?.address ?? '',
    city: profile?.city ?? '',
    state: profile?.state ?? '',
    country: profile?.country ?? '',
    pinCode: profile?.pinCode ?? 0,
    deliveryAddress: profile?.deliveryAddress ?? '',
  };
}

/** "address,city,state,country (pin)", with no spaces after the commas. */
export function addressLine({ address, city, state, country, pinCode }: DeliveryProfile): string {
  return `${[address, city, state, country].join(',')} (${pinCode})`;
}

export type OrderLines = readonly [CartRecord, ...CartRecord[]];

export function isOrderable(lines: readonly CartRecord[] | null): lines is OrderLines {
  return lines !== null && lines.length > 0;
}

/**
 * Writes one cash-on-delivery order of exactly these lines, then starts removing
 * them from the cart. The amount is the value of the lines listed in the order,
 * which is also what the backend checks. Resolves with the new order's document.
 */
export async function placeOrder(lines: OrderLines, cartRef: DocumentReference | null): Promise<DocumentReference> {
  const reference = OrdersRecord.collection().doc();
  const profile = deliveryProfile();
  const data = {
    ...createOrdersRecordData({
      cartRef,
      quantity: lines.length,
      totalPrice: cartSum(lines),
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
    }),
    cartItems: getCartDataModelListFirestoreData(addCartListInOrderList(lines)),
  };
  await documentDatabase().set(reference, data);
  await deleteCartList(lines);
  return reference;
}
