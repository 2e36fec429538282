import { ChangeNotifier } from '../change_notifier.ts';

/** One page of the stack: a route name and its location, plus the in-memory extra object. */
export interface StackEntry {
  readonly key: string;
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: Readonly<Record<string, unknown>> | undefined;
}

export interface NavigationOptions {
  queryParameters?: Record<string, string>;
  extra?: Record<string, unknown>;
}

/** What the stack needs of the browser's history; a phone wrapper or a test can supply its own. */
export interface HistoryPort {
  readonly state: unknown;
  readonly location: { pathname: string; search: string };
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  back(): void;
  addPopStateListener(listener: (state: unknown) => void): void;
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state as unknown;
    },
    get location() {
      return window.location;
    },
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    back: () => window.history.back(),
    addPopStateListener: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
  };
}

/** Written into each browser history entry. */
interface EntryState {
  pelloraSession: string;
  /** Bumped by `go`: entries of an older generation belong to a replaced stack. */
  generation: number;
  depth: number;
  key: string;
}

function isEntryState(value: unknown): value is EntryState {
  const candidate = value as Partial<EntryState> | null;
  return (
    typeof candidate?.pelloraSession === 'string' &&
    typeof candidate.generation === 'number' &&
    typeof candidate.depth === 'number' &&
    typeof candidate.key === 'string'
  );
}

export function locationOf(entry: Pick<StackEntry, 'path' | 'queryParameters'>): string {
  const query = new URLSearchParams(entry.queryParameters).toString();
  return query ? `${entry.path}?${query}` : entry.path;
}

let keyCounter = 0;
function newKey(): string {
  keyCounter += 1;
  return `page-${keyCounter}`;
}

/**
 * The page stack kept in step with the browser's history. Push keeps the pages
 * below; go replaces the whole stack, and a back action into a replaced stack
 * is turned away, so the replaced pages cannot come back.
 */
export class PageStack extends ChangeNotifier {
  private entries: StackEntry[];
  private generation = 0;
  private readonly session = Math.random().toString(36).slice(2);
  /** Extras survive in memory per history entry, for forward navigation. */
  private readonly extrasByKey = new Map<string, StackEntry['extra']>();
  private pendingPops = 0;

  constructor(private readonly history: HistoryPort) {
    super();
    const { pathname, search } = history.location;
    const first: StackEntry = {
      key: newKey(),
      path: pathname || '/',
      queryParameters: Object.fromEntries(new URLSearchParams(search)),
      extra: undefined,
    };
    this.entries = [first];
    history.replaceState(this.stateFor(first, 0), locationOf(first));
    history.addPopStateListener((state) => this.onPopState(state));
  }

  get pages(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  push(path: string, options: NavigationOptions = {}): void {
    const entry = this.makeEntry(path, options);
    this.entries = [...this.entries, entry];
    this.history.pushState(this.stateFor(entry, this.entries.length - 1), locationOf(entry));
    this.notifyListeners();
  }

  go(path: string, options: NavigationOptions = {}): void {
    const entry = this.makeEntry(path, options);
    this.generation += 1;
    this.entries = [entry];
    this.history.replaceState(this.stateFor(entry, 0), locationOf(entry));
    this.notifyListeners();
  }

  pop(): void {
    if (!this.canPop()) return;
    this.entries = this.entries.slice(0, -1);
    this.pendingPops += 1;
    this.history.back();
    this.notifyListeners();
  }

  private makeEntry(path: string, options: NavigationOptions): StackEntry {
    const entry: StackEntry = {
      key: newKey(),
      path,
      queryParameters: { ...options.queryParameters },
      extra: options.extra,
    };
    this.extrasByKey.set(entry.key, entry.extra);
    return entry;
  }

  private stateFor(entry: StackEntry, depth: number): EntryState {
    return { pelloraSession: this.session, generation: this.generation, depth, key: entry.key };
  }

  private onPopState(state: unknown): void {
    if (this.pendingPops > 0) {
      this.pendingPops -= 1;
      return;
    }
    const current =
      isEntryState(state) && state.pelloraSession === this.session && state.generation === this.generation;
    if (!current) {
      // Back into a replaced stack (or a page from before a reload): stay where we are.
      this.history.pushState(this.stateFor(this.top, this.entries.length - 1), locationOf(this.top));
      return;
    }
    if (state.depth < this.entries.length - 1) {
      this.entries = this.entries.slice(0, state.depth + 1);
    } else if (state.depth === this.entries.length) {
      const { pathname, search } = this.history.location;
      this.entries = [
        ...this.entries,
        {
          key: state.key,
          path: pathname,
          queryParameters: Object.fromEntries(new URLSearchParams(search)),
          extra: this.extrasByKey.get(state.key),
        },
      ];
    } else {
      return;
    }
    this.notifyListeners();
  }
}
