import { z } from 'zod';

const ORDER_BY = ['date', 'modified', 'id', 'include', 'title', 'slug', 'price', 'popularity', 'rating'] as const;

/** The catalogue list parameters Pellora takes; anything else is ignored, never passed on. */
export interface CatalogueQuery {
  page: number;
  per_page: number;
  search?: string;
  category?: number;
  include?: number[];
  slug?: string;
  orderby: (typeof ORDER_BY)[number];
  order: 'asc' | 'desc';
  min_price?: string;
  max_price?: string;
}

const whole = z
  .string()
  .regex(/^\d{1,9}$/)
  .transform(Number);
const positive = whole.pipe(z.number().int().positive());
const amount = z.string().regex(/^\d{1,9}(\.\d{1,2})?$/);
const idList = z
  .string()
  .regex(/^\d{1,9}(,\d{1,9}){0,99}$/)
  .transform((text) => text.split(',').map(Number));

/** The store API's defaults: page 1 of 10, newest first. */
const querySchema = z.object({
  page: positive.default(1),
  // The store API's own bounds.
  per_page: whole.pipe(z.number().int().min(1).max(100)).default(10),
  search: z.string().max(200).optional(),
  category: positive.optional(),
  include: idList.optional(),
  slug: z
    .string()
    .regex(/^[a-z0-9-]{1,200}$/)
    .optional(),
  orderby: z.enum(ORDER_BY).default('date'),
  order: z.enum(['asc', 'desc']).default('desc'),
  min_price: amount.optional(),
  max_price: amount.optional(),
});

const INCLUDE_KEY = /^include(\[\d{0,3}\])?$/;

/**
 * Fastify gives a repeated name as a list. The official client over plain HTTP sends every
 * parameter twice, so identical repeats count once; differing ones are refused. `include`
 * may also come as `include[]=` or `include[0]=` items, joined here into one list.
 */
function collapseRepeats(raw: unknown, context: z.RefinementCtx): Record<string, string> {
  const query: Record<string, string> = {};
  const included: string[] = [];
  for (const [name, value] of Object.entries((raw ?? {}) as Record<string, string | string[]>)) {
    const values = [...new Set(Array.isArray(value) ? value : [value])];
    if (INCLUDE_KEY.test(name)) {
      included.push(...values);
    } else if (values.length > 1 && name in querySchema.shape) {
      context.addIssue({ code: 'custom', path: [name], message: 'given more than once with different values' });
    } else {
      query[name] = values[0];
    }
  }
  if (included.length > 0) query.include = [...new Set(included.join(',').split(','))].join(',');
  return query;
}

export const catalogueQuerySchema = z
  .unknown()
  .transform(collapseRepeats)
  .pipe(querySchema)
  .transform((query): CatalogueQuery => {
    const kept = Object.entries(query).filter(([, value]) => value !== undefined);
    return Object.fromEntries(kept) as unknown as CatalogueQuery;
  });

/** The store API's words for a query it cannot take. */
export function describeQueryIssues(error: z.core.$ZodError): string {
  const fields = [...new Set(error.issues.map((issue) => issue.path.join('.')))].join(', ');
  return `Invalid parameter(s): ${fields}. page and category are whole numbers from 1, per_page 1-100, include whole numbers separated by commas, prices amounts; orderby is one of ${ORDER_BY.join(', ')}, order asc or desc; none given twice with different values.`;
}

/** The query's parameters in one fixed order, as text: for the store host and for the Link header. */
export function queryEntries(query: CatalogueQuery): [string, string][] {
  const entries: [string, string][] = [];
  for (const name of [
    'page',
    'per_page',
    'search',
    'category',
    'include',
    'slug',
    'orderby',
    'order',
    'min_price',
    'max_price',
  ] as const) {
    const value = query[name];
    if (value !== undefined) entries.push([name, Array.isArray(value) ? value.join(',') : String(value)]);
  }
  return entries;
}

/** The standard form of a query text: each name and value percent-encoded. */
export const queryText = (entries: readonly [string, string][]): string =>
  entries.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
