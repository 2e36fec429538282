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
  /** Returns the way to stop listening. */
  addPopStateListener(listener: (state: unknown) => void): () => void;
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
    addPopStateListener: (listener) => {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}

/** A page as a history entry remembers it: everything but the in-memory extra object. */
interface SavedPage {
  key: string;
  path: string;
  queryParameters: Record<string, string>;
}

/** Written into each browser history entry; it outlives a reload, so the stack can be rebuilt from it. */
interface EntryState {
  pelloraSession: string;
  /** Bumped by `go`: entries of an older generation belong to a replaced stack. */
  generation: number;
  depth: number;
  key: string;
  /** The stack from the bottom up to and including this entry. */
  pages: SavedPage[];
}

function isSavedPage(value: unknown): value is SavedPage {
  const candidate = value as Partial<SavedPage> | null;
  return (
    typeof candidate?.key === 'string' &&
    typeof candidate.path === 'string' &&
    typeof candidate.queryParameters === 'object' &&
    candidate.queryParameters !== null &&
    Object.values(candidate.queryParameters).every((value) => typeof value === 'string')
  );
}

function isEntryState(value: unknown): value is EntryState {
  const candidate = value as Partial<EntryState> | null;
  return (
    typeof candidate?.pelloraSession === 'string' &&
    typeof candidate.generation === 'number' &&
    typeof candidate.depth === 'number' &&
    typeof candidate.key === 'string' &&
    Array.isArray(candidate.pages) &&
    candidate.pages.length === candidate.depth + 1 &&
    candidate.pages.every(isSavedPage)
  );
}

function locationOf(entry: Pick<StackEntry, 'path' | 'queryParameters'>): string {
  const query = new URLSearchParams(entry.queryParameters).toString();
  return query ? `${entry.path}?${query}` : entry.path;
}

function randomId(): string {
  return Math.random().toString(36).slice(2);
}

/**
 * Where back leads from a page that was opened alone (by a link, or by `go`):
 * the location of the page below it, or undefined when it is a bottom page itself.
 */
export type ParentOf = (page: Pick<StackEntry, 'path' | 'queryParameters'>) => string | undefined;

/** Deep enough for any chain of parents; guards against a table whose parents form a loop. */
const MAX_PARENTS = 8;

/**
 * The page stack kept in step with the browser's history. Push keeps the pages
 * below; go replaces the whole stack, and a back action into a replaced stack
 * is turned away, so the replaced pages cannot come back. Each history entry
 * carries the stack below it, so a reload rebuilds the same stack, and a page
 * opened alone gets its parents beneath it, so back never leaves the app.
 */
export class PageStack extends ChangeNotifier {
  private entries: StackEntry[];
  private generation = 0;
  private readonly session: string;
  /** Keys must stay unique across reloads of one session, so each load draws its own prefix. */
  private readonly keyPrefix = randomId();
  private keyCounter = 0;
  /** Extras survive in memory per history entry, for forward navigation. */
  private readonly extrasByKey = new Map<string, StackEntry['extra']>();
  private pendingPops = 0;
  private readonly stopListening: () => void;

  constructor(
    private readonly history: HistoryPort,
    private readonly parentOf: ParentOf = () => undefined,
  ) {
    super();
    const saved = history.state;
    if (isEntryState(saved)) {
      this.session = saved.pelloraSession;
      this.generation = saved.generation;
      this.entries = saved.pages.map((page) => ({ ...page, extra: undefined }));
    } else {
      this.session = randomId();
      const { pathname, search } = history.location;
      this.entries = [];
      this.openAlone(
        this.makeEntry(pathname || '/', { queryParameters: Object.fromEntries(new URLSearchParams(search)) }),
      );
    }
    this.stopListening = history.addPopStateListener((state) => this.onPopState(state));
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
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
    this.entries = [...this.entries, this.makeEntry(path, options)];
    this.history.pushState(this.stateAt(this.entries.length - 1), locationOf(this.top));
    this.notifyListeners();
  }

  go(path: string, options: NavigationOptions = {}): void {
    this.generation += 1;
    this.openAlone(this.makeEntry(path, options));
    this.notifyListeners();
  }

  pop(): void {
    if (!this.canPop()) return;
    this.entries = this.entries.slice(0, -1);
    this.pendingPops += 1;
    this.history.back();
    this.notifyListeners();
  }

  /** Makes the entry the top of a new stack of its parents, replacing the current history entry. */
  private openAlone(entry: StackEntry): void {
    const chain = [entry];
    for (let parent = this.parentOf(entry); parent !== undefined && chain.length <= MAX_PARENTS;) {
      const url = new URL(parent, 'http://local');
      const page = this.makeEntry(url.pathname, { queryParameters: Object.fromEntries(url.searchParams) });
      chain.unshift(page);
      parent = this.parentOf(page);
    }
    this.entries = chain;
    chain.forEach((page, depth) => {
      if (depth === 0) this.history.replaceState(this.stateAt(depth), locationOf(page));
      else this.history.pushState(this.stateAt(depth), locationOf(page));
    });
  }

  private makeEntry(path: string, options: NavigationOptions): StackEntry {
    this.keyCounter += 1;
    const entry: StackEntry = {
      key: `${this.keyPrefix}-${this.keyCounter}`,
      path,
      queryParameters: { ...options.queryParameters },
      extra: options.extra,
    };
    this.extrasByKey.set(entry.key, entry.extra);
    return entry;
  }

  private stateAt(depth: number): EntryState {
    const pages = this.entries
      .slice(0, depth + 1)
      .map(({ key, path, queryParameters }) => ({ key, path, queryParameters: { ...queryParameters } }));
    return { pelloraSession: this.session, generation: this.generation, depth, key: pages[depth].key, pages };
  }

  private onPopState(state: unknown): void {
    if (this.pendingPops > 0) {
      this.pendingPops -= 1;
      return;
    }
    const current =
      isEntryState(state) && state.pelloraSession === this.session && state.generation === this.generation;
    if (!current) {
      // Back into a replaced stack (or a page from another session): stay where we are.
      this.history.pushState(this.stateAt(this.entries.length - 1), locationOf(this.top));
      return;
    }
    // Back or forward by any distance: the entry names its whole stack; known pages keep their extras and state.
    const known = new Map(this.entries.map((entry) => [entry.key, entry]));
    this.entries = state.pages.map((page) => known.get(page.key) ?? { ...page, extra: this.extrasByKey.get(page.key) });
    this.notifyListeners();
  }
}
