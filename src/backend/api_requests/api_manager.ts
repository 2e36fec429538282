import { storeCatalogue } from '../backend_services.ts';
import type { CatalogueQuery, CatalogueResponse } from '../ports/store_catalogue.ts';

/** The result of one call to the store API. */
export class ApiCallResponse {
  constructor(
    /** The body decoded as JSON; undefined when it is not JSON or the request failed. */
    readonly jsonBody: unknown,
    /** The HTTP status, or -1 when no answer arrived. */
    readonly statusCode: number,
    /** The body as sent, so readers can tell a number written 45 from one written 45.0. */
    readonly bodyText: string = '',
    /** How many pages the store has for this query; null when it did not say. */
    readonly totalPages: number | null = null,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  static fromCatalogueResponse(response: CatalogueResponse): ApiCallResponse {
    return new ApiCallResponse(response.jsonBody, response.statusCode, response.bodyText, response.totalPages);
  }
}

/**
 * Calls the store API through the catalogue port: the store host and its key and
 * secret live on the backend, so the client only names the query.
 */
export class ApiManager {
  private static shared: ApiManager | undefined;

  static get instance(): ApiManager {
    return (ApiManager.shared ??= new ApiManager());
  }

  private constructor() {}

  /** Never rejects: a request that gets no answer gives status -1 and no body. */
  async makeApiCall(callName: string, query: CatalogueQuery): Promise<ApiCallResponse> {
    try {
      return ApiCallResponse.fromCatalogueResponse(await storeCatalogue().getProducts(query));
    } catch (error) {
      console.log(`Error in the ${callName} call: ${error instanceof Error ? error.message : String(error)}`);
      return new ApiCallResponse(undefined, -1);
    }
  }
}
