import { z } from 'zod/mini';

/** Every failure the server answers has this body; the store API keeps its own shape for its peers. */
export interface ErrorBody {
  error: { code: string; message: string };
}

export const errorBodySchema = z.object({ error: z.object({ code: z.string(), message: z.string() }) });

/** Failures of the document database carry one of these codes and a human-readable message. */
export type DocumentErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'invalid-argument'
  /** The write is well formed, but the state it depends on does not allow it (stock ran out). */
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

export class DocumentDatabaseError extends Error {
  constructor(
    readonly code: DocumentErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentDatabaseError';
  }
}
