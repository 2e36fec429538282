import { useEffect, useState } from 'react';
import { documentDatabase } from './backend_services.ts';
import type { DocumentReference, DocumentSnapshot } from './ports/document_database.ts';

/**
 * The documents at `references` as they are now, by path: null for one that does not exist, absent
 * until its first snapshot arrives. Each is followed live while the component stays mounted.
 */
export function useWatchedDocuments<T>(
  references: readonly DocumentReference[],
  fromSnapshot: (snapshot: DocumentSnapshot) => T,
): ReadonlyMap<string, T | null> {
  const [documents, setDocuments] = useState<ReadonlyMap<string, T | null>>(new Map());
  const key = references.map((reference) => reference.path).join(',');

  useEffect(() => {
    const stops = references.map((reference) =>
      documentDatabase()
        .watchDocument(reference)
        .listen(
          (snapshot) => {
            const document = snapshot.exists ? fromSnapshot(snapshot) : null;
            setDocuments((known) => new Map(known).set(reference.path, document));
          },
          (error) => console.error(error),
        ),
    );
    return () => stops.forEach((stop) => stop());
    // The references are named by `key`; `fromSnapshot` is a record type's, the same every time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return documents;
}
