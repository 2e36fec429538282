import type { StoredDocument } from './document_store.ts';

/** A live query's last result as its followers hold it: each document's position and encoding. */
export interface HeldResult {
  readonly paths: readonly string[];
  readonly documents: ReadonlyMap<string, { readonly index: number; readonly json: string }>;
}

export function holdResult(documents: readonly StoredDocument[]): HeldResult {
  const paths = documents.map((document) => document.path);
  const held = new Map<string, { index: number; json: string }>();
  documents.forEach((document, index) => held.set(document.path, { index, json: JSON.stringify(document) }));
  return { paths, documents: held };
}

/** The JSON list of the result, the same bytes as JSON.stringify of its documents. */
export function resultJson(result: HeldResult): string {
  return `[${result.paths.map((path) => result.documents.get(path)!.json).join(',')}]`;
}

/**
 * The JSON list of changes that turn `before` into `after`, in the order `applyResultChanges`
 * takes them, or null when nothing changed. A document whose encoding is the same is sent only
 * when it moved past one that stayed, which an order by its own fields never makes it do.
 */
export function resultChangesJson(before: HeldResult, after: HeldResult): string | null {
  const changes: string[] = [];
  for (const path of before.paths) {
    if (!after.documents.has(path)) changes.push(`{"kind":"removed","path":${JSON.stringify(path)}}`);
  }
  let lastKeptIndex = -1;
  after.paths.forEach((path, index) => {
    const { json } = after.documents.get(path)!;
    const old = before.documents.get(path);
    const kind = !old ? 'added' : old.json !== json || old.index < lastKeptIndex ? 'modified' : null;
    if (kind) changes.push(`{"kind":"${kind}","index":${index},"document":${json}}`);
    else lastKeptIndex = old!.index;
  });
  return changes.length > 0 ? `[${changes.join(',')}]` : null;
}
