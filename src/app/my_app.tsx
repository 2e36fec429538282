import { useEffect, useState } from 'react';
import { AppStateNotifier, type UserReport } from '../tarvo/nav/app_state_notifier.ts';
import { createRouter, RouterView, type TarvoRoute, type TarvoRouter } from '../tarvo/nav/nav.tsx';
import { routeTable } from './route_table.tsx';
import type { HistoryPort } from '../tarvo/nav/page_stack.ts';
import type { Stream } from '../tarvo/stream.ts';
import { LiveConnectionBanner } from './live_connection_banner.tsx';
import { whenScreensLoaded } from './screen_loading.tsx';

const SPLASH_MILLISECONDS = 1000;

/**
 * How long the splash has been on screen already. The page draws it before the app's script has
 * arrived, so on a slow line the second is mostly over once the app starts; where the browser
 * reports no first paint, the second starts now.
 */
function splashShownForMs(): number {
  const [firstPaint] = performance.getEntriesByName?.('first-contentful-paint') ?? [];
  return firstPaint ? Math.max(0, performance.now() - firstPaint.startTime) : 0;
}

/** The streams the root listens to for the life of the app. */
export interface AuthStreams {
  /** Every user report: signed in, another user, signed out. */
  userStream: () => Stream<UserReport>;
  /** Keeps the signed-in user's document current. */
  authenticatedUserStream: Stream<unknown>;
  /** Keeps the identity token fresh. */
  jwtTokenStream: Stream<unknown>;
}

interface RootState {
  notifier: AppStateNotifier;
  router: TarvoRouter;
  splashTimerStarted: boolean;
}

let rootState: RootState | undefined;

/** Started once per process: these subscriptions and the splash timer are never cancelled. */
function startRoot(streams: AuthStreams, routes: readonly TarvoRoute[], history: HistoryPort | undefined): RootState {
  if (rootState) return rootState;
  const notifier = AppStateNotifier.instance;
  const router = createRouter(notifier, routes, history);
  streams.userStream().listen((report) => notifier.update(report));
  streams.jwtTokenStream.listen(() => {});
  rootState = { notifier, router, splashTimerStarted: false };
  return rootState;
}

/**
 * Started once the first pages are mounted, so that it knows which of them still wait for their
 * code: the splash then gives way to the first screen as it looks, not to a blank page.
 */
function startSplashTimer(root: RootState): void {
  if (root.splashTimerStarted) return;
  root.splashTimerStarted = true;
  setTimeout(
    () => whenScreensLoaded(() => root.notifier.stopShowingSplashImage()),
    Math.max(0, SPLASH_MILLISECONDS - splashShownForMs()),
  );
}

/** For tests only: the next root starts afresh. */
export function resetRootForTests(): void {
  rootState?.router.stack.dispose();
  rootState = undefined;
  AppStateNotifier.resetForTests();
}

/** The app root; only its document subscription ends with it. */
export function MyApp({
  streams,
  routes = routeTable,
  history,
}: {
  streams: AuthStreams;
  /** The app's route table unless a test brings its own screens. */
  routes?: readonly TarvoRoute[];
  history?: HistoryPort;
}) {
  const [root] = useState(() => startRoot(streams, routes, history));

  useEffect(() => startSplashTimer(root), [root]);

  useEffect(() => streams.authenticatedUserStream.listen(() => {}), [streams.authenticatedUserStream]);

  useEffect(() => {
    document.title = 'Pellora';
  }, []);

  return (
    <>
      <RouterView router={root.router} />
      <LiveConnectionBanner />
    </>
  );
}
