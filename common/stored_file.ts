import { z } from 'zod/mini';

/** What the storage routes answer for a put or a look-up; the address is relative to the server. */
export const storedFileAnswerSchema = z.object({
  path: z.string(),
  contentType: z.string(),
  size: z.number().check(z.int(), z.gte(0)),
  downloadUrl: z.string(),
});

export type StoredFileAnswer = z.infer<typeof storedFileAnswerSchema>;
