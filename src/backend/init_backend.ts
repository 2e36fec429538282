import { clientSettings } from '../settings.ts';
import { provideBackendServices } from './backend_services.ts';
import { LocalAuthService } from './local/local_auth_service.ts';
import { LocalDocumentDatabase } from './local/local_document_database.ts';
import { LocalFileStorage } from './local/local_file_storage.ts';
import { LocalGeocoder } from './local/local_geocoder.ts';
import { LocalOrderOperations } from './local/local_order_operations.ts';
import { LocalStoreCatalogue } from './local/local_store_catalogue.ts';
import { LocalStoreReports } from './local/local_store_reports.ts';
import { LocalStoreSettings } from './local/local_store_settings.ts';
import { LocalStorePayments } from './local/local_store_payments.ts';

/**
 * Connects the app to its own backend before the first screen. The name is the one the screens
 * know; what it connects to is Pellora's server (see the README's glossary).
 */
export function initFirebase(): Promise<void> {
  const origin = clientSettings.apiOrigin || window.location.origin;
  const auth = new LocalAuthService({ origin, storage: window.localStorage });
  provideBackendServices({
    authService: auth,
    documentDatabase: new LocalDocumentDatabase({ origin, tokens: auth }),
    fileStorage: new LocalFileStorage(auth, origin),
    storeCatalogue: new LocalStoreCatalogue(origin),
    geocoder: new LocalGeocoder(origin),
    storeReports: new LocalStoreReports({ origin, tokens: auth }),
    storeSettings: new LocalStoreSettings({ origin, tokens: auth }),
    orderOperations: new LocalOrderOperations(origin, auth),
    storePayments: new LocalStorePayments({ origin, tokens: auth }),
  });
  return Promise.resolve();
}
