import { queryText, type CatalogueQuery, queryEntries } from './catalogue_query.ts';

export interface PageCount {
  total: number;
  totalPages: number;
}

/**
 * The store API's paging headers, with the Link addresses on Pellora's own origin: a store's
 * Link would name the store host and the credentials that were sent to it.
 */
export function paginationHeaders(
  listAddress: string,
  query: CatalogueQuery,
  count: PageCount,
): Record<string, string> {
  const pageAddress = (page: number) =>
    `${listAddress}?${queryText(queryEntries({ ...query, page }).filter(([, value]) => value !== ''))}`;
  const links: string[] = [];
  if (query.page > 1 && count.totalPages > 0) {
    links.push(`<${pageAddress(Math.min(query.page - 1, count.totalPages))}>; rel="prev"`);
  }
  if (query.page < count.totalPages) links.push(`<${pageAddress(query.page + 1)}>; rel="next"`);
  return {
    'X-WP-Total': String(count.total),
    'X-WP-TotalPages': String(count.totalPages),
    ...(links.length > 0 ? { Link: links.join(', ') } : {}),
  };
}
