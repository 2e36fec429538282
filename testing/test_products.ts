import type { EncodedData } from '../common/encoded_values.ts';
import { variationLabel } from '../common/money.ts';
import { seedProducts } from '../server/catalogue/seed_documents.ts';
import { pictureAddress, type SeedProduct } from '../server/catalogue/seed_catalogue.ts';
import type { TestBackend } from './start_test_backend.ts';

/**
 * Products of the tests' own, with prices chosen for the arithmetic (₹45.5, ₹0.1), under ids
 * the seeded catalogue does not use (it starts at 1001 and stays below 6000).
 */
export const MOONG_DAL: SeedProduct = {
  id: 9001,
  title: 'Moong Dal',
  type: 'Pulses',
  picture: 'moong-dal',
  variations: [
    // Placed orders take their quantities off: enough for every test's orders (one holds 50 lines of 3).
    { amount: 500, unit: 'g', price: 45.5, stock: 5000 },
    { amount: 1, unit: 'kg', price: 88, stock: 30 },
  ],
};

export const TONED_MILK: SeedProduct = {
  id: 9002,
  title: 'Toned Milk',
  type: 'Dairy',
  picture: 'glass-of-milk',
  variations: [{ amount: 0.5, unit: 'l', price: 30, stock: 80 }],
};

export const GREEN_CHILLI: SeedProduct = {
  id: 9003,
  title: 'Green Chilli',
  type: 'Exotic Vegetables',
  picture: 'hot-pepper',
  variations: [{ amount: 10, unit: 'g', price: 0.1, stock: 500 }],
};

/** Sold loose by the kilo, so an order's line can be weighed; its count is kept all the same. */
export const LOOSE_TOMATO: SeedProduct = {
  id: 9201,
  title: 'Hybrid Tomato',
  type: 'Exotic Vegetables',
  picture: 'tomato',
  variations: [{ amount: 1, unit: 'kg', price: 40.35, stock: 100 }],
};

/** Counted packs, and another product of the category to stand in for them. */
export const PANEER: SeedProduct = {
  id: 9202,
  title: 'Malai Paneer',
  titleHi: 'मलाई पनीर',
  type: 'Dairy',
  picture: 'paneer',
  variations: [{ amount: 200, unit: 'g', price: 90, stock: 100 }],
};

export const TOFU: SeedProduct = {
  id: 9203,
  title: 'Tofu',
  titleHi: 'टोफ़ू',
  titleKn: 'ಟೋಫು',
  type: 'Dairy',
  picture: 'paneer',
  variations: [{ amount: 200, unit: 'g', price: 75.5, stock: 100 }],
};

const TEST_PRODUCTS = [MOONG_DAL, TONED_MILK, GREEN_CHILLI] as const;

/** Writes the test products into the backend's catalogue, as the seeding does. */
export async function addTestProducts(
  backend: TestBackend,
  products: readonly SeedProduct[] = TEST_PRODUCTS,
): Promise<void> {
  await seedProducts(backend.backend.context.backing.documents, products);
}

/** The fields of a cart line of a product's variation at its catalogue price, as the product sheet writes them. */
export function cartLineFields(product: SeedProduct, quantity = 1, variation = 0) {
  const { amount, unit, price } = product.variations[variation];
  return {
    id: product.id,
    name: product.title,
    image: pictureAddress(product),
    prodQty: variationLabel(amount, unit),
    price,
    quantity,
  };
}

/**
 * Writes a document past the access rules, as data from before them or from elsewhere would be
 * (an order without items, a malformed line). Open live reads hear of it.
 */
export function writeUnchecked(backend: TestBackend, path: string, data: EncodedData): Promise<void> {
  return backend.backend.context.backing.documents.set(path, data);
}
