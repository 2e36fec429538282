/*
 * Maps `users` documents to typed records for reading and builds the maps for writing them. One
 * field table drives both: defineRecord makes an accessor per field, while createUsersRecordData
 * hands the table to buildRecordData with a narrower list of names.
 */
import type { DocumentData } from '../ports/document_database.ts';
import { defineRecord, type RecordOf } from './util/firestore_record.ts';
import { buildRecordData } from './util/record_data.ts';
import { date, int, latLng, text, type FieldTypes } from './util/field_schema.ts';

const SCHEMA = {
  email: text('email'),
  displayName: text('display_name'),
  photoUrl: text('photo_url'),
  uid: text('uid'),
  createdTime: date('created_time'),
  phoneNumber: text('phone_number'),
  address: text('address'),
  city: text('city'),
  pinCode: int('pinCode'),
  state: text('state'),
  country: text('country'),
  currentLocation: latLng('currentLocation'),
  deliveryAddress: text('delivery_address'),
  deliveryPersonName: text('delivery_person_name'),
  deliveryPersonPhone: text('delivery_person_phone'),
} as const;

/** A customer; the document id is the account's uid. */
export const UsersRecord = defineRecord('UsersRecord', 'users', SCHEMA);
export type UsersRecord = RecordOf<typeof SCHEMA>;

/**
 * The three delivery fields are left out, so they can be read from a record, but
 * createUsersRecordData drops them even if a caller gets them past the type check.
 */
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
] as const;

export type UsersRecordFields = Partial<Pick<FieldTypes<typeof SCHEMA>, (typeof WRITABLE)[number]>>;

/** The map to write to a `users` document; fields not given are neither written nor cleared. */
export function createUsersRecordData(fields: UsersRecordFields = {}): DocumentData {
  // Null does not clear a stored field, as it is dropped like undefined: { city: null, pinCode: 0
  // } yields only pinCode 0.
  return buildRecordData(SCHEMA, WRITABLE, fields);
}
