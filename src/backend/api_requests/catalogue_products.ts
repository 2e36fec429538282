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

function numberOf(product: JsonObject, member: 'id' | 'price', json: JsonWithNumberForms): number | undefined {
  const value = product[member];
  if (absent(value)) return undefined;
  const whole = member === 'id';
  if (typeof value === 'number' && json.writtenWhole(product, member) === whole) return value;
  return wrong(member, whole ? 'a whole number' : 'a number written with a fraction', value);
}

function productStruct(element: unknown, json: JsonWithNumberForms): CartDataModelStruct {
  const product = asObject('product', element);
  const attribute = firstElement(product, 'attributes');
  const image = firstElement(product, 'images');
  return new CartDataModelStruct({
    productId: numberOf(product, 'id', json),
    name: text('name', product.name),
    price: numberOf(product, 'price', json),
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
