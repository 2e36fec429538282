import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import type { CartRecord } from '../../backend/schema/cart_record.ts';
import type { Language } from '../../../common/i18n/languages.ts';
import { productNameIn, type NameInLanguage } from '../../../common/i18n/product_names.ts';

/**
 * A cart line's name in the reader's language: the live product's where the catalogue has it,
 * else the English name the line stored when it was added.
 */
export function lineNameIn(
  line: CartRecord,
  products: readonly AllProductRecord[],
  language: Language,
): NameInLanguage {
  const product = products.find((candidate) => candidate.id === line.id);
  return product === undefined ? { text: line.name, language: 'en' } : productNameIn(product, language);
}
