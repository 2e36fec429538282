/*
 * Starts the app: restores the persisted state, then renders the component tree into the page's
 * root element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TarvoAppState } from './app_state.ts';
import { AppStateProvider } from './app_state_provider.tsx';
import { MyApp, type AuthStreams } from './my_app.tsx';
import { createStream } from './tarvo/stream.ts';
import './app_shell.css';

// Until accounts are wired in, the app reports one signed-out user.
const authStreams: AuthStreams = {
  userStream: () =>
    createStream((listener) => {
      // The only auth event the app receives; the other two streams below never emit.
      listener.next({ loggedIn: false, uid: null });
      return () => {};
    }),
  authenticatedUserStream: createStream(() => () => {}),
  jwtTokenStream: createStream(() => () => {}),
};

async function main(): Promise<void> {
  const appState = TarvoAppState.instance();
  // Rendering waits for this, so the first screen already sees the restored state. If it rejects,
  // nothing is rendered.
  await appState.initializePersistedState();
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root');
  createRoot(rootElement).render(
    <StrictMode>
      <AppStateProvider state={appState}>
        <MyApp streams={authStreams} />
      </AppStateProvider>
    </StrictMode>,
  );
}

void main();
