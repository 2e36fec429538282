/**
 * JSON.parse forgets how a number was written, but the store's answer is read by
 * form: an id must be written as a whole number (45, not 45.0). This reader keeps
 * that form for each member and element.
 */
export interface JsonWithNumberForms {
  value: unknown;
  /** Whether `container[key]` is a number written without fraction or exponent. */
  writtenWhole(container: object, key: string | number): boolean;
}

const WHITESPACE = /[ \t\n\r]*/y;
// Control characters must be escaped inside a JSON string.
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const LITERALS = { t: ['true', true], f: ['false', false], n: ['null', null] } as const;

interface Parsed {
  value: unknown;
  whole: boolean;
}

class JsonReader {
  private position = 0;
  readonly whole = new WeakMap<object, Set<string | number>>();

  constructor(private readonly text: string) {}

  document(): unknown {
    const { value } = this.value();
    if (this.peek() !== undefined) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected JSON at position ${this.position}`);
  }

  private match(pattern: RegExp): string | undefined {
    pattern.lastIndex = this.position;
    const found = pattern.exec(this.text);
    if (found === null) return undefined;
    this.position = pattern.lastIndex;
    return found[0];
  }

  private peek(): string | undefined {
    this.match(WHITESPACE);
    return this.text[this.position];
  }

  private take(char: string): boolean {
    if (this.peek() !== char) return false;
    this.position++;
    return true;
  }

  private expect(char: string): void {
    if (!this.take(char)) this.fail();
  }

  private string(): string {
    this.peek();
    const token = this.match(STRING) ?? this.fail();
    return JSON.parse(token) as string;
  }

  private value(): Parsed {
    const next = this.peek();
    if (next === '{') return { value: this.object(), whole: false };
    if (next === '[') return { value: this.array(), whole: false };
    if (next === '"') return { value: this.string(), whole: false };
    if (next === 't' || next === 'f' || next === 'n') {
      const [word, value] = LITERALS[next];
      if (!this.text.startsWith(word, this.position)) this.fail();
      this.position += word.length;
      return { value, whole: false };
    }
    NUMBER.lastIndex = this.position;
    const found = NUMBER.exec(this.text) ?? this.fail();
    this.position = NUMBER.lastIndex;
    return { value: Number(found[0]), whole: found[1] === undefined && found[2] === undefined };
  }

  private note(container: object, key: string | number, parsed: Parsed): void {
    if (!parsed.whole) return;
    const keys = this.whole.get(container) ?? new Set<string | number>();
    keys.add(key);
    this.whole.set(container, keys);
  }

  private object(): Record<string, unknown> {
    this.expect('{');
    const object: Record<string, unknown> = {};
    if (this.take('}')) return object;
    do {
      const key = this.string();
      this.expect(':');
      const parsed = this.value();
      // defineProperty: a "__proto__" member stays a plain member, as with JSON.parse.
      Object.defineProperty(object, key, { value: parsed.value, enumerable: true, writable: true, configurable: true });
      this.note(object, key, parsed);
    } while (this.take(','));
    this.expect('}');
    return object;
  }

  private array(): unknown[] {
    this.expect('[');
    const array: unknown[] = [];
    if (this.take(']')) return array;
    do {
      const parsed = this.value();
      this.note(array, array.length, parsed);
      array.push(parsed.value);
    } while (this.take(','));
    this.expect(']');
    return array;
  }
}

/** Throws a SyntaxError where the text is not JSON. */
export function parseJsonWithNumberForms(text: string): JsonWithNumberForms {
  const reader = new JsonReader(text);
  const value = reader.document();
  return { value, writtenWhole: (container, key) => reader.whole.get(container)?.has(key) ?? false };
}
