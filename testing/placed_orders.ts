/*
 * Writes a customer's profile and then an order pointing at it, both through the client adapter
 * signed in as that customer. The result carries the open database, so a test can carry on as the
 * same customer.
 */
import { variationLabel } from '../common/money.ts';
import { translatedNames } from '../common/i18n/product_names.ts';
import type { SeedProduct } from '../server/catalogue/seed_catalogue.ts';
import { CollectionReference, DocumentReference, Timestamp, openLocalAs } from './local_test_client.ts';
import type { TestBackend } from './start_test_backend.ts';

export interface OrderTerms {
  pin?: number;
  feePaise?: number;
  paymentMode?: string;
  item?: Record<string, string | number | boolean>;
}

/** A customer `uid` (created with a profile) places an order of `lines` through the access rules, as checkout does. */
export async function placeTestOrder(
  backend: TestBackend,
  uid: string,
  lines: [SeedProduct, number][],
  terms: OrderTerms = {},
  /** Fields an app has no business sending, to see them refused. */
  extra: Record<string, string | number> = {},
) {
  const database = await openLocalAs(backend, uid);
  await database.set(new DocumentReference(`users/${uid}`), { uid, display_name: uid, email: `${uid}@example.com` });
  const reference = new CollectionReference('orders').doc();
  // `terms.item` is spread last into every line, so a `price` in it also changes the total below.
  const items = lines.map(([product, qty]) => {
    const { amount, unit, price } = product.variations[0];
    return {
      productId: product.id,
      name: product.title,
      ...translatedNames(product),
      qty,
      image: '',
      price,
      prodQty: variationLabel(amount, unit),
      ...terms.item,
    };
  });
  const fee = terms.feePaise ?? 0;
  // Each unit price is rounded to whole paise before multiplying, as 19.99 * 100 falls just short
  // of 1999. Two at 49.5 with a fee of 3000 make 4950 * 2 + 3000 = 12900 paise, stored as 129.
  const total = items.reduce((sum, item) => sum + Math.round(item.price * 100) * item.qty, fee) / 100;
  // `quantity` counts lines, not units, and `extra` comes last, so it can replace any field.
  await database.set(reference, {
    userRef: new DocumentReference(`users/${uid}`),
    status: 'New',
    paymentMode: terms.paymentMode ?? 'Cash on Delivery',
    statusCheck: false,
    discount: 0,
    quantity: items.length,
    totalPrice: total,
    createdAt: Timestamp.now(),
    userName: uid,
    userEmail: `${uid}@example.com`,
    userNumber: '+919876500000',
    userAddress: '12 MG Road',
    userCity: 'Bengaluru',
    userState: 'Karnataka',
    userCountry: 'India',
    userPinCode: terms.pin ?? 560001,
    image: '',
    cartItems: items,
    ...(fee > 0 && { deliveryFeePaise: fee }),
    ...extra,
  });
  // `totalPaise` is the computed total, even when `extra` stored another `totalPrice`.
  return { id: reference.id, uid, database, totalPaise: Math.round(total * 100) };
}
