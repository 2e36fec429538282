import type { EncodedDocument } from './encoded_values.ts';

/**
 * What changed in a live query's result since the last message. Removals come first; the
 * documents added or modified follow in ascending `index`, their position in the new result.
 * A modified document may also have moved.
 */
export type ResultChange =
  { kind: 'removed'; path: string } | { kind: 'added' | 'modified'; index: number; document: EncodedDocument };

/**
 * The result after `changes`: every document that was removed or modified leaves, the others
 * keep their order, and the added and modified ones go in at their positions, lowest first.
 * Throws when the changes do not fit the result they are applied to.
 */
export function applyResultChanges(
  documents: readonly EncodedDocument[],
  changes: readonly ResultChange[],
): EncodedDocument[] {
  const leaving = new Set(changes.map((change) => (change.kind === 'removed' ? change.path : change.document.path)));
  const result = documents.filter((document) => !leaving.has(document.path));
  for (const change of changes) {
    if (change.kind === 'removed') continue;
    if (change.index > result.length) throw new RangeError(`change at ${change.index} past the result's end`);
    result.splice(change.index, 0, change.document);
  }
  return result;
}
