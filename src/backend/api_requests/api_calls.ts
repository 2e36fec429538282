import type { CatalogueQuery } from '../ports/store_catalogue.ts';
import { ApiManager, type ApiCallResponse } from './api_manager.ts';

const priceRange = { minPrice: 0, maxPrice: 400, perPage: 100 } as const satisfies Omit<
  CatalogueQuery,
  'category' | 'page'
>;

/** One page of the store's vegetables category (58): up to 100 products priced 0 to 400. */
export const VegetablesCall = {
  call: (page = 1): Promise<ApiCallResponse> =>
    ApiManager.instance.makeApiCall('vegetables', { page, category: 58, ...priceRange }),
};

/** One page of the store's category 83: up to 100 products priced 0 to 400. */
export const ProductDetailsCall = {
  call: (page = 1): Promise<ApiCallResponse> =>
    ApiManager.instance.makeApiCall('productDetails', { page, category: 83, ...priceRange }),
};
