import { ALL_PRODUCT_FIELDS } from '../../common/document_schemas.ts';
import type { EncodedData, EncodedQuery, EncodedValue } from '../../common/encoded_values.ts';

/**
 * The fields a `contains` query on a field reads, where that field stands for more than itself: a
 * search of a product's title finds it by any of its names, so a Hindi or Kannada name finds it too.
 */
const SEARCHED_TOGETHER: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  all_product: {
    [ALL_PRODUCT_FIELDS.title.key]: [
      ALL_PRODUCT_FIELDS.title.key,
      ALL_PRODUCT_FIELDS.titleHi.key,
      ALL_PRODUCT_FIELDS.titleKn.key,
    ],
  },
};

/** The fields a `contains` query of the collection on `field` matches in: any one of them holding the text will do. */
export function searchedFields(collection: string, field: string): readonly string[] {
  const byField = Object.hasOwn(SEARCHED_TOGETHER, collection) ? SEARCHED_TOGETHER[collection] : undefined;
  return byField && Object.hasOwn(byField, field) ? byField[field] : [field];
}

/** The text fields the stores index for `contains` queries, by collection. */
export const INDEXED_TEXT_FIELDS: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries(SEARCHED_TOGETHER).map(([collection, byField]) => [
    collection,
    [...new Set(Object.values(byField).flat())],
  ]),
);

/** Does the stored value contain the text, ignoring case? Mirrors the SQL of a `contains` query in both stores. */
function containsText(value: EncodedValue | undefined, text: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(text.toLowerCase());
}

/** Does the document hold the query's `contains` text in any field it searches? True where the query has none. */
export function matchesContains({ collection, contains }: EncodedQuery, data: EncodedData): boolean {
  return (
    !contains || searchedFields(collection, contains.field).some((field) => containsText(data[field], contains.text))
  );
}
