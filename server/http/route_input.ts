import { z } from 'zod/mini';

/**
 * A concern's parser of route input (body, query or params) by the route's schema; a mismatch
 * throws the concern's own invalid-argument failure.
 */
export function inputParser(invalid: (error: z.core.$ZodError) => Error) {
  return <Schema extends z.core.$ZodType>(schema: Schema, input: unknown): z.output<Schema> => {
    const result = z.safeParse(schema, input);
    if (!result.success) throw invalid(result.error);
    return result.data;
  };
}
