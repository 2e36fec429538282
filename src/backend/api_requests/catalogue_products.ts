import type { ApiCallResponse } from './api_manager.ts';
import { parseJsonWithNumberForms, type JsonWithNumberForms } from './json_number_forms.ts';
import { CartDataModelStruct } from '../schema/structs/index.ts';

type JsonObject = Record<string, unknown>;

function wrong(member: string, wanted: string, value: unknown): never {
  throw new TypeError(`The catalogue's "${member}" holds ${JSON.stringify(value)} where ${wanted} is expected`);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

function asObject(member: string, value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : wrong(member, 'an object', value);
}

/** The first element of a list member; undefined when the member is absent or the list empty. */
function firstElement(holder: JsonObject | undefined, member: string): unknown {
  const list = holder?.[member];
  if (absent(list)) return undefined;
  if (!Array.isArray(list)) return wrong(member, 'a list', list);
  return (list as unknown[])[0];
}

function text(member: string, value: unknown): string | undefined {
  if (absent(value)) return undefined;
  return typeof value === 'string' ? value : wrong(member, 'a text', value);
}

function idOf(product: JsonObject, json: JsonWithNumberForms): number | undefined {
  const value = product.id;
  if (absent(value)) return undefined;
  if (typeof value === 'number' && json.writtenWhole(product, 'id')) return value;
  return wrong('id', 'a whole number', value);
}

const DECIMAL_TEXT = /^\d{1,12}(\.\d{1,12})?$/;

/** The store API documents prices as decimal text ("45", "45.50"); numbers, whole or not, are taken too. */
function priceOf(value: unknown): number | undefined {
  // The store sends "" for a product that has no price yet.
  if (absent(value) || value === '') return undefined;
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return wrong('price', 'a price: a number from 0 or decimal text such as "45.50"', value);
}

function productStruct(element: unknown, json: JsonWithNumberForms): CartDataModelStruct {
  const product = asObject('product', element);
  const attribute = firstElement(product, 'attributes');
  const image = firstElement(product, 'images');
  return new CartDataModelStruct({
    productId: idOf(product, json),
    name: text('name', product.name),
    price: priceOf(product.price),
    prodQty:
      text('options', firstElement(absent(attribute) ? undefined : asObject('attributes', attribute), 'options')) ?? '',
    image: (absent(image) ? undefined : text('src', asObject('images', image).src)) ?? '',
    qty: 0,
  });
}

/** The catalogue answer's products as lines; throws when the body is not a list of well-typed products. */
export function catalogueProducts(response: ApiCallResponse): CartDataModelStruct[] {
  if (!Array.isArray(response.jsonBody)) throw new TypeError('The catalogue answer is not a list of products');
  const json = parseJsonWithNumberForms(response.bodyText);
  return (json.value as unknown[]).map((element) => productStruct(element, json));
}
