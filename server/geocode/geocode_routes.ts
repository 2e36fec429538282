import type { FastifyPluginCallback } from 'fastify';
import { z } from 'zod';
import type { ReverseGeocodedAddress } from '../../common/reverse_geocode.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { inputParser } from '../http/route_input.ts';
import { loadPostalPoints, nearestPoint, type PostalPoint } from './geocode_table.ts';

/**
 * The PIN points are coarse: many PINs of a city share one point, and a point is an
 * office or a district centre rather than the place itself. So the answer is the
 * nearest PIN, and beyond this distance (open sea, abroad) nothing is claimed.
 */
const MAX_MATCH_KM = 50;

/** The client's address parts, and how far the matched PIN point lies. */
interface ReverseGeocodeAnswer extends ReverseGeocodedAddress {
  /** Null when nothing matched. */
  distanceKm: number | null;
}

const EMPTY_ADDRESS: ReverseGeocodeAnswer = {
  street: '',
  subLocality: '',
  locality: '',
  district: '',
  state: '',
  postalCode: '',
  distanceKm: null,
};

const decimal = z
  .string()
  .regex(/^-?\d{1,3}(\.\d+)?$/)
  .transform(Number);
const coordinates = z.object({
  lat: decimal.pipe(z.number().min(-90).max(90)),
  lng: decimal.pipe(z.number().min(-180).max(180)),
});

const parse = inputParser(
  () => new ApiFailure(400, 'invalid-argument', 'lat and lng must be numbers within -90..90 and -180..180'),
);

export function geocodeRoutes(): FastifyPluginCallback {
  return (app, _options, done) => {
    // Loaded on first use: about 60k points, well under a second.
    let points: PostalPoint[] | null = null;

    app.get('/api/geocode/reverse', (request) => {
      const { lat, lng } = parse(coordinates, request.query);
      points ??= loadPostalPoints();
      const match = nearestPoint(points, lat, lng);
      if (match === null || match.km > MAX_MATCH_KM) return EMPTY_ADDRESS;
      const { point, km } = match;
      return {
        street: '',
        subLocality: point.place,
        locality: point.subDistrict,
        district: point.district,
        state: point.state,
        postalCode: point.pin,
        distanceKm: Math.round(km * 10) / 10,
      } satisfies ReverseGeocodeAnswer;
    });
    done();
  };
}
