import type { CatalogueQuery } from '../ports/store_catalogue.ts';
import { ApiManager, type ApiCallResponse } from './api_manager.ts';

const priceRange = { minPrice: 0, maxPrice: 400, perPage: 100 } as const satisfies Omit<CatalogueQuery, 'category'>;

/** The store's vegetables category (58), up to 100 products priced 0 to 400. */
export const VegetablesCall = {
  call: (): Promise<ApiCallResponse> => ApiManager.instance.makeApiCall('vegetables', { category: 58, ...priceRange }),
};

/** The store's category 83, up to 100 products priced 0 to 400. */
export const ProductDetailsCall = {
  call: (): Promise<ApiCallResponse> =>
    ApiManager.instance.makeApiCall('productDetails', { category: 83, ...priceRange }),
};
