import mime from 'mime';

/** The only media the app stores: profile photos and short videos. */
export type AcceptedMediaType = 'image/png' | 'image/jpeg' | 'image/gif' | 'video/mp4';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

// ISO base media brands of MP4 proper; HEIC and AVIF photos share the "ftyp" box but are not MP4.
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'dash',
  'mmp4',
  'M4V ',
]);

/** The media type that the bytes' own signature proves, or null. */
function sniffMediaType(bytes: Uint8Array): AcceptedMediaType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('ftyp'), 4) && bytes.length >= 12) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (MP4_BRANDS.has(brand)) return 'video/mp4';
  }
  return null;
}

export type MediaCheck = { ok: true; type: AcceptedMediaType } | { ok: false; reason: string };

/** The bytes, the name's extension and the declared content type must all name one accepted type. */
export function checkMedia(bytes: Uint8Array, name: string, declaredType: string | undefined): MediaCheck {
  const sniffed = sniffMediaType(bytes);
  if (sniffed === null) return { ok: false, reason: 'the file is not a PNG, JPEG, GIF or MP4' };
  const byExtension = mime.getType(name);
  if (byExtension !== sniffed) {
    return { ok: false, reason: `the file is ${sniffed} but its name says ${byExtension ?? 'an unknown type'}` };
  }
  const declared = declaredType?.split(';')[0]?.trim().toLowerCase();
  if (declared !== sniffed) {
    return { ok: false, reason: `the file is ${sniffed} but was sent as ${declared || 'no type'}` };
  }
  return { ok: true, type: sniffed };
}
