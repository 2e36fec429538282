import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { TarvoAppState } from './app_state.ts';
import { useNotifier } from '../tarvo/change_notifier.ts';

const AppStateContext = createContext<TarvoAppState | null>(null);

/** Offers the app state to every screen below; disposes it when the root goes away. */
export function AppStateProvider({ state, children }: { state: TarvoAppState; children: ReactNode }) {
  useEffect(() => () => state.dispose(), [state]);
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The app state; the calling screen rebuilds when it notifies. */
export function useAppState(): TarvoAppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider');
  useNotifier(state);
  return state;
}
