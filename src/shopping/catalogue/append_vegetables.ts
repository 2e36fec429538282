import { VegetablesCall } from '../../backend/api_requests/api_calls.ts';
import { appendAllPages } from '../../backend/api_requests/catalogue_pages.ts';
import type { CartDataModelStruct } from '../../backend/schema/structs/index.ts';

/** Appends every page of the store's vegetables to `list` and returns it; rejects with a CatalogueLoadError. */
export const appendVegetables = (list: CartDataModelStruct[]): Promise<CartDataModelStruct[]> =>
  appendAllPages(list, VegetablesCall.call);
