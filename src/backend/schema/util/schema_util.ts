/** The entries of `map` that pass `test`, in their order. */
function where<V>(map: Readonly<Record<string, V>>, test: (key: string, value: V) => boolean): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (test(key, value)) result[key] = value;
  }
  return result;
}

/** The entries whose value is present; false, 0 and "" stay. */
export function withoutNulls<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
  return where(map, (_key, value) => value !== null && value !== undefined) as Record<string, V>;
}

/** Runs `run`; a throw gives null, after `reportError` has seen it. */
export function safeGet<T>(run: () => T, reportError?: (error: unknown) => void): T | null {
  try {
    return run();
  } catch (error) {
    reportError?.(error);
    return null;
  }
}

/** A 32-bit string hash, stable across runs. */
export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Combines values in order into one hash; equal sequences give equal hashes. */
export function hashValues(values: readonly (string | number | boolean)[]): number {
  let hash = 17;
  for (const value of values) {
    const part = typeof value === 'string' ? hashString(value) : hashString(`${typeof value}:${String(value)}`);
    hash = (Math.imul(hash, 37) + part) | 0;
  }
  return hash;
}
