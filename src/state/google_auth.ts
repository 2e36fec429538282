import { authService } from '../backend/backend_services.ts';
import { googleCredential, type UserCredential } from '../backend/ports/auth_service.ts';
import { clientSettings } from '../settings.ts';

interface GoogleAuthentication {
  readonly idToken: string;
  readonly accessToken?: string;
}

interface GoogleAccount {
  /** The account's tokens; null when none could be had. */
  authentication(): Promise<GoogleAuthentication | null>;
}

/** The Google account picker. */
export interface GoogleSignInClient {
  /** Forgets the account chosen last time, so the next sign-in asks again. */
  signOut(): Promise<void>;
  /** The account the user picked; null when they cancelled. */
  signIn(): Promise<GoogleAccount | null>;
}

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

interface GisNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

interface GisId {
  initialize(options: { client_id: string; callback: (response: { credential: string }) => void }): void;
  prompt(listener: (notification: GisNotification) => void): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    google?: { accounts: { id: GisId } };
  }
}

let scriptLoad: Promise<GisId> | null = null;

/** Loads Google's sign-in script the first time it is needed, not with the page. */
function loadGis(): Promise<GisId> {
  scriptLoad ??= new Promise<GisId>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () =>
      window.google ? resolve(window.google.accounts.id) : reject(new Error('Google sign-in failed to load'));
    script.onerror = () => {
      scriptLoad = null;
      reject(new Error('Google sign-in could not be loaded'));
    };
    document.head.append(script);
  });
  return scriptLoad;
}

/** Google Identity Services in the browser: its prompt gives an ID token for our client id. */
class BrowserGoogleSignIn implements GoogleSignInClient {
  constructor(private readonly clientId: string) {}

  async signOut(): Promise<void> {
    (await loadGis()).disableAutoSelect();
  }

  async signIn(): Promise<GoogleAccount | null> {
    const gis = await loadGis();
    return new Promise((resolve) => {
      gis.initialize({
        client_id: this.clientId,
        callback: ({ credential }) => resolve({ authentication: () => Promise.resolve({ idToken: credential }) }),
      });
      gis.prompt((notification) => {
        const cancelled =
          notification.isNotDisplayed() ||
          notification.isSkippedMoment() ||
          (notification.isDismissedMoment() && notification.getDismissedReason() !== 'credential_returned');
        if (cancelled) resolve(null);
      });
    });
  }
}

/** Without a client id there is no token to get; the backend then says how Google sign-in stands. */
class UnconfiguredGoogleSignIn implements GoogleSignInClient {
  signOut(): Promise<void> {
    return Promise.resolve();
  }

  signIn(): Promise<GoogleAccount | null> {
    return Promise.resolve({ authentication: () => Promise.resolve({ idToken: '' }) });
  }
}

let googleClient: GoogleSignInClient | null = null;

/** The one Google client, created on first use. */
function _googleSignIn(): GoogleSignInClient {
  googleClient ??= clientSettings.googleClientId
    ? new BrowserGoogleSignIn(clientSettings.googleClientId)
    : new UnconfiguredGoogleSignIn();
  return googleClient;
}

/** Replaces the Google client: start-up on a platform with its own picker, and tests. */
export function provideGoogleSignInClient(client: GoogleSignInClient): void {
  googleClient = client;
}

async function signOutWithGoogle(): Promise<void> {
  await _googleSignIn().signOut();
}

/** Always asks for an account; a cancelled picker gives null. */
export async function googleSignInFunc(): Promise<UserCredential | null> {
  try {
    await signOutWithGoogle();
  } catch {
    // Forgetting the last account is a courtesy; signing in goes on without it.
  }
  const account = await _googleSignIn().signIn();
  const tokens = account ? await account.authentication() : null;
  if (tokens === null) return null;
  return authService().signInWithCredential(googleCredential(tokens.idToken, tokens.accessToken));
}
