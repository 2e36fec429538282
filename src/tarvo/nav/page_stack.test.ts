/*
 * Checks that the page stack and the browser's history stay in step through reloads, links opened
 * directly, go, and back or forward presses. An in-memory tab plays the browser: it holds the
 * entries and a current index, and hands the state of the entry it lands on to its listeners. Each
 * test drives the stack and the tab in turn, then compares the stack's paths with the tab's
 * location. A small parent table decides which pages are laid beneath one opened alone.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type HistoryPort, type ParentOf } from './page_stack.ts';

/** A browser tab's session history: entries survive a reload, listeners do not. */
class TabHistory implements HistoryPort {
  private entries: { state: unknown; url: string }[];
  private index = 0;
  private listeners: ((state: unknown) => void)[] = [];

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get location() {
    // The base host only lets a relative url be parsed; pathname and search are all that is read
    // from the result.
    const url = new URL(this.entries[this.index].url, 'http://tab');
    return { pathname: url.pathname, search: url.search };
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown, url: string): void {
    // Pushing cuts off the entries ahead of the current one, as a browser does. The clone means
    // later changes to the caller's object cannot alter what the history holds.
    this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
    this.index += 1;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state: structuredClone(state), url };
  }

  back(): void {
    this.travel(-1);
  }

  /** The browser's own back button; false when it would leave the app. */
  pressBack(): boolean {
    if (this.index === 0) return false;
    this.travel(-1);
    return true;
  }

  pressForward(): void {
    this.travel(1);
  }

  addPopStateListener(listener: (state: unknown) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((other) => other !== listener));
  }

  reload(parentOf?: ParentOf): PageStack {
    // Dropping the listeners cuts off the old stack. Entries and index stay, so the new stack
    // reads the state saved in the current entry.
    this.listeners = [];
    return new PageStack(this, parentOf);
  }

  private travel(delta: number): void {
    this.index += delta;
    // Listeners run before back returns, so the count of pending pops that pop raises is already
    // down to zero again when pop notifies.
    for (const listener of this.listeners) listener(this.state);
  }
}

const paths = (stack: PageStack) => stack.pages.map((page) => page.path);
const PARENTS: Record<string, string | undefined> = {
  '/': undefined,
  '/ordersPage': undefined,
  '/invoicePage': '/ordersPage',
  '/checkoutPage': '/cartPage',
};
/**
 * The "in" test tells a bottom page, listed as undefined, from an unlisted path, which gets "/".
 * So "/checkoutPage" leads to "/cartPage", which is unlisted and leads to "/", where the chain
 * ends.
 */
const parentOf: ParentOf = ({ path }) => (path in PARENTS ? PARENTS[path] : '/');

describe('PageStack and the browser history', () => {
  it('rebuilds the same stack after a reload, and back then walks down it', () => {
    const tab = new TabHistory('/');
    const stack = new PageStack(tab, parentOf);
    stack.push('/productsPage', { queryParameters: { appbarTitle: 'Fruits' } });
    stack.push('/searchPage');
    const reloaded = tab.reload(parentOf);
    expect(paths(reloaded)).toEqual(['/', '/productsPage', '/searchPage']);
    expect(reloaded.pages[1].queryParameters).toEqual({ appbarTitle: 'Fruits' });
    expect(tab.pressBack()).toBe(true);
    expect(paths(reloaded)).toEqual(['/', '/productsPage']);
    // This popstate is swallowed as the stack's own, so one call removes one page and moves the
    // tab one entry.
    reloaded.pop();
    expect(paths(reloaded)).toEqual(['/']);
    expect(tab.location.pathname).toBe('/');
  });

  it.each([
    ['/searchPage', ['/', '/searchPage']],
    ['/checkoutPage', ['/', '/cartPage', '/checkoutPage']],
    ['/invoicePage', ['/ordersPage', '/invoicePage']],
    ['/', ['/']],
  ])('gives a page opened by its link %s its parents beneath, so back stays in the app', (link, expected) => {
    const tab = new TabHistory(link);
    const stack = new PageStack(tab, parentOf);
    expect(paths(stack)).toEqual(expected);
    expect(tab.length).toBe(expected.length);
    expect(tab.location.pathname).toBe(link);
    // For "/checkoutPage" the depth runs 2, then 1: the first press leaves "/" and "/cartPage",
    // the second only "/".
    for (let depth = expected.length - 1; depth > 0; depth -= 1) {
      expect(tab.pressBack()).toBe(true);
      expect(paths(stack)).toEqual(expected.slice(0, depth));
      expect(tab.location.pathname).toBe(expected[depth - 1]);
    }
  });

  it('after go, back leads to the new page’s parent and never into the replaced stack', () => {
    const tab = new TabHistory('/');
    const stack = new PageStack(tab, parentOf);
    stack.push('/cartPage');
    stack.push('/checkoutPage');
    stack.go('/thankYouPage');
    expect(paths(stack)).toEqual(['/', '/thankYouPage']);
    tab.pressBack();
    expect(paths(stack)).toEqual(['/']);
    // The tab now holds "/", "/cartPage", "/" and "/thankYouPage", the first two from before go.
    // This press lands on "/cartPage", whose generation is 0 while the stack is at 1, so the stack
    // pushes its own "/" again and keeps its pages.
    tab.pressBack();
    expect(paths(stack)).toEqual(['/']);
    expect(tab.location.pathname).toBe('/');
    const reloaded = tab.reload(parentOf);
    expect(paths(reloaded)).toEqual(['/']);
  });

  it('keeps page keys unique across reloads and extras in memory for forward navigation', () => {
    const tab = new TabHistory('/');
    const stack = new PageStack(tab, parentOf);
    stack.push('/cartPage', { extra: { cartDoc: ['line'] } });
    const reloaded = tab.reload(parentOf);
    reloaded.push('/checkoutPage', { extra: { cartDoc: ['line'] } });
    const keys = reloaded.pages.map((page) => page.key);
    // The reloaded stack counts from 1 again, so the checkout page would share a number with the
    // first "/"; the new prefix keeps the keys apart.
    expect(new Set(keys).size).toBe(keys.length);
    tab.pressBack();
    tab.pressForward();
    expect(paths(reloaded)).toEqual(['/', '/cartPage', '/checkoutPage']);
    // Back dropped the page, and saved states carry no extra, so forward has to find it by key in
    // the stack's memory.
    expect(reloaded.top.extra).toEqual({ cartDoc: ['line'] });
  });
});
