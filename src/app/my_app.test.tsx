import { act, render, screen } from '@testing-library/react';
import { lazy, Suspense, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TarvoAppState } from '../state/app_state.ts';
import { AppStateProvider } from '../state/app_state_provider.tsx';
import { MyApp, resetRootForTests, type AuthStreams } from './my_app.tsx';
import { ScreenLoading } from './screen_loading.tsx';
import type { UserReport } from '../tarvo/nav/app_state_notifier.ts';
import { currentRouter, type RouteName, type TarvoRoute } from '../tarvo/nav/nav.tsx';
import { BroadcastStream, createStream } from '../tarvo/stream.ts';

/**
 * Reports nothing and has nothing to clean up; it fills the two streams these tests do not drive.
 */
const idle = createStream<unknown>(() => () => {});

// Stand-in screens keep these tests on the router; the real screens are checked in the browser.
function Shell() {
  return (
    <nav aria-label="Main">
      <button type="button" aria-current="page">
        Home
      </button>
    </nav>
  );
}

const page = (name: RouteName, path: string, builder: TarvoRoute['builder']): TarvoRoute => ({
  name,
  path,
  requireAuth: false,
  asyncParams: {},
  builder,
});
const titled = (name: RouteName, path: string) => page(name, path, () => <h1>{name}</h1>);
/**
 * Shows the shell or the login heading by the router's own notifier, so what is on screen tells
 * whether the user report got through.
 */
const rootScreen: TarvoRoute['builder'] = (_params, notifier) => (notifier.loggedIn ? <Shell /> : <h1>Log In</h1>);

/**
 * HomePage draws the shell without parameters and a plain heading with them, which lets a test
 * tell /homePage from /homePage?from=banner.
 */
const testRoutes: readonly TarvoRoute[] = [
  page('_initialize', '/', rootScreen),
  titled('loginPage', '/loginPage'),
  { ...page('HomePage', '/homePage', (params) => (params.isEmpty ? <Shell /> : <h1>HomePage</h1>)), parent: null },
  titled('cartPage', '/cartPage'),
  titled('searchPage', '/searchPage'),
];

/**
 * The address is set before rendering, so that the app starts on that path. The stream is returned
 * so that each test decides when the first user report arrives.
 */
function startApp(path = '/', routes = testRoutes) {
  window.history.replaceState(null, '', path);
  const users = new BroadcastStream<UserReport>();
  const streams: AuthStreams = { userStream: () => users, authenticatedUserStream: idle, jwtTokenStream: idle };
  render(
    <AppStateProvider state={TarvoAppState.instance()}>
      <MyApp streams={streams} routes={routes} />
    </AppStateProvider>,
  );
  return users;
}

const splashShown = () => screen.queryByRole('img', { name: 'Pellora is starting' }) !== null;

/**
 * The async variant lets promises settle between timers, and act applies the resulting React
 * updates before the test looks at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('MyApp start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetRootForTests();
  });
  // Restoring the mocks puts performance.getEntriesByName back, so one test's made-up splash time
  // does not reach the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps the splash until a late first user report', async () => {
    const users = startApp();
    await advance(1000);
    expect(splashShown()).toBe(true);
    // The report comes at 3000 ms, long after the minimum second, so the splash has nothing left
    // to wait for and ends with it.
    await advance(2000);
    act(() => users.add({ loggedIn: false, uid: null }));
    expect(splashShown()).toBe(false);
    // findByRole waits with timers, which would stand still as long as they are faked.
    vi.useRealTimers();
    expect(await screen.findByRole('heading', { name: 'Log In' }, { timeout: 5000 })).toBeTruthy();
  });

  it('keeps the splash for the full second after an early report', async () => {
    const users = startApp();
    await advance(200);
    act(() => users.add({ loggedIn: true, uid: 'u1' }));
    // 200 and 700 make 900 ms, still inside the second; the next 100 complete it.
    await advance(700);
    expect(splashShown()).toBe(true);
    await advance(100);
    expect(splashShown()).toBe(false);
    vi.useRealTimers();
    expect(await screen.findByRole('navigation', { name: 'Main' }, { timeout: 5000 })).toBeTruthy();
  });

  it("counts the second from the page's own splash, drawn while the script was on its way", async () => {
    // With 600 ms already shown, 400 remain: after 350 the splash is still up, and after 450 it is
    // gone.
    const paintedAt = performance.now() - 600;
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([{ startTime: paintedAt } as PerformanceEntry]);
    const users = startApp();
    act(() => users.add({ loggedIn: true, uid: 'u1' }));
    await advance(350);
    expect(splashShown()).toBe(true);
    await advance(100);
    expect(splashShown()).toBe(false);
  });

  it('keeps the splash over a first screen whose code is still on its way, then shows that screen', async () => {
    // A Promise runs its executor at once, so arrive already holds the real resolver when the test
    // calls it.
    let arrive: () => void = () => {};
    const code = new Promise<{ default: ComponentType }>((resolve) => {
      arrive = () => resolve({ default: () => <h1>Late screen</h1> });
    });
    const Late = lazy(() => code);
    const lateRoot = page('_initialize', '/', () => (
      <Suspense fallback={<ScreenLoading />}>
        <Late />
      </Suspense>
    ));
    const users = startApp('/', [lateRoot]);
    act(() => users.add({ loggedIn: false, uid: null }));
    // The report is in and the second is long over, so only the missing screen code can be holding
    // the splash here.
    await advance(3000);
    expect(splashShown()).toBe(true);
    // Waiting for code inside act lets the lazy component resolve and redraw before the checks
    // below.
    await act(async () => {
      arrive();
      await code;
    });
    expect(splashShown()).toBe(false);
    expect(screen.getByRole('heading', { name: 'Late screen' })).toBeTruthy();
  });

  it('ends the splash with the first report when the page has shown it for a second already', async () => {
    // 1500 ms is past the minimum, yet the splash must stay until a report says which first screen
    // to show.
    const paintedAt = performance.now() - 1500;
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([{ startTime: paintedAt } as PerformanceEntry]);
    const users = startApp();
    await advance(0);
    expect(splashShown()).toBe(true);
    act(() => users.add({ loggedIn: false, uid: null }));
    expect(splashShown()).toBe(false);
  });
});

describe('routing', () => {
  beforeEach(() => resetRootForTests());

  // Fake time is used only to skip the splash second. Real timers return before the test goes on,
  // because findByRole and the waits after history.back need them.
  async function signedInAt(path: string) {
    vi.useFakeTimers();
    const users = startApp(path);
    act(() => users.add({ loggedIn: true, uid: 'u1' }));
    await advance(1000);
    vi.useRealTimers();
  }

  it('opens /homePage bare as the shell on Home', async () => {
    await signedInAt('/homePage');
    const home = await screen.findByRole('button', { name: 'Home' }, { timeout: 5000 });
    expect(home.getAttribute('aria-current')).toBe('page');
  });

  it('shows the home screen without the bar when /homePage has a query parameter', async () => {
    await signedInAt('/homePage?from=banner');
    expect(await screen.findByRole('heading', { name: 'HomePage' }, { timeout: 5000 })).toBeTruthy();
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
  });

  it('shows the root screen for an unknown path', async () => {
    await signedInAt('/no/such/page');
    expect(await screen.findByRole('navigation', { name: 'Main' }, { timeout: 5000 })).toBeTruthy();
  });

  it('keeps the pages below a push mounted, and safePop on the first page goes to "/"', async () => {
    await signedInAt('/homePage');
    const router = currentRouter();
    act(() => router.pushNamed('cartPage'));
    expect(await screen.findByRole('heading', { name: 'cartPage' }, { timeout: 5000 })).toBeTruthy();
    // The page below stays in the document, hidden.
    expect(screen.getByRole('navigation', { name: 'Main', hidden: true })).toBeTruthy();
    // The first safePop removes cartPage and leaves one page. The second has nothing to uncover,
    // so it goes to "/".
    act(() => router.safePop());
    expect(router.canPop()).toBe(false);
    act(() => router.safePop());
    expect(window.location.pathname).toBe('/');
    expect(await screen.findByRole('navigation', { name: 'Main' }, { timeout: 5000 })).toBeTruthy();
  });

  it('opens a linked page above the root, so back returns to the shell', async () => {
    await signedInAt('/searchPage');
    const router = currentRouter();
    // Opening the link puts the root beneath the page, which gives the back action below somewhere
    // to land.
    expect(router.stack.pages.map((entry) => entry.path)).toEqual(['/', '/searchPage']);
    // history.back only starts the navigation and the browser reports it later, so the test waits
    // 50 ms of real time inside act.
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(window.location.pathname).toBe('/');
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeTruthy();
  });

  it('ignores goNamedAuth from a screen that is gone', async () => {
    await signedInAt('/searchPage');
    // The second argument says whether the calling screen is still mounted: false leaves the
    // address alone, and true navigates.
    act(() => currentRouter().goNamedAuth('cartPage', false));
    expect(window.location.pathname).toBe('/searchPage');
    act(() => currentRouter().goNamedAuth('cartPage', true));
    expect(window.location.pathname).toBe('/cartPage');
  });

  it('does not let the back action return to pages replaced by go', async () => {
    await signedInAt('/searchPage');
    const router = currentRouter();
    act(() => router.pushNamed('cartPage'));
    act(() => router.goNamed('HomePage'));
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(window.location.pathname).toBe('/homePage');
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeTruthy();
    // hidden: true also finds pages kept mounted out of sight, so null here means cartPage is gone
    // and not merely covered.
    expect(screen.queryByRole('heading', { name: 'cartPage', hidden: true })).toBeNull();
  });
});
