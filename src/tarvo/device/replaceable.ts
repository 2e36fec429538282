/** A module-wide implementation that a phone wrapper or a test can swap; `set` returns the one it replaced. */
export function replaceable<T>(initial: T): { get: () => T; set: (next: T) => T } {
  let current = initial;
  return {
    get: () => current,
    set: (next) => {
      const previous = current;
      current = next;
      return previous;
    },
  };
}
