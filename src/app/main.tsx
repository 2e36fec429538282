// First, before any schema parses.
import './zod_without_eval.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TarvoAppState } from '../state/app_state.ts';
import { AppStateProvider } from '../state/app_state_provider.tsx';
import { authenticatedUserStream, jwtTokenStream, pelloraAuthUserStream } from '../state/auth_user_provider.ts';
import { initBackend } from '../backend/init_backend.ts';
import { MyApp, type AuthStreams } from './my_app.tsx';
import { TarvoHosts } from '../tarvo/tarvo_hosts.tsx';
import { installServiceWorker } from './service_worker/offer_updates.tsx';
import './app_shell.css';
import { preloadHomeFirstScreen } from './first_screen_pictures.ts';
import { initialLanguage, switchAppLanguage } from '../tarvo/i18n/app_language.ts';
import { followAccountLanguage } from '../state/account_language.ts';

/**
 * Handed to MyApp as a prop and not imported there, so a test can supply streams of its own.
 */
const authStreams: AuthStreams = {
  userStream: pelloraAuthUserStream,
  authenticatedUserStream,
  jwtTokenStream,
};

async function main(): Promise<void> {
  const appState = TarvoAppState.instance();
  // Comes before the first await, so the picture requests start alongside the backend and not
  // after it.
  preloadHomeFirstScreen(appState.bannerList);
  // Neither waits for the other, but both must succeed: if one fails, main rejects before anything
  // is drawn.
  await Promise.all([initBackend(), switchAppLanguage(initialLanguage())]);
  await appState.initializePersistedState();
  followAccountLanguage();
  const rootElement = document.getElementById('root');
  // Also narrows the type, as getElementById may give null and createRoot needs an element.
  if (!rootElement) throw new Error('index.html has no #root');
  createRoot(rootElement).render(
    <StrictMode>
      <AppStateProvider state={appState}>
        <MyApp streams={authStreams} />
        <TarvoHosts />
      </AppStateProvider>
    </StrictMode>,
  );
  installServiceWorker();
}

// The promise is not awaited, so a failed start surfaces as an unhandled rejection.
void main();
