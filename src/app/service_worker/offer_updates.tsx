import { TAKE_OVER_MESSAGE } from '../../backend/http/offline_copies.ts';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { appTexts } from '../app_texts.ts';

/** A checkout is never interrupted: the offer waits until the customer has left it. */
const CHECKOUT_PATH = '/checkoutPage';
const RECHECK_MS = 5000;
/** Longest a timer can wait: the offer stays until it is taken. */
const UNTIL_TAKEN_MS = 2 ** 31 - 1;

function offer(waiting: ServiceWorker): void {
  if (window.location.pathname.startsWith(CHECKOUT_PATH)) {
    setTimeout(() => offer(waiting), RECHECK_MS);
    return;
  }
  const reload = () => {
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage(TAKE_OVER_MESSAGE);
  };
  showSnackBar(
    <span className="update-offer">
      {appTexts.text('update.ready')}
      <button type="button" className="update-offer__reload" onClick={reload}>
        {appTexts.text('update.reload')}
      </button>
    </span>,
    { duration: UNTIL_TAKEN_MS },
  );
}

/** Installs the app's service worker; a new version is offered once it is ready, and taken only when asked. */
export function installServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.register('/sw.js').then((registration) => {
    let offered = false;
    const offerWaiting = () => {
      // Without a controller this is the first install, not an update.
      if (offered || !registration.waiting || !navigator.serviceWorker.controller) return;
      offered = true;
      offer(registration.waiting);
    };
    offerWaiting();
    registration.addEventListener('updatefound', () =>
      registration.installing?.addEventListener('statechange', offerWaiting),
    );
  });
}
