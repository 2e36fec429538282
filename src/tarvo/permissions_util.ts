import { locationDevice } from './device/location.ts';

/** The one permission the app asks for. */
export const locationPermission = 'location';
export type Permission = typeof locationPermission;

/** Asks the platform and waits for the answer, which the callers do not use. */
export async function requestPermission(_permission: Permission): Promise<void> {
  await locationDevice().requestPermission();
}
