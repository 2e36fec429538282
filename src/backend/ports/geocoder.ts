/** What a reverse geocoder knows of one place; a part it does not know is "". */
export interface Placemark {
  street: string;
  subLocality: string;
  locality: string;
  /** The district. */
  subAdministrativeArea: string;
  /** The state or union territory. */
  administrativeArea: string;
  postalCode: string;
}

/** Reverse geocoding: the places near a position, nearest first; none where nothing is known. */
export interface Geocoder {
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
