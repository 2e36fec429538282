import { Suspense, type ReactNode } from 'react';
import { retryableLazy, ScreenLoadBoundary } from '../tarvo/screen_loader.tsx';
import type { RouteName, TarvoRoute } from '../tarvo/nav/nav.tsx';
import { CartRecord } from '../backend/schema/cart_record.ts';
import { OrdersRecord } from '../backend/schema/orders_record.ts';
import { deserializeParam, getDoc, getDocList, ParamType } from '../backend/serialization_util.ts';
import type { DocumentReference } from '../backend/ports/document_database.ts';
import { documentAbsence } from '../backend/document_absence.ts';
import type { AsyncParamLoader } from '../tarvo/nav/tarvo_parameters.ts';
import type { TarvoParameters } from '../tarvo/nav/tarvo_parameters.ts';
import type { AppStateNotifier } from '../tarvo/nav/app_state_notifier.ts';
import { useCurrentUser } from '../state/use_current_user.ts';
import { GoToRoot } from './go_to_root.tsx';
import { ScreenLoading } from './screen_loading.tsx';
// The signed-in customer's first screen comes with the app: lazy, its parts would be asked for one after another.
import NavBarPage, { type TabName } from './nav_bar_page.tsx';
import HomePageWidget from '../shopping/home_page/home_page_widget.tsx';

const LoginPageWidget = retryableLazy(() => import('../auth/login_page/login_page_widget.tsx'));
const SignUpPageWidget = retryableLazy(() => import('../auth/sign_up_page/sign_up_page_widget.tsx'));
const ForgotPasswordPageWidget = retryableLazy(
  () => import('../auth/forgot_password_page/forgot_password_page_widget.tsx'),
);
const PhoneSignInPageWidget = retryableLazy(() => import('../auth/phone_sign_in_page/phone_sign_in_page_widget.tsx'));
const ProfilePageWidget = retryableLazy(() => import('../account/profile_page/profile_page_widget.tsx'));
const PinCodeVerifyWidget = retryableLazy(() => import('../auth/pin_code_verify/pin_code_verify_widget.tsx'));
const OrdersPageWidget = retryableLazy(() => import('../orders/orders_page/orders_page_widget.tsx'));
const InvoicePageWidget = retryableLazy(() => import('../orders/invoice_page/invoice_page_widget.tsx'));
const EditProfileWidget = retryableLazy(() => import('../account/edit_profile/edit_profile_widget.tsx'));
const CartPageWidget = retryableLazy(() => import('../shopping/cart_page/cart_page_widget.tsx'));
const ProductsPageWidget = retryableLazy(() => import('../shopping/products_page/products_page_widget.tsx'));
const SearchPageWidget = retryableLazy(() => import('../shopping/search_page/search_page_widget.tsx'));
const CheckoutPageWidget = retryableLazy(() => import('../shopping/checkout_page/checkout_page_widget.tsx'));
const ThankYouPageWidget = retryableLazy(() => import('../shopping/thank_you_page/thank_you_page_widget.tsx'));
const StoreBoardWidget = retryableLazy(() => import('../store/orders_board/store_board_widget.tsx'));
const StoreProductsWidget = retryableLazy(() => import('../store/products/store_products_widget.tsx'));
const FindOrdersWidget = retryableLazy(() => import('../store/find_orders/find_orders_widget.tsx'));
const DayMoneyWidget = retryableLazy(() => import('../store/day_money/day_money_widget.tsx'));
const StoreSettingsWidget = retryableLazy(() => import('../store/store_settings/store_settings_widget.tsx'));

/** Every route of the app by name; the router accepts no other. */
type AppRouteName =
  | '_initialize'
  | 'loginPage'
  | 'signUpPage'
  | 'forgotPasswordPage'
  | 'PhoneSignInPage'
  | 'PinCodeVerify'
  | 'HomePage'
  | 'productsPage'
  | 'searchPage'
  | 'cartPage'
  | 'CheckoutPage'
  | 'ThankYouPage'
  | 'OrdersPage'
  | 'InvoicePage'
  | 'profilePage'
  | 'EditProfile'
  | 'StoreBoard'
  | 'StoreProducts'
  | 'StoreSettings'
  | 'StoreMoney'
  | 'FindOrders';

declare module '../tarvo/nav/nav.tsx' {
  interface RouteRegister {
    readonly routeName: AppRouteName;
  }
}

/** Every screen but the signed-in first one loads on first use. */
function screen(element: ReactNode): ReactNode {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={<ScreenLoading />}>{element}</Suspense>
    </ScreenLoadBoundary>
  );
}

/**
 * Reads a plain text parameter, with null for none; ProductsPage takes its title, query and banner
 * this way.
 */
function textParam(params: TarvoParameters, name: string): string | null {
  return params.getParam(name, (text) => deserializeParam(text, ParamType.String) as string | null);
}

function route(
  name: RouteName,
  path: string,
  builder: TarvoRoute['builder'],
  asyncParams: Record<string, AsyncParamLoader> = {},
  parent?: RouteName | null,
): TarvoRoute {
  return {
    name,
    path,
    requireAuth: false,
    asyncParams,
    builder: (params, notifier) => screen(builder(params, notifier)),
    parent,
  };
}

/** A screen of a signed-in customer: a signed-out visitor signs in first and is then brought to it. */
function signedIn(route: TarvoRoute): TarvoRoute {
  return { ...route, requireAuth: true };
}

/** The cart line a cart or checkout page was opened for, if any. */
function cartReference(params: TarvoParameters): DocumentReference | null {
  // Only the reference is parsed here, within the 'cart' collection. The cart lines themselves
  // arrive separately, through the cartDoc loader of CheckoutPage.
  return params.getParam(
    'cartRef',
    (text) => deserializeParam(text, ParamType.DocumentReference, false, ['cart']) as DocumentReference | null,
  );
}

/** The order a thank-you page was opened for, if any. */
function orderReference(params: TarvoParameters): DocumentReference | null {
  // Same as cartReference but for the 'orders' collection; the name 'orderRef' has to match the
  // parameter the opener of ThankYouPage sends.
  return params.getParam(
    'orderRef',
    (text) => deserializeParam(text, ParamType.DocumentReference, false, ['orders']) as DocumentReference | null,
  );
}

/** The root screen, also the error page: the store's board for staff, the shell when signed in, else the login page. */
function RootScreen({ notifier }: { notifier: AppStateNotifier }) {
  const { isStaff } = useCurrentUser();
  if (!notifier.loggedIn) return <LoginPageWidget />;
  return isStaff ? <StoreBoardWidget /> : <NavBarPage />;
}

/** Staff see the screen; anyone else goes to "/", once the user is known. */
function StaffOnly({ notifier, screen }: { notifier: AppStateNotifier; screen: () => ReactNode }) {
  const { isStaff } = useCurrentUser();
  if (notifier.loading) return null;
  return isStaff ? screen() : <GoToRoot />;
}

/** A store screen: only staff see it; anyone else who opens its address goes to "/", once the user is known. */
function staffRoute(name: RouteName, path: string, alone: () => ReactNode): TarvoRoute {
  // Sections of their own, like tabs: no page below them to go back to.
  return signedIn(route(name, path, (_params, notifier) => <StaffOnly notifier={notifier} screen={alone} />, {}, null));
}

/** A tab route: the shell on that tab when opened bare, else the screen alone. */
function tabRoute(name: TabName, path: string, alone: TarvoRoute['builder']): TarvoRoute {
  return signedIn(
    route(
      name,
      path,
      (params, notifier) => (params.isEmpty ? <NavBarPage initialPage={name} /> : alone(params, notifier)),
      {},
      null,
    ),
  );
}

export const routeTable: readonly TarvoRoute[] = [
  route('_initialize', '/', (_params, notifier) => <RootScreen notifier={notifier} />),
  { ...route('loginPage', '/loginPage', () => <LoginPageWidget />, {}, null), signsIn: true },
  route('signUpPage', '/signUpPage', () => <SignUpPageWidget />),
  tabRoute('profilePage', '/profilePage', () => <ProfilePageWidget />),
  tabRoute('HomePage', '/homePage', () => <HomePageWidget />),
  signedIn(route('cartPage', '/cartPage', (params) => <CartPageWidget cartRef={cartReference(params)} />)),
  signedIn(
    route(
      'CheckoutPage',
      '/checkoutPage',
      (params) => (
        <CheckoutPageWidget
          cartDoc={params.getParam<CartRecord[]>('cartDoc', () => null)}
          cartRef={cartReference(params)}
          loadingLines={params.loadOf('cartDoc').status === 'loading'}
        />
      ),
      {
        cartDoc: getDocList(['cart'], CartRecord.fromSnapshot),
      },
      'cartPage',
    ),
  ),
  signedIn(route('EditProfile', '/editProfile', () => <EditProfileWidget />, {}, 'profilePage')),
  route('forgotPasswordPage', '/forgotPasswordPage', () => <ForgotPasswordPageWidget />),
  tabRoute('OrdersPage', '/ordersPage', () => <OrdersPageWidget />),
  signedIn(
    route('productsPage', '/productsPage', (params) => (
      <ProductsPageWidget
        appbarTitle={textParam(params, 'appbarTitle')}
        pageQuery={textParam(params, 'pageQuery')}
        bannerUrl={textParam(params, 'bannerUrl')}
      />
    )),
  ),
  signedIn(
    route(
      'InvoicePage',
      '/invoicePage',
      (params) => (
        <InvoicePageWidget
          orderDetail={params.getParam<OrdersRecord>('orderDetail', () => null)}
          absence={documentAbsence(params.loadOf('orderDetail'))}
        />
      ),
      {
        orderDetail: getDoc(['orders'], OrdersRecord.fromSnapshot),
      },
      'OrdersPage',
    ),
  ),
  signedIn(
    route('ThankYouPage', '/thankYouPage', (params) => <ThankYouPageWidget orderRef={orderReference(params)} />),
  ),
  route('PhoneSignInPage', '/phoneSignInPage', () => <PhoneSignInPageWidget />),
  // Back from the code leads to the number it was sent to.
  route('PinCodeVerify', '/pinCodeVerify', () => <PinCodeVerifyWidget />, {}, 'PhoneSignInPage'),
  signedIn(route('searchPage', '/searchPage', () => <SearchPageWidget />)),
  staffRoute('StoreBoard', '/store', () => <StoreBoardWidget />),
  staffRoute('StoreProducts', '/store/products', () => <StoreProductsWidget />),
  staffRoute('FindOrders', '/store/orders', () => <FindOrdersWidget />),
  staffRoute('StoreMoney', '/store/money', () => <DayMoneyWidget />),
  staffRoute('StoreSettings', '/store/settings', () => <StoreSettingsWidget />),
];
