import { doubleText } from '../../common/double_text.ts';

const hashView = new DataView(new ArrayBuffer(8));

/** A stable 32-bit hash of a double's bits (equal doubles hash alike; 0 and -0 too). */
function hashDouble(value: number): number {
  hashView.setFloat64(0, value === 0 ? 0 : value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}

/** Latitude and longitude in degrees. Immutable. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** "12.5,77.25": the form route parameters carry. */
  serialize(): string {
    return `${doubleText(this.latitude)},${doubleText(this.longitude)}`;
  }

  toString(): string {
    return `LatLng(lat: ${doubleText(this.latitude)}, lng: ${doubleText(this.longitude)})`;
  }

  /** Coordinate-wise `===`, so a NaN coordinate is never equal. */
  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  get hashCode(): number {
    return (hashDouble(this.latitude) + hashDouble(this.longitude)) | 0;
  }
}
