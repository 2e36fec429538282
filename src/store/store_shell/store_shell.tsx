/*
 * Frames a store screen with a bar of sections, the language picker, the alert settings and
 * sign-out, and puts the arrival banner above the screen's content. The count of waiting orders
 * comes from useStoreAlert and drives both the tab's title and the badge on the board's button.
 */
import { LogOut, Store } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { useCurrentUser } from '../../state/use_current_user.ts';
import { authManager } from '../../state/pellora_auth_manager.ts';
import { useNavigation, type RouteName } from '../../tarvo/nav/nav.tsx';
import { useMounted } from '../../tarvo/safe_set_state.ts';
import { AlertSettings, ArrivalBanner } from '../new_order_alert/alert_controls.tsx';
import { useStoreAlert } from '../new_order_alert/store_alert.ts';
import { storeTexts } from '../store_texts.ts';
import { LanguagePicker } from './language_picker.tsx';
import './store.css';

/**
 * Extract keeps only names that are real routes, so a section can be passed to goNamed. Renaming a
 * route drops it from this type, and SECTIONS then fails to compile.
 */
export type StoreSection = Extract<
  RouteName,
  'StoreBoard' | 'FindOrders' | 'StoreProducts' | 'StoreMoney' | 'StoreSettings'
>;

/**
 * The bar shows the sections in this order. A section missing here is no type error, as a shorter
 * array still fits.
 */
const SECTIONS: readonly StoreSection[] = ['StoreBoard', 'FindOrders', 'StoreProducts', 'StoreMoney', 'StoreSettings'];

/** The tab's title: the count of orders waiting first, so it shows in a background tab. */
function storeTitle(section: string, waiting: number): string {
  return waiting > 0
    ? storeTexts.text('shell.titleWaiting', { count: waiting })
    : storeTexts.text('shell.title', { section });
}

/** The frame of every store screen: the shop's name, the sections, the new-order alert and signing out. */
export function StoreShell({ section, children }: { section: StoreSection; children: ReactNode }) {
  const t = storeTexts.use();
  const router = useNavigation();
  const { email } = useCurrentUser();
  const alert = useStoreAlert();
  const waiting = alert.waitingCount;
  const sectionLabel = t(`shell.section.${section}`);
  // The label is a dependency even while the waiting title hides it: it changes with the language,
  // so the title is then written again in the new one.
  useEffect(() => {
    document.title = storeTitle(sectionLabel, waiting);
  }, [sectionLabel, waiting]);
  useEffect(() => {
    const before = document.title;
    return () => {
      document.title = before;
    };
  }, []);
  const isMounted = useMounted();
  const signOut = async () => {
    // Awaited first, so a failed sign-out throws here and the user stays on the screen instead of
    // being sent to the login page.
    await authManager().signOut();
    router.clearRedirectLocation();
    // Mounting is checked after the wait, as the shell may have been removed in the meantime.
    router.goNamedAuth('loginPage', isMounted());
  };
  // The badge is hidden from screen readers because the board button's aria-label already speaks
  // the count; with none waiting, the button's own text is its name.
  return (
    <div className="store">
      <header className="store-bar">
        <span className="store-bar__brand">
          <Store aria-hidden size={22} />
          {t('shell.brand')}
        </span>
        <nav className="store-bar__sections" aria-label={t('shell.sections')}>
          {SECTIONS.map((name) => (
            <button
              key={name}
              type="button"
              className="store-bar__section"
              aria-current={section === name ? 'page' : undefined}
              onClick={() => router.goNamed(name)}
              aria-label={
                name === 'StoreBoard' && waiting > 0
                  ? t('shell.boardWaiting', { section: t(`shell.section.${name}`), count: waiting })
                  : undefined
              }
            >
              {t(`shell.section.${name}`)}
              {name === 'StoreBoard' && waiting > 0 ? (
                <span className="store-bar__badge" aria-hidden>
                  {waiting}
                </span>
              ) : null}
            </button>
          ))}
        </nav>
        <LanguagePicker />
        <AlertSettings />
        <span className="store-bar__account" title={email}>
          {email}
        </span>
        <button type="button" className="store-button store-button--quiet" onClick={() => void signOut()}>
          <LogOut aria-hidden size={18} />
          {t('shell.signOut')}
        </button>
      </header>
      <main className="store-main">
        <ArrivalBanner alert={alert} />
        {children}
      </main>
    </div>
  );
}
