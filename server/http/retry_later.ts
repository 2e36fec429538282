/** A refusal that passes by itself (a spent rate, a database that is away): the answer's Retry-After says when. */
export interface RetryLater {
  readonly retryAfterSeconds: number;
}

/** `error`, marked to be answered with Retry-After: `ms` rounded up to whole seconds, at least one. */
export function retryingAfter<E extends Error>(error: E, ms: number): E & RetryLater {
  return Object.assign(error, { retryAfterSeconds: Math.max(1, Math.ceil(ms / 1000)) });
}

export function retryAfterOf(error: unknown): number | undefined {
  const seconds = (error as Partial<RetryLater> | null)?.retryAfterSeconds;
  return typeof seconds === 'number' ? seconds : undefined;
}
