/*
 * Draws the bar shared by the store's screens around whatever content a screen passes in. The
 * caller names its own section, which is marked as the current page, and the section buttons
 * navigate by route name. Signing out ends the session first and then leads to the login page.
 */
import { LogOut, Store } from 'lucide-react';
import type { ReactNode } from 'react';
import { currentUserEmail } from '../../state/auth_util.ts';
import { authManager } from '../../state/firebase_auth_manager.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { useMounted } from '../../tarvo/safe_set_state.ts';
import './store.css';

/**
 * These values double as route names: the buttons pass them straight to `goNamed`, so renaming one
 * means renaming its route too.
 */
export type StoreSection = 'StoreBoard' | 'StoreProducts';

const SECTIONS: readonly { name: StoreSection; label: string }[] = [
  { name: 'StoreBoard', label: 'Orders' },
  { name: 'StoreProducts', label: 'Products' },
];

/** The frame of every store screen: the shop's name, the sections and signing out. */
export function StoreShell({ section, children }: { section: StoreSection; children: ReactNode }) {
  const router = useNavigation();
  const isMounted = useMounted();
  // The order matters: if signing out fails, the await throws and no navigation follows.
  // `isMounted()` is read after the await, so it tells whether the shell is still on screen at
  // that moment.
  const signOut = async () => {
    await authManager().signOut();
    router.clearRedirectLocation();
    router.goNamedAuth('loginPage', isMounted());
  };
  return (
    <div className="store">
      <header className="store-bar">
        <span className="store-bar__brand">
          <Store aria-hidden size={22} />
          Pellora Store
        </span>
        <nav className="store-bar__sections" aria-label="Store sections">
          {SECTIONS.map(({ name, label }) => (
            <button
              key={name}
              type="button"
              className="store-bar__section"
              aria-current={section === name ? 'page' : undefined}
              onClick={() => router.goNamed(name)}
            >
              {label}
            </button>
          ))}
        </nav>
        <span className="store-bar__account">{currentUserEmail()}</span>
        <button type="button" className="store-button store-button--quiet" onClick={() => void signOut()}>
          <LogOut aria-hidden size={18} />
          Sign out
        </button>
      </header>
      <main className="store-main">{children}</main>
    </div>
  );
}
