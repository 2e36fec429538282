import { deleteFrom, setIn } from './set_map.ts';

/** How long one slice of re-runs may hold the event loop before requests get their turn. */
const SLICE_MS = 5;

/**
 * Re-runs of live reads after changes, coalesced and fair: an item queued again before it runs,
 * by the same or by other accounts, runs once for all of them; accounts take turns, one item
 * each; and the work is cut into slices with the event loop free in between, so one account's
 * many reads cannot stall others' requests.
 */
export class RerunQueue<Item> {
  private readonly pending = new Map<string, Set<Item>>();
  /** The accounts each queued item waits for. */
  private readonly waiting = new Map<Item, Set<string>>();
  private continuing = false;

  constructor(private readonly run: (item: Item) => void) {}

  add(account: string, item: Item): void {
    setIn(this.pending, account).add(item);
    setIn(this.waiting, item).add(account);
  }

  has(item: Item): boolean {
    return this.waiting.has(item);
  }

  /** Forgets a queued item for every account, as when it ran or nobody follows it any more. */
  delete(item: Item): void {
    for (const account of this.waiting.get(item) ?? []) deleteFrom(this.pending, account, item);
    this.waiting.delete(item);
  }

  /** Runs what is queued, unless a slice is already due, which then takes it in turn. */
  flush(): void {
    if (!this.continuing) this.runSlice();
  }

  private runSlice(): void {
    this.continuing = false;
    const sliceEnds = performance.now() + SLICE_MS;
    while (this.pending.size > 0) {
      for (const [account, items] of this.pending) {
        const item = items.values().next().value!;
        this.delete(item);
        // The account goes to the back of the line, or has left it.
        if (this.pending.delete(account)) this.pending.set(account, items);
        this.run(item);
        if (performance.now() > sliceEnds) {
          this.continuing = true;
          setImmediate(() => this.runSlice());
          return;
        }
      }
    }
  }
}
