import { VegetablesCall } from '../../backend/api_requests/api_calls.ts';
import type { CartDataModelStruct } from '../../backend/schema/structs/index.ts';
import { catalogueProducts } from '../../backend/api_requests/catalogue_products.ts';

/** Appends the store's vegetables to `list` and returns it; rejects on any answer that is not a product list. */
export async function vagetablesResponeList(list: CartDataModelStruct[]): Promise<CartDataModelStruct[]> {
  list.push(...catalogueProducts(await VegetablesCall.call()));
  return list;
}
