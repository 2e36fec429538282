import { doubleText } from '../../common/double_text.ts';
import { locationDevice } from './device/location.ts';
import { urlLauncher } from './device/launcher.ts';
import { LatLng } from './lat_lng.ts';

export { doubleText } from '../../common/double_text.ts';

/** What `castToType` converts to; types are erased at run time, so the caller names one. */
export type CastType = 'double' | 'int' | 'string' | 'bool';

type CastResult<K extends CastType> = K extends 'string' ? string : K extends 'bool' ? boolean : number;

/**
 * Converts a loosely typed value. Absent gives null; a double stays a number; an integer
 * must be a whole number (3.0 gives 3, 3.5 fails). Any other mismatch is a programming
 * error and throws.
 */
export function castToType<K extends CastType>(value: unknown, type: K): CastResult<K> | null {
  if (value === null || value === undefined) return null;
  const fail = (): never => {
    throw new TypeError(`Cannot cast a ${typeof value} to ${type}`);
  };
  switch (type) {
    case 'double':
      return (typeof value === 'number' ? value : fail()) as CastResult<K>;
    case 'int':
      return (typeof value === 'number' && Number.isInteger(value) ? value : fail()) as CastResult<K>;
    case 'string':
      return (typeof value === 'string' ? value : fail()) as CastResult<K>;
    case 'bool':
      return (typeof value === 'boolean' ? value : fail()) as CastResult<K>;
  }
  return fail();
}

// ---- dates ----

const appLocale = 'en-US';

/** The skeletons the screens use, as `Intl` options. */
const dateSkeletons: Record<string, Intl.DateTimeFormatOptions> = {
  jm: { hour: 'numeric', minute: '2-digit' },
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  MMMd: { month: 'short', day: 'numeric' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  EEEE: { weekday: 'long' },
  y: { year: 'numeric' },
};

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** English phrase for a distance in time, without "ago" or "from now". */
function distancePhrase(ms: number): string {
  if (ms < 45_000) return 'a moment';
  if (ms < 90_000) return 'a minute';
  if (ms < 45 * minute) return `${Math.round(ms / minute)} minutes`;
  if (ms < 90 * minute) return 'about an hour';
  if (ms < day) return `${Math.round(ms / hour)} hours`;
  if (ms < 2 * day) return 'a day';
  if (ms < 30 * day) return `${Math.round(ms / day)} days`;
  if (ms < 60 * day) return 'about a month';
  if (ms < 365 * day) return `${Math.round(ms / (30 * day))} months`;
  if (ms < 2 * 365 * day) return 'about a year';
  return `${Math.round(ms / (365 * day))} years`;
}

/**
 * Formats a date-time for display: "jm" (5:08 PM), "MMMEd" (Thu, Sep 5) and a few other
 * skeletons, or "relative" (5 minutes ago, 2 days from now). Absent gives "".
 */
export function dateTimeFormat(pattern: string, dateTime: Date | null | undefined, now: Date = new Date()): string {
  if (!dateTime) return '';
  if (pattern === 'relative') {
    const delta = dateTime.getTime() - now.getTime();
    return `${distancePhrase(Math.abs(delta))} ${delta > 0 ? 'from now' : 'ago'}`;
  }
  const options = dateSkeletons[pattern];
  if (!options) throw new RangeError(`Unknown date pattern "${pattern}"`);
  return new Intl.DateTimeFormat(appLocale, options).format(dateTime);
}

// ---- numbers ----

export enum FormatType {
  decimal = 'decimal',
  percent = 'percent',
  scientific = 'scientific',
  compact = 'compact',
  compactLong = 'compactLong',
  custom = 'custom',
}

export enum DecimalType {
  automatic = 'automatic',
  periodDecimal = 'periodDecimal',
  commaDecimal = 'commaDecimal',
}

const decimalLocales: Record<DecimalType, string> = {
  [DecimalType.automatic]: appLocale,
  [DecimalType.periodDecimal]: 'en-US',
  [DecimalType.commaDecimal]: 'es-PA',
};

const styleOptions: Record<Exclude<FormatType, FormatType.decimal | FormatType.custom>, Intl.NumberFormatOptions> = {
  [FormatType.percent]: { style: 'percent' },
  [FormatType.scientific]: { notation: 'scientific' },
  [FormatType.compact]: { notation: 'compact', compactDisplay: 'short' },
  [FormatType.compactLong]: { notation: 'compact', compactDisplay: 'long' },
};

/** Whole number, half away from zero (Math.round sends -0.5 up to 0). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A number pattern such as "#,##0.00": grouping and the count of required and optional fraction digits. */
function patternOptions(pattern: string): Intl.NumberFormatOptions {
  const [whole = '', fraction = ''] = pattern.split('.');
  const required = fraction.replace(/[^0]/g, '').length;
  return {
    useGrouping: whole.includes(','),
    minimumFractionDigits: required,
    maximumFractionDigits: required + fraction.replace(/[^#]/g, '').length,
    roundingMode: 'halfExpand',
  };
}

export interface FormatNumberOptions {
  decimalType?: DecimalType;
  /** Number pattern for `custom`; empty means a whole number. */
  format?: string;
  /** Locale for `custom`; empty means the app's locale. */
  locale?: string;
}

/** Formats a rupee amount: "₹ 1,234.5". Absent gives "". */
export function formatNumber(
  value: number | null | undefined,
  formatType: FormatType,
  { decimalType = DecimalType.automatic, format, locale }: FormatNumberOptions = {},
): string {
  if (value === null || value === undefined) return '';
  let formatted: string;
  if (formatType === FormatType.decimal) {
    formatted = new Intl.NumberFormat(decimalLocales[decimalType], { maximumFractionDigits: 3 }).format(value);
  } else if (formatType === FormatType.custom) {
    formatted = format
      ? new Intl.NumberFormat(locale || appLocale, patternOptions(format)).format(value)
      : String(roundHalfAwayFromZero(value));
  } else {
    formatted = new Intl.NumberFormat(appLocale, styleOptions[formatType]).format(value);
  }
  return formatted === '' ? doubleText(value) : `₹ ${formatted}`;
}

// ---- texts and lists ----

/** Cuts to `maxChars` UTF-16 code units and appends "…" when longer. */
export function maybeHandleOverflow(text: string, maxChars: number): string {
  return text.length > maxChars ? `${text.slice(0, maxChars)}…` : text;
}

/** A new list: the list's elements followed by `item`. */
export function addToEnd<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

/** The elements paired with their positions from 0. */
export function enumerate<T>(list: readonly T[]): [number, T][] {
  return list.map((item, index) => [index, item]);
}

/** The controller's text, or "" without a controller. */
export function text(controller: { text: string } | null | undefined): string {
  return controller?.text ?? '';
}

// ---- links and location ----

// Links come from settings and documents; a script or inline-data link must never run as a page.
const refusedSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'blob:']);

/** Hands the link to the app that handles it. Fails with "Could not launch <url>: <reason>". */
export async function launchURL(url: string): Promise<void> {
  try {
    const parsed = new URL(url);
    if (refusedSchemes.has(parsed.protocol)) throw new Error(`the ${parsed.protocol} scheme is not allowed`);
    await urlLauncher().launch(parsed.toString());
  } catch (error) {
    throw new Error(`Could not launch ${url}: ${errorText(error)}`, { cause: error });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The device position, or null when either coordinate is exactly 0. Fails with the permission messages. */
export async function queryCurrentUserLocation(): Promise<LatLng | null> {
  const device = locationDevice();
  if (!(await device.isLocationServiceEnabled())) throw new Error('Location services are disabled.');
  let permission = await device.checkPermission();
  if (permission === 'denied') {
    permission = await device.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  const { latitude, longitude } = await device.getCurrentPosition();
  return latitude !== 0 && longitude !== 0 ? new LatLng(latitude, longitude) : null;
}

/** The device position or `defaultLocation`; never fails. */
export async function getCurrentUserLocation(defaultLocation: LatLng): Promise<LatLng> {
  try {
    return (await queryCurrentUserLocation()) ?? defaultLocation;
  } catch (error) {
    console.log(`Error querying user location: ${errorText(error)}`);
    return defaultLocation;
  }
}
