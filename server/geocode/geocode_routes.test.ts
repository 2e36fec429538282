/*
 * Asks the reverse geocoding route for addresses over HTTP and checks the answers against known
 * places, points far from India and malformed queries. One server serves the whole run, so the
 * table of PIN points, loaded on the first valid request, is reused by the later ones. The checks
 * rest on the real table, so a change to its data can fail them without a change in the route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/start_test_backend.ts';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Takes the raw query string rather than two numbers, so that empty, missing and repeated
 * parameters can be sent as well.
 */
async function reverse(query: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.baseUrl}/api/geocode/reverse?${query}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the table places each PIN at its own locality', () => {
  // Well-known spots with the PINs their post offices publish; nearby PINs of the same locality count too.
  it.each([
    ['MG Road, Bengaluru', 12.9763, 77.6033, ['560001']],
    ['Koramangala, Bengaluru', 12.9352, 77.6245, ['560034', '560095']],
    ['Indiranagar, Bengaluru', 12.9719, 77.6412, ['560038', '560008']],
    ['Jayanagar, Bengaluru', 12.925, 77.5838, ['560011', '560041', '560069']],
    ['Whitefield, Bengaluru', 12.9698, 77.75, ['560066']],
    ['Malleswaram, Bengaluru', 13.0035, 77.5709, ['560003', '560055']],
    ['Rajajinagar, Bengaluru', 12.991, 77.5525, ['560010']],
    ['Electronic City, Bengaluru', 12.8452, 77.6602, ['560100']],
    ['Yelahanka, Bengaluru', 13.1007, 77.5963, ['560064', '560063', '560106']],
    ['Marathahalli, Bengaluru', 12.9569, 77.7011, ['560037']],
    ['Banashankari, Bengaluru', 12.9255, 77.5468, ['560085', '560050', '560070']],
    ['Fort, Mumbai', 18.9398, 72.8355, ['400001']],
    ['T. Nagar, Chennai', 13.0418, 80.2341, ['600017']],
    ['Banjara Hills, Hyderabad', 17.4126, 78.4392, ['500034']],
    ['Ballygunge, Kolkata', 22.528, 88.3659, ['700019']],
  ])('%s answers its own PIN, from a point within 5 km', async (_name, lat, lng, pins) => {
    const { status, body } = await reverse(`lat=${lat}&lng=${lng}`);
    expect(status).toBe(200);
    expect(pins).toContain(body.postalCode);
    // Much tighter than the 50 km the route itself accepts, so a right PIN matched from a badly
    // placed point still fails.
    expect(body.distanceKm).toBeLessThan(5);
  });
});

describe('GET /api/geocode/reverse', () => {
  // The PIN is matched by its first three digits, since many PINs of a city share a point and
  // which one is nearest says little.
  it.each([
    ['Connaught Place, New Delhi', 28.6315, 77.2167, /Delhi/, /^110\d{3}$/, 'Delhi'],
    ['Bandra, Mumbai', 19.0596, 72.8295, /Mumbai/, /^400\d{3}$/, 'Maharashtra'],
    ['Park Street, Kolkata', 22.5526, 88.3527, /Kolkata/, /^700\d{3}$/, 'West Bengal'],
  ])('finds the district and PIN near %s', async (_name, lat, lng, district, pin, state) => {
    const { status, body } = await reverse(`lat=${lat}&lng=${lng}`);
    expect(status).toBe(200);
    expect(body.district).toMatch(district);
    expect(body.postalCode).toMatch(pin);
    expect(body.state).toBe(state);
    // The table knows no streets, so the route leaves this part empty even on a match; the place
    // name goes into subLocality.
    expect(body.street).toBe('');
    expect(body.subLocality).not.toBe('');
    expect(body.distanceKm).toBeLessThan(10);
  });

  // The nearest point exists even for these, but lies more than 50 km away, so the route answers
  // 200 with empty parts instead of an error or a far-off address.
  it.each([
    ['the middle of the Indian Ocean', -20, 80],
    ['Null Island (no position found)', 0, 0],
    ['London', 51.5074, -0.1278],
  ])('claims no address for %s', async (_name, lat, lng) => {
    const { status, body } = await reverse(`lat=${lat}&lng=${lng}`);
    expect(status).toBe(200);
    expect(body).toEqual({
      street: '',
      subLocality: '',
      locality: '',
      district: '',
      state: '',
      postalCode: '',
      distanceKm: null,
    });
  });

  // An empty lng must fail on the pattern, because Number('') would turn it into 0, a valid
  // longitude. A repeated lat arrives as an array, not a string, and 1e2 is refused for its
  // notation before its range is looked at.
  it.each(['lat=28.6&lng=', 'lng=77.2', 'lat=91&lng=0', 'lat=abc&lng=77', 'lat=28&lat=29&lng=77', 'lat=1e2&lng=0'])(
    'refuses bad coordinates %s',
    async (query) => {
      const { status, body } = await reverse(query);
      expect(status).toBe(400);
      expect(body.error).toMatchObject({
        code: 'invalid-argument',
        message: expect.stringMatching(/lat and lng/) as string,
      });
    },
  );
});
