/*
 * Compiles a document query into one SQLite statement that either fetches the matching rows or
 * counts them. Field paths and compared values are bound, never written into the SQL text.
 * Placeholders are positional, so the parameters must follow the text: collection, filters,
 * presence of the ordering field, ordering paths, limit.
 */
import type { EncodedQuery, EncodedValue } from '../../src/backend/local/document_codec.ts';
import { DocumentDatabaseError } from '../../src/backend/ports/document_database.ts';
import { FIELD_NAME } from './wire_schema.ts';

export interface CompiledQuery {
  sql: string;
  params: (string | number)[];
}

/** JSON path of a top-level field, or of a tag inside it. Names are checked, and the path is bound anyway. */
function fieldPath(field: string, tag?: string): string {
  if (!FIELD_NAME.test(field)) throw new DocumentDatabaseError('invalid-argument', `Invalid field name "${field}"`);
  return tag ? `$."${field}"."${tag}"` : `$."${field}"`;
}

function filterSql(field: string, value: EncodedValue, params: (string | number)[]): string {
  const path = fieldPath(field);
  // The type check matters because json_extract returns a list or map as JSON text: without it the
  // text `[1]` would equal a stored list holding 1.
  if (typeof value === 'string') {
    params.push(path, path, value);
    return `(json_type(data, ?) = 'text' AND json_extract(data, ?) = ?)`;
  }
  // json_extract yields 1 for a stored `true`, so the JSON type is compared instead, which keeps
  // the number 1 out.
  if (typeof value === 'boolean') {
    params.push(path, value ? 'true' : 'false');
    return `json_type(data, ?) = ?`;
  }
  const number = typeof value === 'number' ? value : numberOf(value);
  if (number !== undefined) {
    // 40 and 40.0 are equal, whichever way each was stored.
    params.push(path, path, number, fieldPath(field, '$double'), number);
    return `((json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) = ?) OR json_extract(data, ?) = ?)`;
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && typeof value.$ref === 'string') {
    params.push(fieldPath(field, '$ref'), value.$ref);
    return `json_extract(data, ?) = ?`;
  }
  throw new DocumentDatabaseError('invalid-argument', `Filters compare text, numbers, booleans or references`);
}

function numberOf(value: EncodedValue): number | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return typeof value.$double === 'number' ? value.$double : undefined;
}

/**
 * Turns a query into SQL over json_extract. Documents without the ordering field
 * are left out, as the hosted database does; ties fall back to the document id.
 */
export function compileQuery(query: EncodedQuery, shape: 'documents' | 'count'): CompiledQuery {
  const params: (string | number)[] = [query.collection];
  // `filterSql` appends to `params` while the conditions are built, so the collection must already
  // be there.
  const where = ['collection = ?', ...query.filters.map(({ field, value }) => filterSql(field, value, params))];
  const orderParams: string[] = [];
  let order = 'id';
  if (query.orderBy) {
    const { field, direction } = query.orderBy;
    const dir = direction === 'desc' ? 'DESC' : 'ASC';
    // json_type is NULL only when the field is absent; a stored JSON null has the type 'null' and
    // stays in.
    where.push('json_type(data, ?) IS NOT NULL');
    params.push(fieldPath(field));
    orderParams.push(fieldPath(field, '$ts'), fieldPath(field, '$double'), fieldPath(field));
    // The tagged forms come first: the bare path of `{"$ts": 5}` would give the whole map as text,
    // not 5.
    order = `COALESCE(json_extract(data, ?), json_extract(data, ?), json_extract(data, ?)) ${dir}, id ${dir}`;
  }
  const limitParams = query.limit === undefined ? [] : [query.limit];
  const limit = query.limit === undefined ? '' : ' LIMIT ?';
  // The limit sits inside the subquery, so 12 matches with a limit of 10 count as 10.
  if (shape === 'count') {
    return {
      sql: `SELECT count(*) AS n FROM (SELECT 1 FROM documents WHERE ${where.join(' AND ')}${limit})`,
      params: [...params, ...limitParams],
    };
  }
  return {
    sql: `SELECT id, data FROM documents WHERE ${where.join(' AND ')} ORDER BY ${order}${limit}`,
    params: [...params, ...orderParams, ...limitParams],
  };
}
