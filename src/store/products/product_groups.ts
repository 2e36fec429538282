import type { Language } from '../../../common/i18n/languages.ts';
import { allProductNames, productNameIn, type ProductNames } from '../../../common/i18n/product_names.ts';

/** The group of products without a category; the list shows it in the reader's language. */
export const NO_CATEGORY = 'No category';

export interface Titled extends ProductNames {
  type: string;
}

export interface CategoryGroup<P extends Titled> {
  category: string;
  products: P[];
}

/**
 * Products with a name (English, Hindi or Kannada) that holds the search, ignoring case, by category: the known categories
 * first in their order, then any other in alphabetical order; names alphabetical within, as the
 * reader's language shows and sorts them.
 */
export function productsByCategory<P extends Titled>(
  products: readonly P[],
  search: string,
  knownCategories: readonly string[],
  language: Language = 'en',
): CategoryGroup<P>[] {
  const nameOf = (product: P) => productNameIn(product, language).text;
  const needle = search.trim().toLowerCase();
  const groups = new Map<string, P[]>();
  for (const product of products) {
    if (needle !== '' && !allProductNames(product).some((name) => name.toLowerCase().includes(needle))) continue;
    const category = product.type || NO_CATEGORY;
    groups.set(category, [...(groups.get(category) ?? []), product]);
  }
  const rank = (category: string) => {
    const known = knownCategories.indexOf(category);
    return known < 0 ? knownCategories.length : known;
  };
  return [...groups.entries()]
    .sort(([a], [b]) => rank(a) - rank(b) || a.localeCompare(b))
    .map(([category, inCategory]) => ({
      category,
      products: inCategory.sort((a, b) => nameOf(a).localeCompare(nameOf(b), language)),
    }));
}
