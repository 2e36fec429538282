import mime from 'mime/lite';

/** The MIME type of a path or name, from its extension; null when the extension is unknown. */
export function mimeTypeOf(path: string): string | null {
  return mime.getType(path);
}
