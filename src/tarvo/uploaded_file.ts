/** A picked or uploaded file held in memory. Immutable. */
export class TarvoUploadedFile {
  readonly name: string;
  /**
   * Kept by reference, not copied: readonly fixes which buffer is held, while its contents remain
   * shared with the caller.
   */
  readonly bytes: Uint8Array;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  /**
   * The defaults replace undefined only, and the outer empty object lets the constructor be called
   * without arguments.
   */
  constructor({
    name = '',
    bytes = new Uint8Array(),
    height = null,
    width = null,
    blurHash = null,
  }: {
    name?: string;
    bytes?: Uint8Array;
    height?: number | null;
    width?: number | null;
    blurHash?: string | null;
  } = {}) {
    this.name = name;
    this.bytes = bytes;
    this.height = height;
    this.width = width;
    this.blurHash = blurHash;
  }

  /** JSON with "name", "bytes" (0-255 each), "height", "width", "blurHash"; absent values as null. */
  serialize(): string {
    // The bytes are spread into a plain array because JSON.stringify would write a Uint8Array as
    // an object keyed by index.
    return JSON.stringify({
      name: this.name,
      bytes: [...this.bytes],
      height: this.height,
      width: this.width,
      blurHash: this.blurHash,
    });
  }

  /** Reads the form `serialize` writes; throws on a malformed one. */
  static deserialize(text: string): TarvoUploadedFile {
    const json: unknown = JSON.parse(text);
    // typeof gives "object" for null and for arrays too, so both need their own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('Not a file object');
    const { name, bytes, height, width, blurHash } = json as Record<string, unknown>;
    // A missing member and an explicit null both read as null.
    const optionalNumber = (value: unknown, member: string): number | null => {
      if (value === null || value === undefined) return null;
      if (typeof value !== 'number') throw new TypeError(`"${member}" is not a number`);
      return value;
    };
    if (name !== null && name !== undefined && typeof name !== 'string') throw new TypeError('"name" is not text');
    if (blurHash !== null && blurHash !== undefined && typeof blurHash !== 'string') {
      throw new TypeError('"blurHash" is not text');
    }
    let content = new Uint8Array();
    if (bytes !== null && bytes !== undefined) {
      // Checked before conversion because Uint8Array.from does not fail on bad values: 256 would
      // wrap to 0 and 1.5 would become 1.
      const isByte = (b: unknown) => Number.isInteger(b) && (b as number) >= 0 && (b as number) <= 255;
      if (!Array.isArray(bytes) || !bytes.every(isByte)) throw new TypeError('"bytes" is not a list of bytes');
      content = Uint8Array.from(bytes as number[]);
    }
    return new TarvoUploadedFile({
      name: name ?? '',
      bytes: content,
      height: optionalNumber(height, 'height'),
      width: optionalNumber(width, 'width'),
      blurHash: blurHash ?? null,
    });
  }

  /** Byte contents compare by identity, as two reads of one file are different buffers. */
  equals(other: unknown): boolean {
    // A file that went through serialize and deserialize is therefore not equal to its source,
    // even when both are empty, since reading back creates a new buffer.
    return (
      other instanceof TarvoUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  toString(): string {
    // Prints the byte count, not the contents, which keeps the text short for large files.
    return `TarvoUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${this.height}, width: ${this.width}, blurHash: ${this.blurHash},)`;
  }
}
