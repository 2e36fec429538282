/*
 * Turns a catalogue query into a GET request on the products route and hands back the status, raw
 * text, decoded body and page count. A refusal by the server is returned like any other answer, so
 * callers must look at statusCode; only a failed fetch or body read rejects.
 */
import type { CatalogueQuery, CatalogueResponse, StoreCatalogue } from '../ports/store_catalogue.ts';

/**
 * Gives undefined for text that is not JSON, while the text "null" decodes to null.
 */
function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Asks the embedded backend, which answers from its catalogue or forwards to the store with the key. */
export class HttpStoreCatalogue implements StoreCatalogue {
  constructor(private readonly origin: string) {}

  async getProducts(query: CatalogueQuery): Promise<CatalogueResponse> {
    const params = new URLSearchParams({
      page: String(query.page),
      category: String(query.category),
      min_price: String(query.minPrice),
      max_price: String(query.maxPrice),
      per_page: String(query.perPage),
    });
    const response = await fetch(`${this.origin}/wp-json/wc/v3/products?${params.toString()}`);
    const bodyText = await response.text();
    // Only one to nine digits count as a page number: "3" becomes 3, while a missing or empty
    // header gives null, where Number('') would have given 0.
    const totalPages = response.headers.get('x-wp-totalpages');
    return {
      statusCode: response.status,
      jsonBody: decode(bodyText),
      bodyText,
      totalPages: totalPages !== null && /^\d{1,9}$/.test(totalPages) ? Number(totalPages) : null,
    };
  }
}
