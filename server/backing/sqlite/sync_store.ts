/** `T` with every method answering at once instead of through a promise. */
export type Synchronous<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => R : never;
};

/** The methods of `T` that answer through a promise. */
export type AsyncPart<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};

/**
 * An embedded store's synchronous methods as the async interface every backing shares; a
 * throw becomes a rejection, as it would from the database server.
 */
export function asAsync<T extends object>(store: Synchronous<T>): T {
  return Object.fromEntries(
    Object.entries(store).map(([name, method]) => [
      name,
      (...args: unknown[]) => new Promise((resolve) => resolve((method as (...a: unknown[]) => unknown)(...args))),
    ]),
  ) as T;
}
