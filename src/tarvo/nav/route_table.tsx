/*
 * Defines the table of pages the router looks up by name and path. Each entry's builder receives
 * the page's parameters and the notifier and returns the element to show, wrapped in a loading
 * boundary. Tab entries choose between the navigation shell and a lone screen, and the root entry
 * chooses by sign-in state. Apart from the shell, the screens are placeholders showing a name.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { TarvoRoute } from './nav.tsx';
import { RoutePlaceholder } from './route_placeholder.tsx';
import type { AsyncParamLoader } from './tarvo_parameters.ts';
import type { TarvoParameters } from './tarvo_parameters.ts';
import type { AppStateNotifier } from './app_state_notifier.ts';

const NavBarPage = lazy(() => import('../../nav_bar_page.tsx'));

/** Screens load on first use, so the first route only pays for itself. */
function screen(element: ReactNode): ReactNode {
  // A lazy element suspends up to the nearest boundary; having one here confines the loading block
  // to the page that needs it.
  return <Suspense fallback={<div className="tarvo-page-loading" />}>{element}</Suspense>;
}

function placeholder(name: string): (params: TarvoParameters, notifier: AppStateNotifier) => ReactNode {
  return () => <RoutePlaceholder name={name} />;
}

function route(
  name: string,
  path: string,
  builder: TarvoRoute['builder'],
  asyncParams: Record<string, AsyncParamLoader> = {},
): TarvoRoute {
  return {
    name,
    path,
    requireAuth: false,
    asyncParams,
    // Wrapping here covers the whole table, so a builder may return a lazy component directly.
    builder: (params, notifier) => screen(builder(params, notifier)),
  };
}

/** The root screen, also the error page: the shell when signed in, else the login page. */
export function rootScreen(notifier: AppStateNotifier): ReactNode {
  return notifier.loggedIn ? <NavBarPage /> : <LoginScreen />;
}

const LoginScreen: ComponentType = () => <RoutePlaceholder name="loginPage" />;

/** A tab route: the shell on that tab when opened bare, else the screen alone. */
function tabRoute(name: string, path: string, alone: TarvoRoute['builder']): TarvoRoute {
  // With no parameters, "/ordersPage" opens the shell with initialPage "OrdersPage";
  // "/ordersPage?id=1" builds the screen without the shell.
  return route(name, path, (params, notifier) =>
    params.isEmpty ? <NavBarPage initialPage={name} /> : alone(params, notifier),
  );
}

/**
 * Keep the root entry first, since the router takes it by position. No entry names a parent, so
 * the root page also lies beneath any other page opened alone. Names and paths must be unique,
 * because the router's maps keep the last of two equal keys.
 */
export const routeTable: readonly TarvoRoute[] = [
  route('_initialize', '/', (_params, notifier) => rootScreen(notifier)),
  route('loginPage', '/loginPage', () => <LoginScreen />),
  route('signUpPage', '/signUpPage', placeholder('signUpPage')),
  tabRoute('profilePage', '/profilePage', placeholder('profilePage')),
  tabRoute('HomePage', '/homePage', placeholder('HomePage')),
  route('cartPage', '/cartPage', placeholder('cartPage')),
  route('CheckoutPage', '/checkoutPage', placeholder('CheckoutPage')),
  route('EditProfile', '/editProfile', placeholder('EditProfile')),
  route('forgotPasswordPage', '/forgotPasswordPage', placeholder('forgotPasswordPage')),
  tabRoute('OrdersPage', '/ordersPage', placeholder('OrdersPage')),
  route('productsPage', '/productsPage', placeholder('productsPage')),
  route('InvoicePage', '/invoicePage', placeholder('InvoicePage')),
  route('ThankYouPage', '/thankYouPage', placeholder('ThankYouPage')),
  route('PhoneSignInPage', '/phoneSignInPage', placeholder('PhoneSignInPage')),
  route('PinCodeVerify', '/pinCodeVerify', placeholder('PinCodeVerify')),
  route('searchPage', '/searchPage', placeholder('searchPage')),
];
