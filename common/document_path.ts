/**
 * Document and collection paths: segments joined by "/", alternating collection id and document
 * id. A collection path has an odd number of segments, a document path an even one.
 */

const SEGMENT = /^[A-Za-z0-9_\-.~]{1,1500}$/;

/** The segments of a well-formed path; throws for an empty, "." or ".." segment or a stray character. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || segment === '.' || segment === '..') {
      throw new Error(`Invalid document path "${path}"`);
    }
  }
  return segments;
}

function segmentCount(path: string): number | undefined {
  try {
    return pathSegments(path).length;
  } catch {
    return undefined;
  }
}

export function isDocumentPath(path: string): boolean {
  const count = segmentCount(path);
  return count !== undefined && count % 2 === 0;
}

export function isCollectionPath(path: string): boolean {
  const count = segmentCount(path);
  return count !== undefined && count % 2 === 1;
}
