import { reverseGeocodedAddressSchema, type ReverseGeocodedAddress } from '../../../common/reverse_geocode.ts';
import { clientSettings } from '../../settings.ts';

export type { ReverseGeocodedAddress };

/** Asks the embedded backend for the address near a position; rejects when the backend cannot answer. */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
  origin: string = clientSettings.apiOrigin,
): Promise<ReverseGeocodedAddress> {
  // Fixed decimals: the backend takes no exponent form, and 1e-6 degrees is about 0.1 m.
  const query = new URLSearchParams({ lat: latitude.toFixed(6), lng: longitude.toFixed(6) });
  const response = await fetch(`${origin}/api/geocode/reverse?${query.toString()}`);
  if (!response.ok) throw new Error(`Reverse geocoding failed with status ${response.status}`);
  return reverseGeocodedAddressSchema.parse(await response.json());
}
