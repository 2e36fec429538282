/** The query parameters the app sends to the store's catalogue; the credentials are the backend's business. */
export interface CatalogueQuery {
  /** From 1. */
  page: number;
  category: number;
  minPrice: number;
  maxPrice: number;
  perPage: number;
}

export interface CatalogueResponse {
  statusCode: number;
  /** The body decoded as JSON; undefined when it is not JSON. */
  jsonBody: unknown;
  /** The body as sent, so callers can tell 40.0 from 40. */
  bodyText: string;
  /** The store's X-WP-TotalPages; null when it sent none that is a whole number. */
  totalPages: number | null;
}

/** The store API's product catalogue GET. Rejects only when no answer arrives at all. */
export interface StoreCatalogue {
  getProducts(query: CatalogueQuery): Promise<CatalogueResponse>;
}
