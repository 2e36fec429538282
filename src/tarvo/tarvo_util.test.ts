/*
 * Pins down the exact output of the formatting, casting, text and JSON helpers, the link and
 * location functions, and the coordinate and place classes. Most groups are tables: each row
 * supplies the inputs and the expected result for one shared assertion. Formatting and casting are
 * checked by value alone, with no setup. The link and location groups replace a process-wide
 * launcher or device with a fake, so each saves the current one before a test and puts it back
 * afterwards. Without that restore, a fake would leak into later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUrlLauncher, type UrlLauncher } from './device/launcher.ts';
import { locationDevice, setLocationDevice, type LocationDevice } from './device/location.ts';
import { getJsonField } from './get_json_field.ts';
import { LatLng } from './lat_lng.ts';
import { TarvoPlace } from './place.ts';
import { TextEditingController } from './text_editing_controller.ts';
import {
  addToEnd,
  castToType,
  DecimalType,
  dateTimeFormat,
  doubleText,
  enumerate,
  FormatType,
  formatNumber,
  getCurrentUserLocation,
  launchURL,
  maybeHandleOverflow,
  queryCurrentUserLocation,
  text,
} from './tarvo_util.ts';

describe('doubleText', () => {
  // Whole numbers keep a trailing ".0", but exponent forms do not gain one. JavaScript switches to
  // an exponent at 1e21, so 1e20 is still written out in full and gets the suffix. Negative zero
  // needs its own row because String(-0) gives "0".
  it.each([
    [40, '40.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.5, '0.5'],
    [-12.25, '-12.25'],
    [12.9716, '12.9716'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [1e20, '100000000000000000000.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s gives %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('castToType', () => {
  // At run time 3.0 and 3 are the same number, so the whole-number test is what separates "int"
  // from "double". An undefined input must come back as null, and toBe tells the two apart.
  it.each([
    [3.0, 'int', 3],
    [3.5, 'double', 3.5],
    [7, 'double', 7],
    ['x', 'string', 'x'],
    [false, 'bool', false],
    [null, 'int', null],
    [undefined, 'double', null],
  ] as const)('%s as %s gives %s', (value, type, expected) => {
    expect(castToType(value, type)).toBe(expected);
  });

  // Nothing is parsed or coerced: the string '3' is refused as an int although it reads as one,
  // and 3.5 is refused rather than rounded.
  it.each([
    [3.5, 'int'],
    ['3', 'int'],
    ['3.5', 'double'],
    [1, 'string'],
    ['true', 'bool'],
  ] as const)('%s as %s fails', (value, type) => {
    expect(() => castToType(value, type)).toThrow(TypeError);
  });
});

describe('dateTimeFormat', () => {
  // Months count from 0, so 8 is September. The date is built in local time and formatted in local
  // time, which keeps the expected texts the same in every time zone.
  const at = new Date(2024, 8, 5, 17, 8);

  it.each([
    ['jm', '5:08 PM'],
    ['MMMEd', 'Thu, Sep 5'],
  ])('%s gives %s', (pattern, expected) => {
    // Some ICU versions put a narrow no-break space (U+202F) before "PM"; replacing it keeps the
    // expectation independent of the runtime.
    expect(dateTimeFormat(pattern, at).replace(/\u202f/g, ' ')).toBe(expected);
  });

  it.each(['jm', 'relative', 'MMMEd'])('absent date-time with %s gives ""', (pattern) => {
    expect(dateTimeFormat(pattern, null)).toBe('');
    expect(dateTimeFormat(pattern, undefined)).toBe('');
  });

  // The sign picks "ago" or "from now" and the absolute distance picks the phrase. For example, 65
  // minutes is past the 45-minute limit but under 90, giving "about an hour"; exactly 2 days falls
  // out of the "a day" range and is rounded to "2 days".
  it.each([
    [-10_000, 'a moment ago'],
    [-5 * 60_000, '5 minutes ago'],
    [-65 * 60_000, 'about an hour ago'],
    [-2 * 86_400_000, '2 days ago'],
    [5 * 60_000, '5 minutes from now'],
  ])('relative at %s ms gives %s', (offset, expected) => {
    // Passing the fixed date as the current time keeps the result independent of the real clock.
    expect(dateTimeFormat('relative', new Date(at.getTime() + offset), at)).toBe(expected);
  });
});

describe('formatNumber', () => {
  // Decimal style keeps at most three fraction digits, so 2.34567 becomes 2.346. Custom with an
  // empty or absent format gives an ungrouped whole number, rounding halves away from zero: -2.5
  // becomes -3, where Math.round alone would give -2. The pattern "#,##0.00" turns on grouping and
  // requires two fraction digits.
  it.each([
    [0, FormatType.decimal, { decimalType: DecimalType.periodDecimal }, '₹ 0'],
    [1234.5, FormatType.decimal, { decimalType: DecimalType.periodDecimal }, '₹ 1,234.5'],
    [40, FormatType.decimal, { decimalType: DecimalType.periodDecimal }, '₹ 40'],
    [2.34567, FormatType.decimal, { decimalType: DecimalType.periodDecimal }, '₹ 2.346'],
    [99.6, FormatType.custom, { format: '' }, '₹ 100'],
    [150.0, FormatType.custom, { format: '', locale: '' }, '₹ 150'],
    [2.5, FormatType.custom, {}, '₹ 3'],
    [-2.5, FormatType.custom, { format: '' }, '₹ -3'],
    [12345.678, FormatType.custom, { format: '' }, '₹ 12346'],
    [1234.5, FormatType.custom, { format: '#,##0.00' }, '₹ 1,234.50'],
  ])('%s as %s %o gives %s', (value, type, options, expected) => {
    expect(formatNumber(value, type, options)).toBe(expected);
  });

  it('gives "" for an absent value', () => {
    expect(formatNumber(null, FormatType.decimal, { decimalType: DecimalType.periodDecimal })).toBe('');
    expect(formatNumber(undefined, FormatType.custom)).toBe('');
  });
});

describe('texts, lists and JSON', () => {
  // The limit is inclusive: 70 characters pass unchanged, while 71 become 70 plus the ellipsis, so
  // a cut text is one unit longer than the limit.
  it.each([
    [70, 'a'.repeat(70)],
    [71, `${'a'.repeat(70)}…`],
    [0, ''],
  ])('maybeHandleOverflow(70) on %s characters', (length, expected) => {
    expect(maybeHandleOverflow('a'.repeat(length), 70)).toBe(expected);
  });

  it('counts UTF-16 code units, so an emoji takes two', () => {
    // The string has length 4, and cutting at 3 keeps only the first half of the emoji's surrogate
    // pair.
    expect(maybeHandleOverflow('ab🍅', 3)).toBe('ab\ud83c…');
  });

  it('addToEnd leaves the list alone and enumerate pairs positions', () => {
    const list = ['a', 'b'];
    expect(addToEnd(list, 'c')).toEqual(['a', 'b', 'c']);
    expect(list).toEqual(['a', 'b']);
    expect(enumerate(list)).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
  });

  it('text of a controller or of none', () => {
    expect(text(new TextEditingController('hi'))).toBe('hi');
    expect(text(null)).toBe('');
  });

  // "$" returns the whole document, a wildcard collects one value per element, and a path that
  // matches nothing gives null.
  it.each([
    [[{ id: 1 }, { id: 2 }], '$', [{ id: 1 }, { id: 2 }]],
    [{ a: { b: 5 } }, '$.a.b', 5],
    [[{ id: 1 }, { id: 2 }], '$[*].id', [1, 2]],
    [{ a: 1 }, '$.missing', null],
  ])('getJsonField(%j, %s)', (json, path, expected) => {
    expect(getJsonField(json, path)).toEqual(expected);
  });
});

describe('launchURL', () => {
  let launched: string[];
  let previous: UrlLauncher;
  beforeEach(() => {
    launched = [];
    // The setter hands back the launcher it replaces, which afterEach needs to undo the change.
    previous = setUrlLauncher({
      // Links containing "broken" reject like a platform failure; others are recorded before the
      // promise resolves.
      launch: (url) =>
        url.includes('broken') ? Promise.reject(new Error('no handler')) : (launched.push(url), Promise.resolve()),
    });
  });
  afterEach(() => setUrlLauncher(previous));

  // The link passes through the URL parser first, which percent-encodes the space in the query.
  it('hands the normalised link to the platform', async () => {
    await launchURL('https://wa.me/911234567890?text=Hi there');
    expect(launched).toEqual(['https://wa.me/911234567890?text=Hi%20there']);
  });

  // A string given to toThrow matches as a substring, so the second row stops after the colon and
  // leaves out the parser's own wording, which differs between runtimes.
  it.each([
    ['https://broken.example/', 'Could not launch https://broken.example/: no handler'],
    ['not a url', 'Could not launch not a url: '],
    ['javascript:alert(1)', 'Could not launch javascript:alert(1): the javascript: scheme is not allowed'],
  ])('fails for %s', async (url, message) => {
    await expect(launchURL(url)).rejects.toThrow(message);
    // The last two links fail before the launcher is called; the first reaches it and is rejected
    // without being recorded.
    expect(launched).toEqual([]);
  });
});

describe('location', () => {
  // By default each call succeeds, so a test overrides just the step it is about. The overrides
  // are spread last and therefore win.
  function fakeDevice(overrides: Partial<LocationDevice>): LocationDevice {
    return {
      isLocationServiceEnabled: () => Promise.resolve(true),
      checkPermission: () => Promise.resolve('granted'),
      requestPermission: () => Promise.resolve('granted'),
      getCurrentPosition: () => Promise.resolve({ latitude: 12.9716, longitude: 77.5946 }),
      ...overrides,
    };
  }
  let previous: LocationDevice;
  beforeEach(() => {
    previous = locationDevice();
  });
  afterEach(() => {
    setLocationDevice(previous);
    vi.restoreAllMocks();
  });

  // In the deniedForever row without a requestPermission override, the default would grant access.
  // The query can fail there only if it does not ask again.
  it.each([
    [{ isLocationServiceEnabled: () => Promise.resolve(false) }, 'Location services are disabled.'],
    [
      {
        checkPermission: () => Promise.resolve('denied' as const),
        requestPermission: () => Promise.resolve('denied' as const),
      },
      'Location permissions are denied',
    ],
    [
      { checkPermission: () => Promise.resolve('deniedForever' as const) },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    [
      {
        checkPermission: () => Promise.resolve('denied' as const),
        requestPermission: () => Promise.resolve('deniedForever' as const),
      },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ])('query fails with its message (%#)', async (overrides, message) => {
    setLocationDevice(fakeDevice(overrides));
    await expect(queryCurrentUserLocation()).rejects.toThrow(message);
  });

  it('asks once when denied and reads the position after a grant', async () => {
    let asked = 0;
    setLocationDevice(
      fakeDevice({
        checkPermission: () => Promise.resolve('denied'),
        // Counts the request, then grants it. The query must go on with the requested answer, not
        // the "denied" it read first.
        requestPermission: () => (asked++, Promise.resolve('granted')),
      }),
    );
    expect(await queryCurrentUserLocation()).toEqual(new LatLng(12.9716, 77.5946));
    expect(asked).toBe(1);
  });

  // One zero coordinate is enough to discard the position, so real points on the equator or the
  // prime meridian also give the fallback.
  it.each([
    [0, 12.5],
    [12.5, 0],
    [0, 0],
  ])('a position of (%s, %s) counts as no location', async (latitude, longitude) => {
    setLocationDevice(fakeDevice({ getCurrentPosition: () => Promise.resolve({ latitude, longitude }) }));
    expect(await queryCurrentUserLocation()).toBeNull();
    const fallback = new LatLng(1, 2);
    expect(await getCurrentUserLocation(fallback)).toBe(fallback);
  });

  it('getCurrentUserLocation logs the failure and gives the default', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setLocationDevice(fakeDevice({ isLocationServiceEnabled: () => Promise.resolve(false) }));
    // The zero rule applies to the device's reading only; a default of (0, 0) is returned as it
    // is.
    const fallback = new LatLng(0, 0);
    expect(await getCurrentUserLocation(fallback)).toBe(fallback);
    expect(log).toHaveBeenCalledWith('Error querying user location: Location services are disabled.');
  });
});

describe('LatLng and TarvoPlace', () => {
  it.each([
    [12.5, 77.25, '12.5,77.25', 'LatLng(lat: 12.5, lng: 77.25)'],
    [0, 0, '0.0,0.0', 'LatLng(lat: 0.0, lng: 0.0)'],
    [1e-7, -40, '1e-7,-40.0', 'LatLng(lat: 1e-7, lng: -40.0)'],
  ])('(%s, %s) serializes as %s', (lat, lng, serialized, textForm) => {
    const point = new LatLng(lat, lng);
    expect(point.serialize()).toBe(serialized);
    expect(point.toString()).toBe(textForm);
  });

  // NaN differs from itself, so two points with the same NaN coordinate are unequal. Equal points
  // must share a hash code, and swapped coordinates must not compare equal.
  it('equality is coordinate-wise and never holds for NaN', () => {
    expect(new LatLng(1.5, 2).equals(new LatLng(1.5, 2))).toBe(true);
    expect(new LatLng(1.5, 2).hashCode).toBe(new LatLng(1.5, 2).hashCode);
    expect(new LatLng(1.5, 2).equals(new LatLng(2, 1.5))).toBe(false);
    expect(new LatLng(NaN, 2).equals(new LatLng(NaN, 2))).toBe(false);
  });

  const place = (name: string, lat = 12.5) =>
    new TarvoPlace({
      latLng: new LatLng(lat, 77.25),
      name,
      address: '1 MG Road',
      city: 'Bengaluru',
      state: 'Karnataka',
      country: 'India',
      zipCode: '560001',
    });

  // Hashing by position still satisfies the rule that equal places have equal hashes. "Home" and
  // "Work" at one point merely collide, and equals tells them apart.
  it('places compare all fields but hash by position only', () => {
    expect(place('Home').equals(place('Home'))).toBe(true);
    expect(place('Home').equals(place('Work'))).toBe(false);
    expect(place('Home').equals(place('Home', 13))).toBe(false);
    expect(place('Home').hashCode).toBe(place('Work').hashCode);
  });

  it('writes one line per field in order', () => {
    expect(place('Home').toString()).toBe(
      [
        'TarvoPlace(',
        '  latLng: LatLng(lat: 12.5, lng: 77.25),',
        '  name: Home,',
        '  address: 1 MG Road,',
        '  city: Bengaluru,',
        '  state: Karnataka,',
        '  country: India,',
        '  zipCode: 560001,',
        ')',
      ].join('\n'),
    );
  });
});
