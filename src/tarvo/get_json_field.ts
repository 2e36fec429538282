// Apart from the other utilities so that only the screens that read JSON answers load the evaluator.
import { JSONPath } from 'jsonpath-plus';

/** No match gives null, one match its value, several the list of their values. */
export function getJsonField(json: unknown, path: string): unknown {
  const matches = JSONPath<unknown[]>({ path, json: json as object, wrap: true, eval: 'safe' });
  if (matches.length === 0) return null;
  return matches.length === 1 ? matches[0] : matches;
}
