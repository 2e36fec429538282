/**
 * Tells which orders arrived while the board is open: the first list it is shown is
 * what was already there, every later id it has not seen is an arrival.
 */
export class ArrivalTracker {
  private known: Set<string> | null = null;

  /** The ids of `ids` that are new since the previous call; none on the first. */
  arrivals(ids: readonly string[]): string[] {
    if (this.known === null) {
      this.known = new Set(ids);
      return [];
    }
    const known = this.known;
    const fresh = ids.filter((id) => !known.has(id));
    for (const id of fresh) known.add(id);
    return fresh;
  }
}
