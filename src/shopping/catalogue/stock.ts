import type { RefusalDetails } from '../../../common/errors.ts';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import type { CartRecord } from '../../backend/schema/cart_record.ts';
import { useProducts } from '../../state/live_records.ts';
import { variationStock } from '../../backend/schema/variation_stock.ts';
import { qtyVariations } from '../cart/cart_pricing.ts';
import { shoppingText, variationLabelIn } from '../shopping_texts.ts';

const t = shoppingText;

/**
 * The store has switched the product off, or counts this variation and has none left.
 * A variation the store does not count never runs out.
 */
export function isOutOfStock(product: AllProductRecord, label: string | null | undefined): boolean {
  if (product.outOfStock) return true;
  const index = label === null || label === undefined ? -1 : qtyVariations(product).indexOf(label);
  return index >= 0 && variationStock(product, index) === 0;
}

/** Why a cart line cannot be ordered as it stands, or null when it can (or its product is unknown here). */
export function lineShortage(line: CartRecord, products: readonly AllProductRecord[]): string | null {
  const product = products.find((candidate) => candidate.id === line.id);
  if (product === undefined) return null;
  if (isOutOfStock(product, line.prodQty)) return t('stock.out');
  const index = qtyVariations(product).indexOf(line.prodQty);
  const left = index < 0 ? null : variationStock(product, index);
  return left !== null && left < line.quantity ? t('stock.onlyLeft', { left }) : null;
}

/**
 * What checkout says when some lines cannot be ordered, naming each by `nameOf` (the live
 * product's name in the reader's language); null when all can.
 */
export function shortageMessage(
  lines: readonly CartRecord[],
  products: readonly AllProductRecord[],
  nameOf: (line: CartRecord) => string = (line) => line.name,
): string | null {
  const short = lines.flatMap((line) => {
    const shortage = lineShortage(line, products);
    if (shortage === null) return [];
    return [t('checkout.shortage.line', { name: nameOf(line), label: variationLabelIn(line.prodQty), shortage })];
  });
  if (short.length === 0) return null;
  return t('checkout.shortage', { count: short.length, lines: short.join('; ') });
}

/**
 * What checkout says when the server refused an order for stock another customer took first, or
 * for the store's caps (a line's quantity, orders waiting for delivery), from the refusal's details.
 */
export function stockRefusalText(details: RefusalDetails | undefined): string {
  const reason = details?.reason;
  if (reason !== undefined) return `${reason[0].toUpperCase()}${reason.slice(1)}.`;
  const line = details?.line;
  if (line === undefined) return t('checkout.refusal.ranOut');
  const named = { name: line.title, label: variationLabelIn(line.label) };
  if (line.most !== undefined) return t('checkout.refusal.most', { ...named, most: line.most });
  return line.left ? t('checkout.refusal.left', { ...named, left: line.left }) : t('checkout.refusal.out', named);
}

/** The whole catalogue, live, for checking cart lines against what is left. */
export function useCatalogue(): readonly AllProductRecord[] {
  const products = useProducts();
  return products.delivered ? products.value : NO_PRODUCTS;
}
const NO_PRODUCTS: readonly AllProductRecord[] = [];
