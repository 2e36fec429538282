import type { Geocoder, Placemark } from '../ports/geocoder.ts';
import { reverseGeocode } from './reverse_geocode.ts';

/** The embedded backend's offline postal lookup, which finds at most the nearest PIN. */
export class HttpGeocoder implements Geocoder {
  constructor(private readonly origin: string) {}

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const address = await reverseGeocode(latitude, longitude, this.origin);
    // Every place the postal data knows has a PIN; without one nothing matched.
    if (address.postalCode === '') return [];
    return [
      {
        street: address.street,
        subLocality: address.subLocality,
        locality: address.locality,
        subAdministrativeArea: address.district,
        administrativeArea: address.state,
        postalCode: address.postalCode,
      },
    ];
  }
}
