import type Database from 'better-sqlite3';
import type { EncodedQuery, EncodedValue } from '../../../common/encoded_values.ts';
import { DocumentDatabaseError } from '../../../common/errors.ts';
import { FIELD_NAME } from '../../../common/wire_schema.ts';
import { searchedTextSql } from './sqlite_text_index.ts';
import { searchedFields } from '../../documents/text_match.ts';

/** The SQL function that folds case exactly as the customer's search always has: JavaScript's `toLowerCase`. */
const FOLD_CASE_SQL = 'pellora_fold_case';

export function registerFoldCase(db: Database.Database): void {
  db.function(FOLD_CASE_SQL, { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : null,
  );
}

export interface CompiledQuery {
  sql: string;
  params: (string | number)[];
}

/**
 * `json_extract` of a top-level field, or of a tag inside it. The path is written
 * into the SQL so that expression indexes apply; that is safe only because field
 * names are letters, digits and "_", checked here. Values are always bound.
 */
function fieldSql(field: string, tag?: string): string {
  if (!FIELD_NAME.test(field)) throw new DocumentDatabaseError('invalid-argument', `Invalid field name "${field}"`);
  return tag ? `json_extract(data, '$."${field}"."${tag}"')` : `json_extract(data, '$."${field}"')`;
}

function typeSql(field: string): string {
  return fieldSql(field).replace('json_extract', 'json_type');
}

function filterSql(field: string, value: EncodedValue, params: (string | number)[]): string {
  if (typeof value === 'string') {
    params.push(value);
    return `(${typeSql(field)} = 'text' AND ${fieldSql(field)} = ?)`;
  }
  if (typeof value === 'boolean') return `${typeSql(field)} = '${value ? 'true' : 'false'}'`;
  const number = typeof value === 'number' ? value : numberOf(value);
  if (number !== undefined) {
    // 40 and 40.0 are equal, whichever way each was stored.
    params.push(number, number);
    return `((${typeSql(field)} IN ('integer', 'real') AND ${fieldSql(field)} = ?) OR ${fieldSql(field, '$double')} = ?)`;
  }
  if (isReference(value)) {
    params.push(value.$ref);
    return `${fieldSql(field, '$ref')} = ?`;
  }
  throw new DocumentDatabaseError('invalid-argument', `Filters compare text, numbers, booleans or references`);
}

function isReference(value: EncodedValue): value is { $ref: string } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && typeof value.$ref === 'string';
}

function numberOf(value: EncodedValue): number | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return typeof value.$double === 'number' ? value.$double : undefined;
}

/** The value a query orders by: a timestamp, a double or a plain value, as written in indexes too. */
export function orderKeySql(field: string): string {
  return `COALESCE(${fieldSql(field, '$ts')}, ${fieldSql(field, '$double')}, ${fieldSql(field)})`;
}

/** The expression an equality filter on a text field compares, as written in indexes too. */
export function textFieldSql(field: string): string {
  return fieldSql(field);
}

/**
 * Turns a query into SQL over json_extract. Documents without the ordering field
 * are left out, as the hosted database does; ties fall back to the document id.
 */
export function compileQuery(query: EncodedQuery, shape: 'documents' | 'count'): CompiledQuery {
  const params: (string | number)[] = [query.collection];
  const where = ['collection = ?', ...query.filters.map(({ field, value }) => filterSql(field, value, params))];
  if (query.contains) {
    // instr, not LIKE: the customer's text is bound and no character of it is a wildcard.
    const { field, text } = query.contains;
    const indexed = searchedTextSql(query.collection, field, text, params);
    if (indexed) where.push(indexed);
    const fields = searchedFields(query.collection, field);
    params.push(...fields.map(() => text.toLowerCase()));
    where.push(`(${fields.map((each) => `instr(${FOLD_CASE_SQL}(${fieldSql(each)}), ?) > 0`).join(' OR ')})`);
  }
  let order = 'id';
  if (query.orderBy) {
    const { field, direction } = query.orderBy;
    const dir = direction === 'desc' ? 'DESC' : 'ASC';
    where.push(`${typeSql(field)} IS NOT NULL`);
    order = `${orderKeySql(field)} ${dir}, id ${dir}`;
  }
  // Without statistics SQLite prefers the primary key; owner lookups must not scan a whole collection.
  const byOwner = query.filters.some(({ field, value }) => field === 'userRef' && isReference(value));
  const from = byOwner ? 'documents INDEXED BY documents_user_ref' : 'documents';
  const limitParams = query.limit === undefined ? [] : [query.limit];
  const limit = query.limit === undefined ? '' : ' LIMIT ?';
  if (shape === 'count') {
    return {
      sql: `SELECT count(*) AS n FROM (SELECT 1 FROM ${from} WHERE ${where.join(' AND ')}${limit})`,
      params: [...params, ...limitParams],
    };
  }
  return {
    sql: `SELECT id, data FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${order}${limit}`,
    params: [...params, ...limitParams],
  };
}
