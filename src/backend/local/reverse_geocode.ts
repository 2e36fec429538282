import { clientSettings } from '../../settings.ts';

/** Address parts of a position; a part the offline postal data does not know is "". */
export interface ReverseGeocodedAddress {
  /** The postal data knows no streets; always "". */
  street: string;
  subLocality: string;
  locality: string;
  district: string;
  state: string;
  postalCode: string;
}

const PARTS = ['street', 'subLocality', 'locality', 'district', 'state', 'postalCode'] as const;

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
  const body = (await response.json()) as Record<string, unknown>;
  const address = {} as ReverseGeocodedAddress;
  for (const part of PARTS) {
    const value = body[part];
    address[part] = typeof value === 'string' ? value : '';
  }
  return address;
}
