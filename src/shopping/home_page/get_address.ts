import { geocoder } from '../../backend/backend_services.ts';
import type { LatLng } from '../../tarvo/lat_lng.ts';

/**
 * Street, sub-locality, district and PIN of the nearest known place, leaving out the parts
 * that are not known; rejects where no place is known.
 */
export async function getAddress(position: LatLng): Promise<string> {
  const [place] = await geocoder().placemarksFromCoordinates(position.latitude, position.longitude);
  if (place === undefined) throw new Error('No place is known near this position');
  return [place.street, place.subLocality, place.subAdministrativeArea, place.postalCode]
    .map((part) => part.replace(/\s+/g, ' ').trim())
    .filter((part) => part !== '')
    .join(', ');
}
