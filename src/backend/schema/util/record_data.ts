import type { DocumentData } from '../../ports/document_database.ts';
import type { FieldSchema } from './field_schema.ts';
import { mapToStored, type AppValue } from './stored_values.ts';
import { withoutNulls } from './schema_util.ts';

/**
 * The map a data builder writes: the accepted fields that were given, under
 * their stored keys in the schema's order, absent ones left out, in database
 * types. Names outside `accepted` are never written, whatever the caller passes.
 */
export function buildRecordData<S extends FieldSchema, N extends keyof S & string>(
  schema: S,
  accepted: readonly N[],
  fields: { readonly [K in N]?: AppValue | undefined },
): DocumentData {
  const entries = Object.entries(schema)
    .filter(([name]) => (accepted as readonly string[]).includes(name))
    .map(([name, field]) => [field.key, fields[name as N]] as const);
  return mapToStored(withoutNulls<AppValue>(Object.fromEntries(entries)));
}
