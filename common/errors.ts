import { z } from 'zod/mini';

/** What a refused line names as data, so a screen can say which product ran short without reading the text. */
const refusedLineSchema = z.object({
  productId: z.number(),
  title: z.string(),
  label: z.string(),
  /** How many are left, where the refusal is for stock. */
  left: z.optional(z.number()),
  /** The most one order may hold of it, where the refusal is for the store's cap. */
  most: z.optional(z.number()),
});

const refusalDetailsSchema = z.object({
  line: z.optional(refusedLineSchema),
  /** A refusal of the whole order (the store's caps), as one sentence the customer is shown as it stands. */
  reason: z.optional(z.string()),
});
export type RefusalDetails = z.infer<typeof refusalDetailsSchema>;

/**
 * Every failure the server answers has this body; the store API keeps its own shape for its peers.
 * `field` names what was refused ("cartItems[0].name"), `details` carries what a screen needs as data.
 */
export const errorBodySchema = z.object({
  error: z.object({
    code: z.string(),
    message: z.string(),
    field: z.optional(z.string()),
    details: z.optional(refusalDetailsSchema),
  }),
});
export type ErrorBody = z.infer<typeof errorBodySchema>;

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

export interface RefusalFacts {
  /** The refused field, as a path into the document: "title", "cartItems[2].price". */
  field?: string;
  details?: RefusalDetails;
}

export class DocumentDatabaseError extends Error {
  readonly field: string | undefined;
  readonly details: RefusalDetails | undefined;

  constructor(
    readonly code: DocumentErrorCode,
    message: string,
    facts: RefusalFacts = {},
  ) {
    super(message);
    this.name = 'DocumentDatabaseError';
    this.field = facts.field;
    this.details = facts.details;
  }
}
