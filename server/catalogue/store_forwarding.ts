import type { StoreFailureCode } from '../../common/store_failure.ts';
import { ApiFailure } from '../http/api_failure.ts';
import type { ServerSettings } from '../settings.ts';
import { queryText } from './catalogue_query.ts';
import { oauthQueryParameters } from './oauth_signature.ts';
import type { PageCount } from './pagination_headers.ts';

export const STORE_PRODUCTS_PATH = '/wp-json/wc/v3/products';

export type StoreSettings = Pick<ServerSettings, 'storeConsumerKey' | 'storeConsumerSecret' | 'storeTimeoutMs'> & {
  storeOrigin: string;
};

export interface StoreAnswer {
  /** The store's JSON, decoded and checked to be a list (or one product); never its raw text. */
  body: unknown;
  /** The store's paging headers when both are whole numbers. */
  count: PageCount | null;
}

const MESSAGES: Record<StoreFailureCode, [status: number, message: string]> = {
  store_refused: [502, 'The store turned down Pellora’s request.'],
  store_failed: [502, 'The store ran into a problem.'],
  store_timeout: [504, 'The store took too long to answer.'],
  store_unreachable: [502, 'The store could not be reached.'],
  store_bad_answer: [502, 'The store’s answer could not be read.'],
};

function storeFailure(code: StoreFailureCode): ApiFailure {
  const [status, message] = MESSAGES[code];
  return new ApiFailure(status, code, message);
}

/** Over HTTPS the store takes the key and secret as parameters; over plain HTTP only a signature of them. */
export function storeAddress(
  address: string,
  parameters: [string, string][],
  credentials: { key: string; secret: string },
): string {
  const auth: [string, string][] = address.startsWith('https:')
    ? [
        ['consumer_key', credentials.key],
        ['consumer_secret', credentials.secret],
      ]
    : oauthQueryParameters(address, parameters, credentials);
  return `${address}?${queryText([...parameters, ...auth])}`;
}

const wholeHeader = (value: string | null): number | null =>
  value !== null && /^\d{1,9}$/.test(value) ? Number(value) : null;

function pageCount(headers: Headers): PageCount | null {
  const total = wholeHeader(headers.get('x-wp-total'));
  const totalPages = wholeHeader(headers.get('x-wp-totalpages'));
  return total === null || totalPages === null ? null : { total, totalPages };
}

/**
 * GETs `path` (the list or one product) from the store host with the credentials that only this
 * server holds. A failure becomes one of Pellora's own; `report` hears why, never the address.
 */
export async function askStore(
  settings: StoreSettings,
  path: string,
  parameters: [string, string][],
  report: (reason: string) => void,
): Promise<StoreAnswer> {
  const address = storeAddress(`${settings.storeOrigin}${path}`, parameters, {
    key: settings.storeConsumerKey,
    secret: settings.storeConsumerSecret,
  });
  let response: Response;
  let text: string;
  try {
    response = await fetch(address, {
      headers: { accept: 'application/json' },
      redirect: 'error',
      signal: AbortSignal.timeout(settings.storeTimeoutMs),
    });
    text = await response.text();
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    report(timedOut ? 'timed out' : 'could not be reached');
    throw storeFailure(timedOut ? 'store_timeout' : 'store_unreachable');
  }
  if (response.status === 404 && path !== STORE_PRODUCTS_PATH) {
    throw new ApiFailure(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
  }
  if (!response.ok) {
    report(`answered HTTP ${response.status}`);
    throw storeFailure(response.status === 401 || response.status === 403 ? 'store_refused' : 'store_failed');
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  const isList = Array.isArray(body);
  const wanted = path === STORE_PRODUCTS_PATH ? isList : typeof body === 'object' && body !== null && !isList;
  if (!wanted) {
    report(`answered HTTP ${response.status} with a body that is not the product JSON asked for`);
    throw storeFailure('store_bad_answer');
  }
  return { body, count: pageCount(response.headers) };
}
