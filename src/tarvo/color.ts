/** A 32-bit colour, alpha in the top byte (0xAARRGGBB). */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) throw new RangeError(`Invalid colour ${argb}`);
    this.value = argb;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** "#rrggbbaa", the CSS hexadecimal form with alpha last. */
  toCss(): string {
    const rgb = (this.value & 0xffffff).toString(16).padStart(6, '0');
    return `#${rgb}${this.alpha.toString(16).padStart(2, '0')}`;
  }

  /** Reads "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa"; throws on anything else. */
  static fromCss(text: string): Color {
    const match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
    if (!match) throw new Error(`Not a CSS hexadecimal colour: "${text}"`);
    let hex = match[1];
    if (hex.length <= 4) hex = [...hex].map((digit) => digit + digit).join('');
    if (hex.length === 6) hex += 'ff';
    const rgb = parseInt(hex.slice(0, 6), 16);
    const alpha = parseInt(hex.slice(6), 16);
    return new Color((alpha * 0x1000000 + rgb) >>> 0);
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }
}
