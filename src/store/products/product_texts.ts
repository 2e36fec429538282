import type { Language } from '../../../common/i18n/languages.ts';
import { productNameIn, type ProductNames } from '../../../common/i18n/product_names.ts';
import type { ProductType } from '../../../common/product_rules.ts';
import { variationLabel } from '../../../common/money.ts';
import { sizeText, UNIT_KEYS } from '../orders_board/order_texts.ts';
import type { storeTexts } from '../store_texts.ts';
import { NO_CATEGORY } from './product_groups.ts';

/** The store's texts in the language in use, as a component reads them. */
export type StoreText = ReturnType<typeof storeTexts.use>;

const CATEGORY_KEYS = {
  'Exotic Vegetables': 'products.category.vegetables',
  Fruit: 'products.category.fruit',
  Pulses: 'products.category.pulses',
  Dairy: 'products.category.dairy',
  'Dry fruits': 'products.category.dryFruits',
} as const satisfies Record<ProductType, string>;

/** A category as the reader's language names it; one the app does not know shows as stored. */
export function categoryText(category: string, t: StoreText): string {
  if (category === NO_CATEGORY) return t('products.category.none');
  return Object.hasOwn(CATEGORY_KEYS, category) ? t(CATEGORY_KEYS[category as ProductType]) : category;
}

/** A size as the product list shows it, "250 g" or "250 ग्रा": the label's amount without a needless ".0". */
export function sizeIn(amount: number, unit: string, t: StoreText): string {
  return sizeText(labelIn(amount, unit, t));
}

/** A variation's label, "200.0 g" or "200.0 ग्रा", in the form the store's lists have always written it. */
export function labelIn(amount: number, unit: string, t: StoreText): string {
  return variationLabel(amount, unitText(unit, t));
}

/** A unit as the reader's language writes it ("kg", "कि.ग्रा"); one the app does not sell by shows as stored. */
export function unitText(unit: string, t: StoreText): string {
  return Object.hasOwn(UNIT_KEYS, unit) ? t(UNIT_KEYS[unit as keyof typeof UNIT_KEYS]) : unit;
}

/** The editor's title for a product, named as the reader's language names it. */
export function editTitle(product: ProductNames, language: Language, t: StoreText): string {
  return t('products.editTitle', { title: productNameIn(product, language).text });
}
