/**
 * Shortest text that reads back as the same double, always with a fractional part
 * ("40.0", "0.5"); exponent form from 1e21 up and below 1e-6 ("1e+21", "1e-7").
 */
export function doubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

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
