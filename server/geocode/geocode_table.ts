/*
 * Loads a gzipped tab-separated table of postal points into memory and finds the point nearest to
 * a coordinate. loadPostalPoints reads and parses the whole file synchronously on each call and
 * caches nothing, so a caller keeps the array and hands it to nearestPoint. That scans the array
 * from end to end, measuring with distanceKm.
 */
import fs from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { serverFile } from '../server_files.ts';

/** Built by scripts/build_geocode_table.ts from GeoNames postal data. */
export const GEOCODE_TABLE_FILE = 'india_postal_points.tsv.gz';
export const GEOCODE_COLUMNS = ['pin', 'lat', 'lng', 'place', 'sub_district', 'district', 'state'] as const;

export interface PostalPoint {
  pin: string;
  lat: number;
  lng: number;
  /** A post office or locality name of the PIN. */
  place: string;
  subDistrict: string;
  district: string;
  state: string;
}

export function loadPostalPoints(file = serverFile('geocode', GEOCODE_TABLE_FILE)): PostalPoint[] {
  const lines = gunzipSync(fs.readFileSync(file)).toString('utf8').split('\n');
  // Rows are unpacked by position below, so a renamed or reordered column has to stop the load
  // here.
  if (lines[0] !== GEOCODE_COLUMNS.join('\t')) throw new Error(`${file} does not have the expected columns`);
  const points: PostalPoint[] = [];
  for (const line of lines.slice(1)) {
    // A newline at the end of the file leaves an empty last piece after the split.
    if (line === '') continue;
    const [pin = '', lat = '', lng = '', place = '', subDistrict = '', district = '', state = ''] = line.split('\t');
    points.push({ pin, lat: Number(lat), lng: Number(lng), place, subDistrict, district, state });
  }
  return points;
}

const EARTH_RADIUS_KM = 6371;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1, where asin gives NaN. One degree of latitude comes to
  // about 111.2 km.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The point closest to (lat, lng) with its distance, or null for an empty table. */
export function nearestPoint(
  points: readonly PostalPoint[],
  lat: number,
  lng: number,
): { point: PostalPoint; km: number } | null {
  let best: { point: PostalPoint; km: number } | null = null;
  for (const point of points) {
    const km = distanceKm(lat, lng, point.lat, point.lng);
    // Strictly less, so of two points equally far away the earlier one in the table stays.
    if (best === null || km < best.km) best = { point, km };
  }
  return best;
}
