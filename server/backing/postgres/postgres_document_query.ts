import type { EncodedQuery, EncodedValue } from '../../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../../common/errors.ts';
import { FIELD_NAME } from '../../../common/wire_schema.ts';
import { searchedFields } from '../../documents/text_match.ts';

export interface CompiledQuery {
  sql: string;
  params: (string | number)[];
}

/**
 * The jsonb of a top-level field. Its name is written into the SQL so that expression indexes
 * apply; that is safe only because field names are letters, digits and "_", checked here.
 * Values are always bound.
 */
function fieldSql(field: string): string {
  return `(data -> '${checkedField(field)}')`;
}

/** The text of a top-level field (a string's own text, anything else as JSON), named as `fieldSql` names it. */
function textSql(field: string): string {
  return `(data ->> '${checkedField(field)}')`;
}

function checkedField(field: string): string {
  if (!FIELD_NAME.test(field)) throw new DocumentDatabaseError('invalid-argument', `Invalid field name "${field}"`);
  return field;
}

function isMap(value: EncodedValue): value is { [key: string]: EncodedValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function filterSql(field: string, value: EncodedValue, bind: (value: string | number) => string): string {
  const json = fieldSql(field);
  if (typeof value === 'string') {
    return `(jsonb_typeof(${json}) = 'string' AND (data ->> '${field}') = ${bind(value)})`;
  }
  if (typeof value === 'boolean') return `${json} = '${value ? 'true' : 'false'}'::jsonb`;
  const number = typeof value === 'number' ? value : isMap(value) ? value.$double : undefined;
  if (typeof number === 'number') {
    // 40 and 40.0 are equal, whichever way each was stored: jsonb compares numbers by value.
    const bound = `to_jsonb(${bind(String(number))}::numeric)`;
    return `(${json} = ${bound} OR ${json} -> '$double' = ${bound})`;
  }
  if (isMap(value) && typeof value.$ref === 'string') {
    return `(data -> '${field}' ->> '$ref') = ${bind(value.$ref)}`;
  }
  throw new DocumentDatabaseError('invalid-argument', `Filters compare text, numbers, booleans or references`);
}

/**
 * The folded fields in one text, a line each, exactly as the product names' trigram index is
 * written (the product name search migration): `||` and `coalesce`, unlike `concat_ws`, may be indexed.
 */
function searchedNamesSql(fields: readonly string[]): string {
  const joined = fields.map((each) => `coalesce(${textSql(each)}, '')`).join(` || E'\\n' || `);
  return `lower((${joined}) COLLATE "und-x-icu")`;
}

/** The keys a query orders by, as the embedded store orders (the functions of the documents migration). */
function orderKeysSql(field: string): string[] {
  const json = fieldSql(field);
  return [`pellora_order_rank(${json})`, `pellora_order_number(${json})`, `pellora_order_text(${json})`];
}

/**
 * Turns a query into SQL over jsonb, answering as the embedded store does: documents without the
 * ordering field are left out, ties fall back to the document id, text compares by code point.
 */
export function compileQuery(query: EncodedQuery, shape: 'documents' | 'count'): CompiledQuery {
  const params: (string | number)[] = [];
  const bind = (value: string | number) => {
    params.push(value);
    return `$${params.length}`;
  };
  const where = [
    `collection = ${bind(query.collection)}`,
    ...query.filters.map(({ field, value }) => filterSql(field, value, bind)),
  ];
  if (query.contains) {
    // LIKE with every wildcard of the customer's text escaped, so that a trigram index serves it
    // (the text search migrations'). ICU's lowercasing is Unicode's, as JavaScript's toLowerCase is
    // in the embedded store.
    const { field, text } = query.contains;
    const pattern = bind(`%${text.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`);
    const fields = searchedFields(query.collection, field);
    // Several names are narrowed by the one index of them all together; each is then matched alone.
    if (fields.length > 1) where.push(`${searchedNamesSql(fields)} LIKE ${pattern}`);
    const matches = fields.map(
      (each) =>
        `(jsonb_typeof(${fieldSql(each)}) = 'string' AND lower(${textSql(each)} COLLATE "und-x-icu") LIKE ${pattern})`,
    );
    where.push(`(${matches.join(' OR ')})`);
  }
  let order = 'id';
  if (query.orderBy) {
    const { field, direction } = query.orderBy;
    const dir = direction === 'desc' ? 'DESC' : 'ASC';
    where.push(`${fieldSql(field)} IS NOT NULL`);
    order = [...orderKeysSql(field), 'id'].map((key) => `${key} ${dir}`).join(', ');
  }
  const limit = query.limit === undefined ? '' : ` LIMIT ${bind(query.limit)}`;
  if (shape === 'count') {
    return {
      sql: `SELECT count(*) AS n FROM (SELECT 1 FROM documents WHERE ${where.join(' AND ')}${limit}) AS matched`,
      params,
    };
  }
  return { sql: `SELECT id, data FROM documents WHERE ${where.join(' AND ')} ORDER BY ${order}${limit}`, params };
}
