import { z } from 'zod';

/** The only query parameters of the catalogue GET; anything else is ignored, never passed on. */
export interface CatalogueQuery {
  category?: number;
  min_price?: number;
  max_price?: number;
  per_page?: number;
}

const whole = z
  .string()
  .regex(/^\d{1,9}$/)
  .transform(Number);
const amount = z
  .string()
  .regex(/^\d{1,9}(\.\d{1,2})?$/)
  .transform(Number);

/** The query as the store API takes it; parameters left out are absent, not undefined. */
export const catalogueQuerySchema = z
  .object({
    category: whole.pipe(z.number().int().positive()).optional(),
    min_price: amount.optional(),
    max_price: amount.optional(),
    // The store API's own bounds.
    per_page: whole.pipe(z.number().int().min(1).max(100)).optional(),
  })
  .transform((query): CatalogueQuery => Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)));

/** The store API's words for a query it cannot take. */
export function describeQueryIssues(error: z.ZodError): string {
  const fields = [...new Set(error.issues.map((issue) => issue.path.join('.')))].join(', ');
  return `invalid ${fields}: category and per_page (1-100) are whole numbers, prices amounts`;
}

/** The parameters as the store expects them, in its order, with the credentials after category. */
export function storeQueryText(query: CatalogueQuery, credentials: { key: string; secret: string }): string {
  const entries: [string, string][] = [];
  if (query.category !== undefined) entries.push(['category', String(query.category)]);
  entries.push(['consumer_key', credentials.key], ['consumer_secret', credentials.secret]);
  for (const name of ['min_price', 'max_price', 'per_page'] as const) {
    const value = query[name];
    if (value !== undefined) entries.push([name, String(value)]);
  }
  return entries.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}
