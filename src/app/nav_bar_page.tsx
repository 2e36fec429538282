/*
 * Shows one tab's screen at a time and the bar that switches between them. The remembered tab name
 * is looked up in one fixed table, which supplies both the screen and the bar's buttons. Pressing
 * a button stores its name, and the next render picks the matching entry. The home screen is
 * imported with this module, while the other two fetch their code separately behind a loading
 * placeholder.
 */
import { House, ShoppingBag, User, type LucideIcon } from 'lucide-react';
import { Suspense, type ReactNode } from 'react';
import { appTexts } from './app_texts.ts';
import { retryableLazy, ScreenLoadBoundary } from '../tarvo/screen_loader.tsx';
import { usePageMemory, type RouteName } from '../tarvo/nav/nav.tsx';
import HomePageWidget from '../shopping/home_page/home_page_widget.tsx';
import { ScreenLoading } from './screen_loading.tsx';

const ProfilePageWidget = retryableLazy(() => import('../account/profile_page/profile_page_widget.tsx'));
const OrdersPageWidget = retryableLazy(() => import('../orders/orders_page/orders_page_widget.tsx'));

/**
 * A name missing from RouteName drops out of this union, so renaming a route makes its entry in
 * the tab table fail to compile.
 */
export type TabName = Extract<RouteName, 'HomePage' | 'OrdersPage' | 'profilePage'>;

interface Tab {
  key: TabName;
  /**
   * Completes the text key: 'orders' is looked up as 'tabs.orders'.
   */
  label: 'home' | 'orders' | 'profile';
  icon: LucideIcon;
  screen: () => ReactNode;
}

/**
 * The order here is the order of the buttons, and the first entry is the fallback.
 */
const TABS: readonly Tab[] = [
  { key: 'HomePage', label: 'home', icon: House, screen: () => <HomePageWidget /> },
  { key: 'OrdersPage', label: 'orders', icon: ShoppingBag, screen: () => <OrdersPageWidget /> },
  { key: 'profilePage', label: 'profile', icon: User, screen: () => <ProfilePageWidget /> },
];

/** The signed-in frame: the selected tab's screen above a bottom bar of three tabs. */
export default function NavBarPage({ initialPage }: { initialPage?: TabName }) {
  const t = appTexts.use();
  // The chosen tab outlives a reload, so back onto this page shows the tab left.
  const [currentPageName, setCurrentPageName] = usePageMemory('tab', initialPage ?? 'HomePage');
  // A remembered name that matches no tab falls back to HomePage; the body and the highlighted
  // button both follow this entry, so they agree.
  const current = TABS.find((tab) => tab.key === currentPageName) ?? TABS[0];
  return (
    <div className="nav-bar-page">
      {/* Keyed by tab so that switching tabs starts the new screen afresh. */}
      <div className="nav-bar-page__body" key={current.key}>
        <ScreenLoadBoundary>
          <Suspense fallback={<ScreenLoading />}>{current.screen()}</Suspense>
        </ScreenLoadBoundary>
      </div>
      <nav className="nav-bar" aria-label={t('tabs.label')}>
        {TABS.map((tab) => {
          const selected = tab.key === current.key;
          // JSX treats a lowercase tag as an HTML element, hence the capitalised local.
          const Icon = tab.icon;
          return (
            <button
              key={tab.key}
              type="button"
              className="nav-bar__item"
              aria-current={selected ? 'page' : undefined}
              data-selected={selected}
              onClick={() => setCurrentPageName(tab.key)}
            >
              <Icon size={24} aria-hidden="true" />
              <span>{t(`tabs.${tab.label}`)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
