import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppStateNotifier, type RedirectLocation } from './app_state_notifier.ts';
import { browserHistory, PageStack, type HistoryPort, type NavigationOptions, type StackEntry } from './page_stack.ts';
import { matchStateOf, TarvoParameters, type AsyncParamLoader } from './tarvo_parameters.ts';
import { SplashImage } from './splash_image.tsx';
import { kitTexts } from '../i18n/kit_texts.ts';

export type { NavigationOptions } from './page_stack.ts';

/**
 * @public
 * The app registers its route names here (`declare module` with `{ routeName: 'a' | 'b' }`), so a
 * misspelt name fails to compile; unregistered, any text is a name.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteRegister {}

export type RouteName = RouteRegister extends { readonly routeName: infer N extends string } ? N : string;

/** One entry of the route table. */
export interface TarvoRoute {
  readonly name: RouteName;
  readonly path: string;
  /** Signed-out visitors are sent to sign in first, then brought back here. */
  readonly requireAuth: boolean;
  /** The page that signs a visitor in: where a route that requires it sends them. */
  readonly signsIn?: boolean;
  readonly asyncParams: Readonly<Record<string, AsyncParamLoader>>;
  readonly builder: (params: TarvoParameters, notifier: AppStateNotifier) => ReactNode;
  /**
   * The route back leads to when this page was opened alone (a link, a reload
   * of a fresh tab, or `go`): another route's name; null for a bottom page;
   * absent means the root route.
   */
  readonly parent?: RouteName | null;
}

/** Routes in table order; the first is "/" and also builds the error page. */
export class TarvoRouter {
  private readonly byName: Map<RouteName, TarvoRoute>;
  private readonly byPath: Map<string, TarvoRoute>;
  readonly stack: PageStack;

  constructor(
    readonly routes: readonly TarvoRoute[],
    readonly notifier: AppStateNotifier,
    history: HistoryPort,
  ) {
    this.byName = new Map(routes.map((route) => [route.name, route]));
    this.byPath = new Map(routes.map((route) => [route.path, route]));
    this.stack = new PageStack(history, (page) => this.parentLocationOf(page.path));
  }

  private parentLocationOf(path: string): string | undefined {
    const route = this.byPath.get(path);
    if (route === this.rootRoute) return undefined;
    const parent = route?.parent === undefined ? this.rootRoute.name : route.parent;
    return parent === null ? undefined : this.pathOf(parent);
  }

  /** The route whose path is the entry's, or undefined for the error page. */
  routeForPath(path: string): TarvoRoute | undefined {
    return this.byPath.get(path);
  }

  get rootRoute(): TarvoRoute {
    return this.routes[0];
  }

  private pathOf(name: RouteName): string {
    const route = this.byName.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    return route.path;
  }

  /** Places the named route's page on top of the stack. */
  pushNamed(name: RouteName, options?: NavigationOptions): void {
    if (this.redirectPending()) return;
    this.stack.push(this.pathOf(name), options);
  }

  /** Replaces the whole stack with the named route's page. */
  goNamed(name: RouteName, options?: NavigationOptions): void {
    if (this.redirectPending()) return;
    this.stack.go(this.pathOf(name), options);
  }

  /** Goes to a path; unknown paths show the error page. */
  go(path: string): void {
    this.stack.go(path);
  }

  canPop(): boolean {
    return this.stack.canPop();
  }

  pop(): void {
    this.stack.pop();
  }

  shouldRedirect(ignoreRedirect: boolean): boolean {
    return !ignoreRedirect && this.notifier.redirectLocation !== undefined;
  }

  /** The redirect hook: a pending location is taken once, then cleared. */
  private redirectPending(): boolean {
    if (!this.notifier.shouldRedirect) return false;
    this.takeRedirect(this.notifier.redirectLocation!);
    return true;
  }

  private takeRedirect(location: RedirectLocation): void {
    this.clearRedirectLocation();
    this.stack.go(location.path, { queryParameters: { ...location.queryParameters } });
  }

  /** Keeps where a signed-out visitor was going and opens the sign-in page, which brings them there once done. */
  signInFirst(entry: StackEntry): void {
    this.notifier.redirectLocation = { path: entry.path, queryParameters: entry.queryParameters };
    this.stack.go((this.routes.find((route) => route.signsIn) ?? this.rootRoute).path);
  }

  prepareAuthEvent(ignoreRedirect = false): void {
    if (this.notifier.redirectLocation !== undefined && !ignoreRedirect) return;
    this.notifier.notifyOnAuthChange = false;
  }

  clearRedirectLocation(): void {
    this.notifier.clearRedirectLocation();
  }

  /** After a sign-in: where the visitor was going before they were asked to sign in, else the named route. */
  goNamedAuth(name: RouteName, mounted: boolean, ignoreRedirect = false): void {
    if (!mounted) return;
    const pending = this.notifier.redirectLocation;
    if (pending !== undefined && !ignoreRedirect) this.takeRedirect(pending);
    else this.goNamed(name);
  }

  /** Pops when there is a page below, else goes to "/". */
  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go('/');
  }
}

let appRouter: TarvoRouter | undefined;

/** Builds the process's one router over the table. */
export function createRouter(
  notifier: AppStateNotifier,
  routes: readonly TarvoRoute[],
  history: HistoryPort = browserHistory(),
): TarvoRouter {
  appRouter = new TarvoRouter(routes, notifier, history);
  return appRouter;
}

/** The router built at start-up, for code outside screens (the sign-in manager). */
export function currentRouter(): TarvoRouter {
  if (!appRouter) throw new Error('The router is not built yet');
  return appRouter;
}

/** A new map holding only the entries whose value is present, in their order. */
export function withoutNulls(params: Record<string, string | null | undefined>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

interface PageContextValue {
  router: TarvoRouter;
  entry: StackEntry;
  /** On top of the stack with the splash gone. */
  shown: boolean;
}

const PageContext = createContext<PageContextValue | null>(null);

/** Navigation for the screen that calls it. */
export function useNavigation(): TarvoRouter {
  const page = useContext(PageContext);
  if (!page) throw new Error('useNavigation outside a routed page');
  return page.router;
}

/**
 * Whether the calling screen's page is the one on show. Pages below the top and every page
 * under the splash are mounted but not displayed, so they cannot take the focus yet.
 */
export function usePageShown(): boolean {
  return useContext(PageContext)?.shown ?? true;
}

/**
 * A text the screen keeps for its page of the stack, like `useState`, but kept for the
 * browser session too: a reload rebuilds the page under the same key, so it comes back.
 */
export function usePageMemory(name: string, initial: string): [string, (value: string) => void] {
  const page = useContext(PageContext);
  const storageKey = page ? `pellora-page:${page.entry.key}:${name}` : null;
  const [value, setValue] = useState(() => (storageKey && readSession(storageKey)) ?? initial);
  const remember = useCallback(
    (next: string) => {
      setValue(next);
      if (storageKey) writeSession(storageKey, next);
    },
    [storageKey],
  );
  return [value, remember];
}

/** Session storage may be switched off; the page then forgets on reload, as before. */
function readSession(key: string): string | null {
  try {
    return window.sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeSession(key: string, value: string): void {
  try {
    window.sessionStorage.setItem(key, value);
  } catch {
    // Kept in memory only.
  }
}

/** One page of the stack; loads its asynchronous parameters once, then builds again. */
function RoutedPage({ router, entry, shown }: { router: TarvoRouter; entry: StackEntry; shown: boolean }) {
  const route = router.routeForPath(entry.path) ?? router.rootRoute;
  const asyncParams = route.asyncParams;
  const [loaded, setLoaded] = useState<TarvoParameters | null>(null);
  const params = useMemo(() => {
    const built = new TarvoParameters(matchStateOf(entry), asyncParams);
    if (loaded) {
      for (const [name, value] of loaded.futureParamValues) built.futureParamValues.set(name, value);
      for (const [name, error] of loaded.futureFailures) built.futureFailures.set(name, error);
      built.futuresCompleted = true;
    }
    return built;
  }, [entry, asyncParams, loaded]);

  const needsLoad = params.hasFutures && loaded === null;
  useEffect(() => {
    if (!needsLoad) return;
    let active = true;
    const loading = new TarvoParameters(matchStateOf(entry), asyncParams);
    void loading.completeFutures().then(() => {
      if (active) setLoaded(loading);
    });
    return () => {
      active = false;
    };
  }, [needsLoad, entry, asyncParams]);

  const context = useMemo(() => ({ router, entry, shown }), [router, entry, shown]);
  const { notifier } = router;
  if (route.requireAuth && !notifier.loading && !notifier.loggedIn)
    return <SignInFirst router={router} entry={entry} />;
  return <PageContext.Provider value={context}>{route.builder(params, notifier)}</PageContext.Provider>;
}

function SignInFirst({ router, entry }: { router: TarvoRouter; entry: StackEntry }) {
  useEffect(() => router.signInFirst(entry), [router, entry]);
  return null;
}

/** Renders the stack: every page stays mounted, only the top one is shown; the splash covers all while loading. */
export function RouterView({ router }: { router: TarvoRouter }) {
  useSyncExternalStore(router.stack.subscribe, router.stack.getVersion);
  useSyncExternalStore(router.notifier.subscribe, router.notifier.getVersion);
  const pages = router.stack.pages;
  const loading = router.notifier.loading;
  return (
    <>
      {pages.map((entry, index) => {
        const shown = !loading && index === pages.length - 1;
        return (
          <div key={entry.key} className="tarvo-page" hidden={!shown}>
            <RoutedPage router={router} entry={entry} shown={shown} />
          </div>
        );
      })}
      {loading && <SplashImage label={kitTexts.text('splash')} />}
    </>
  );
}
