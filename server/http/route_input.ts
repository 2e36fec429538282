import type { z } from 'zod';

/**
 * A concern's parser of route input (body, query or params) by the route's schema; a mismatch
 * throws the concern's own invalid-argument failure.
 */
export function inputParser(invalid: (error: z.ZodError) => Error) {
  return <Schema extends z.ZodType>(schema: Schema, input: unknown): z.output<Schema> => {
    const result = schema.safeParse(input);
    if (!result.success) throw invalid(result.error);
    return result.data;
  };
}
