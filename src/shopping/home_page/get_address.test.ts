// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../testing/start_test_backend.ts';
import { provideBackendServices } from '../../backend/backend_services.ts';
import { HttpGeocoder } from '../../backend/http/http_geocoder.ts';
import { LatLng } from '../../tarvo/lat_lng.ts';
import { getAddress } from './get_address.ts';

/**
 * One backend serves all the tests here; it is started once and stopped after the last.
 */
let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
  // getAddress looks the geocoder up when called, so it must be provided before the first test,
  // and the server's address must be known by then.
  provideBackendServices({ geocoder: new HttpGeocoder(server.baseUrl) });
});
afterAll(() => server.stop());

// An unknown street must take its separator with it, so splitting on ", " gives exactly three
// parts and an empty rest.
it('joins the known sub-locality, district and PIN, with no part for the unknown street', async () => {
  const address = await getAddress(new LatLng(28.6315, 77.2167));
  expect(address).toMatch(/^[^,\s]/);
  expect(address).not.toMatch(/\t|,\s*,|\s{2}|,\s*$/);
  const [subLocality, district, pin, ...rest] = address.split(', ');
  expect(rest).toEqual([]);
  expect(subLocality).not.toBe('');
  expect(district).toMatch(/Delhi/);
  expect(pin).toMatch(/^110\d{3}$/);
});

// The first message is the one getAddress throws for an empty answer; the second comes from the
// geocoder's request.
it.each([
  ['no place is known there', new LatLng(-20, 80), /No place is known/],
  ['the position is not a number', new LatLng(Number.NaN, 77), /status 400/],
])('rejects when %s', async (_case, position, message) => {
  await expect(getAddress(position)).rejects.toThrow(message);
});
