import type { DocumentData } from '../ports/document_database.ts';
import { defineRecord, type RecordOf } from './util/document_record.ts';
import { buildRecordData } from './util/record_data.ts';
import type { FieldTypes } from './util/field_schema.ts';
import { USERS_FIELDS } from '../../../common/document_schemas.ts';

/** The stored fields, as the server checks every write of them. */
const SCHEMA = USERS_FIELDS;

/** A customer; the document id is the account's uid. */
export const UsersRecord = defineRecord('UsersRecord', 'users', SCHEMA);
export type UsersRecord = RecordOf<typeof SCHEMA>;

const WRITABLE = [
  'email',
  'displayName',
  'photoUrl',
  'uid',
  'createdTime',
  'phoneNumber',
  'address',
  'city',
  'pinCode',
  'state',
  'country',
  'currentLocation',
  'language',
] as const;

export type UsersRecordFields = Partial<Pick<FieldTypes<typeof SCHEMA>, (typeof WRITABLE)[number]>>;

/** The map to write to a `users` document; fields not given are neither written nor cleared. */
export function createUsersRecordData(fields: UsersRecordFields = {}): DocumentData {
  // Null does not clear a stored field, as it is dropped like undefined: { city: null, pinCode: 0
  // } yields only pinCode 0.
  return buildRecordData(SCHEMA, WRITABLE, fields);
}
