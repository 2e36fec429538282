/** How long one slice of re-runs may hold the event loop before requests get their turn. */
const SLICE_MS = 5;

/**
 * Re-runs of live reads after changes, coalesced and fair: an item queued twice before it
 * runs runs once; accounts take turns, one item each; and the work is cut into slices with
 * the event loop free in between, so one account's many reads cannot stall others' requests.
 */
export class RerunQueue<Item> {
  private readonly pending = new Map<string, Set<Item>>();
  private scheduled = false;

  constructor(private readonly run: (item: Item) => void) {}

  add(account: string, item: Item): void {
    let items = this.pending.get(account);
    if (!items) this.pending.set(account, (items = new Set()));
    items.add(item);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  delete(account: string, item: Item): void {
    const items = this.pending.get(account);
    if (items?.delete(item) && items.size === 0) this.pending.delete(account);
  }

  private flush(): void {
    const sliceEnds = performance.now() + SLICE_MS;
    while (this.pending.size > 0) {
      for (const [account, items] of this.pending) {
        const item = items.values().next().value!;
        items.delete(item);
        // The account goes to the back of the line, or leaves it.
        this.pending.delete(account);
        if (items.size > 0) this.pending.set(account, items);
        this.run(item);
        if (performance.now() > sliceEnds) {
          setImmediate(() => this.flush());
          return;
        }
      }
    }
    this.scheduled = false;
  }
}
