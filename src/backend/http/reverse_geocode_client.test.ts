// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { reverseGeocodedAddressSchema } from '../../../common/reverse_geocode.ts';
import { reverseGeocode } from './reverse_geocode.ts';
import { startTestBackend, type TestBackend } from '../../../testing/start_test_backend.ts';

let server: TestBackend;
beforeAll(async () => {
  // Started once for the file; the last test needs no server, as it calls the schema directly.
  server = await startTestBackend();
});
afterAll(async () => {
  await server.stop();
});

it('gives the address parts of a position, and empty parts far from any PIN', async () => {
  // The third argument replaces the default origin from the client settings, so the request
  // reaches the test backend.
  const delhi = await reverseGeocode(28.6315, 77.2167, server.baseUrl);
  expect(delhi).toMatchObject({
    street: '',
    state: 'Delhi',
    postalCode: expect.stringMatching(/^110\d{3}$/) as string,
  });
  expect(delhi.district).toMatch(/Delhi/);
  // toMatchObject ignores extra keys, so this line is what pins the answer to exactly these six
  // parts.
  expect(Object.keys(delhi).sort()).toEqual(['district', 'locality', 'postalCode', 'state', 'street', 'subLocality']);

  const ocean = await reverseGeocode(-20, 80, server.baseUrl);
  expect(Object.values(ocean).every((part) => part === '')).toBe(true);
});

it('rejects when the position is not a position', async () => {
  // NaN.toFixed(6) gives "NaN", so the request is still sent; the backend answers 400 and
  // reverseGeocode puts that status in its error.
  await expect(reverseGeocode(Number.NaN, 77, server.baseUrl)).rejects.toThrow(/status 400/);
});

// A number is not converted: postalCode 110001 reads as '', not '110001', and the unknown key is
// dropped.
it('reads a part an answer lacks or mistypes as empty, and keeps the parts it has', () => {
  expect(
    reverseGeocodedAddressSchema.parse({ state: 'Delhi', postalCode: 110001, locality: null, extra: 'x' }),
  ).toEqual({
    street: '',
    subLocality: '',
    locality: '',
    district: '',
    state: 'Delhi',
    postalCode: '',
  });
  // The leniency covers the parts only; an answer that is not an object still throws.
  expect(() => reverseGeocodedAddressSchema.parse('Delhi')).toThrow();
});
