/*
 * Builds the HTTP adapter for each backend port and registers them all in one call. The auth
 * service comes first because most of the others take their access tokens from it. Every adapter
 * gets the same origin, and the code that uses the ports need not know that HTTP is behind them.
 */
import { clientSettings } from '../settings.ts';
import { provideBackendServices } from './backend_services.ts';
import { HttpAuthService } from './http/http_auth_service.ts';
import { HttpDocumentDatabase } from './http/http_document_database.ts';
import { HttpFileStorage } from './http/http_file_storage.ts';
import { HttpGeocoder } from './http/http_geocoder.ts';
import { HttpOrderOperations } from './http/http_order_operations.ts';
import { HttpStoreCatalogue } from './http/http_store_catalogue.ts';
import { HttpStoreReports } from './http/http_store_reports.ts';
import { HttpStoreSettings } from './http/http_store_settings.ts';
import { HttpPushNotifications } from './http/http_push_notifications.ts';
import { HttpStorePayments } from './http/http_store_payments.ts';

/** Connects the ports to Pellora's server before the first screen. */
export function initBackend(): Promise<void> {
  // With || an empty setting also falls back to the page's own origin, which ?? would not do.
  const origin = clientSettings.apiOrigin || window.location.origin;
  // One instance is both the auth service and the token source, so signing in there is what the
  // other adapters see.
  const auth = new HttpAuthService({ origin, storage: window.localStorage });
  provideBackendServices({
    authService: auth,
    documentDatabase: new HttpDocumentDatabase({ origin, tokens: auth }),
    fileStorage: new HttpFileStorage(auth, origin),
    storeCatalogue: new HttpStoreCatalogue(origin),
    geocoder: new HttpGeocoder(origin),
    storeReports: new HttpStoreReports({ origin, tokens: auth }),
    storeSettings: new HttpStoreSettings({ origin, tokens: auth }),
    orderOperations: new HttpOrderOperations(origin, auth),
    pushNotifications: new HttpPushNotifications({ origin, tokens: auth }),
    storePayments: new HttpStorePayments({ origin, tokens: auth }),
  });
  // Nothing is awaited: the services are already registered when this returns.
  return Promise.resolve();
}
