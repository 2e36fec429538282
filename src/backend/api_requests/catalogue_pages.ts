import { STORE_FAILURE_CODES, storeErrorBodySchema, type StoreFailureCode } from '../../../common/store_failure.ts';
import type { CartDataModelStruct } from '../schema/structs/index.ts';
import type { ApiCallResponse } from './api_manager.ts';
import { catalogueProducts } from './catalogue_products.ts';

/** Why a catalogue load failed: one of the server's store failures, or no answer from the server at all. */
export type CatalogueFailure = StoreFailureCode | 'offline';

export class CatalogueLoadError extends Error {
  constructor(
    readonly failure: CatalogueFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'CatalogueLoadError';
  }
}

/** 100 products a page: 100,000 products; a store that claims more is not believed. */
const MOST_PAGES = 1000;

function failureOf(response: ApiCallResponse): CatalogueLoadError {
  if (response.statusCode === -1) return new CatalogueLoadError('offline', 'The catalogue request got no answer');
  const body = storeErrorBodySchema.safeParse(response.jsonBody);
  const code = body.success ? body.data.code : undefined;
  const known = STORE_FAILURE_CODES.find((candidate) => candidate === code);
  const detail = body.success ? `${body.data.code}: ${body.data.message}` : 'no error body';
  return new CatalogueLoadError(
    known ?? 'store_failed',
    `The catalogue answered HTTP ${response.statusCode} (${detail})`,
  );
}

function linesOf(response: ApiCallResponse): CartDataModelStruct[] {
  try {
    return catalogueProducts(response);
  } catch (error) {
    throw new CatalogueLoadError('store_bad_answer', (error as Error).message, { cause: error });
  }
}

/**
 * Reads every page of a catalogue call, as the store's X-WP-TotalPages counts them, then
 * appends all their products to `list`; a failed page leaves `list` as it was and rejects.
 */
export async function appendAllPages(
  list: CartDataModelStruct[],
  call: (page: number) => Promise<ApiCallResponse>,
): Promise<CartDataModelStruct[]> {
  const lines: CartDataModelStruct[] = [];
  let lastPage = 1;
  for (let page = 1; page <= lastPage; page++) {
    const response = await call(page);
    if (!response.succeeded) throw failureOf(response);
    const pageLines = linesOf(response);
    lines.push(...pageLines);
    if (page === 1) lastPage = response.totalPages ?? 1;
    if (lastPage > MOST_PAGES) {
      throw new CatalogueLoadError(
        'store_bad_answer',
        `The catalogue claims ${lastPage} pages; at most ${MOST_PAGES} are read`,
      );
    }
    // A store that runs out before its count has nothing more to give.
    if (pageLines.length === 0) break;
  }
  list.push(...lines);
  return list;
}
