import { ProductDetailsCall } from '../../backend/api_requests/api_calls.ts';
import type { CartDataModelStruct } from '../../backend/schema/structs/index.ts';
import { catalogueProducts } from '../../backend/api_requests/catalogue_products.ts';

/** Appends the store's category-83 products to `list` when the call succeeds, and returns it. */
export async function addDataInList(list: CartDataModelStruct[]): Promise<CartDataModelStruct[]> {
  const response = await ProductDetailsCall.call();
  if (response.succeeded) list.push(...catalogueProducts(response));
  return list;
}
