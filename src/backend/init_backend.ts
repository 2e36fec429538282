import { clientSettings } from '../settings.ts';
import { provideBackendServices } from './backend_services.ts';
import { LocalAuthService } from './local/local_auth_service.ts';
import { LocalDocumentDatabase } from './local/local_document_database.ts';
import { LocalFileStorage } from './local/local_file_storage.ts';
import { LocalGeocoder } from './local/local_geocoder.ts';
import { LocalStoreCatalogue } from './local/local_store_catalogue.ts';

/**
 * Connects the app to its backend before the first screen: the adapters of the
 * embedded backend by default. (The name is kept from the hosted design, where
 * this initialises the hosted services.)
 */
export function initFirebase(): Promise<void> {
  if (clientSettings.backend === 'firebase') {
    return Promise.reject(
      new Error('This build has no hosted-backend adapters; build with VITE_PELLORA_BACKEND=local'),
    );
  }
  const origin = clientSettings.apiOrigin || window.location.origin;
  const auth = new LocalAuthService({ origin, storage: window.localStorage });
  provideBackendServices({
    authService: auth,
    documentDatabase: new LocalDocumentDatabase({ origin, tokens: auth }),
    fileStorage: new LocalFileStorage(auth, origin),
    storeCatalogue: new LocalStoreCatalogue(origin),
    geocoder: new LocalGeocoder(origin),
  });
  return Promise.resolve();
}
