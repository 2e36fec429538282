/*
 * Bundles a position with six texts into a value object, filled from a plain fields object and
 * compared by content. One list of field names drives both equality and the printed form, so the
 * two cover the same fields.
 */
import { LatLng } from './lat_lng.ts';

export interface TarvoPlaceFields {
  latLng: LatLng;
  name: string;
  address: string;
  city: string;
  state: string;
  country: string;
  zipCode: string;
}

/**
 * A text field left out here would be ignored by `equals` and missing from `toString`, with no
 * type error.
 */
const fieldOrder = ['latLng', 'name', 'address', 'city', 'state', 'country', 'zipCode'] as const;

/** A picked place. Immutable. */
export class TarvoPlace implements TarvoPlaceFields {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: TarvoPlaceFields) {
    ({
      latLng: this.latLng,
      name: this.name,
      address: this.address,
      city: this.city,
      state: this.state,
      country: this.country,
      zipCode: this.zipCode,
    } = fields);
  }

  equals(other: unknown): boolean {
    // Two LatLng objects with the same coordinates are not `===`, so the position goes through its
    // own `equals`.
    return (
      other instanceof TarvoPlace &&
      other.latLng.equals(this.latLng) &&
      fieldOrder.every((field) => field === 'latLng' || other[field] === this[field])
    );
  }

  /** Only the position: places that differ in their texts share a hash. */
  get hashCode(): number {
    return this.latLng.hashCode;
  }

  toString(): string {
    const lines = fieldOrder.map((field) => `  ${field}: ${this[field].toString()},`);
    return `TarvoPlace(\n${lines.join('\n')}\n)`;
  }
}
