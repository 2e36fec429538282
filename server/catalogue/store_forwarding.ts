import { storeQueryText, type CatalogueQuery } from './catalogue_query.ts';
import type { ServerSettings } from '../settings.ts';

export const STORE_PRODUCTS_PATH = '/wp-json/wc/v3/products';

export type StoreAnswer =
  { ok: true; status: number; contentType: string; bodyText: string } | { ok: false; reason: string };

/** Asks the store host, adding the credentials that only this server holds. */
export async function askStore(
  settings: Pick<ServerSettings, 'storeConsumerKey' | 'storeConsumerSecret' | 'storeTimeoutMs'> & {
    storeOrigin: string;
  },
  query: CatalogueQuery,
): Promise<StoreAnswer> {
  const url = `${settings.storeOrigin}${STORE_PRODUCTS_PATH}?${storeQueryText(query, {
    key: settings.storeConsumerKey,
    secret: settings.storeConsumerSecret,
  })}`;
  try {
    const response = await fetch(url, {
      headers: { accept: 'application/json' },
      redirect: 'error',
      signal: AbortSignal.timeout(settings.storeTimeoutMs),
    });
    return {
      ok: true,
      status: response.status,
      contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8',
      bodyText: await response.text(),
    };
  } catch (error) {
    // The reason names the failure, never the address: it carries the secret.
    const reason = error instanceof Error && error.name === 'TimeoutError' ? 'timed out' : 'could not be reached';
    return { ok: false, reason };
  }
}
