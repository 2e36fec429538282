/*
 * Sends the current location to the signed-in user's document, and does nothing to the database
 * when nobody is signed in.
 */
import { documentDatabase } from '../backend/backend_services.ts';
import { createUsersRecordData } from '../backend/schema/users_record.ts';
import type { LatLng } from '../tarvo/lat_lng.ts';
import { currentUserReference } from './auth_util.ts';

/** Stores the device position in the signed-in customer's users document. */
export async function recordCurrentLocation(position: LatLng): Promise<void> {
  const reference = currentUserReference();
  // Inside an async function this reaches the caller as a rejected promise.
  if (reference === null) throw new Error('nobody is signed in');
  await documentDatabase().update(reference, createUsersRecordData({ currentLocation: position }));
}
