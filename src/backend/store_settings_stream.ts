import { readStoreSettings, STORE_SETTINGS_PATH, type StoreSettings } from '../../common/store_settings.ts';
import { documentDatabase } from './backend_services.ts';
import { DocumentReference } from './ports/document_database.ts';
import { mapStream, type Stream } from '../tarvo/stream.ts';
import { useStream, type StreamState } from './use_stream.ts';

/** The store's delivery terms, live; the defaults (anywhere, free, no minimum) until it sets any. */
function storeSettings(): Stream<StoreSettings> {
  return mapStream(documentDatabase().watchDocument(new DocumentReference(STORE_SETTINGS_PATH)), (snapshot) =>
    readStoreSettings(snapshot.data),
  );
}

/** The store's delivery terms for a screen, live. */
export function useStoreSettings(): StreamState<StoreSettings> {
  return useStream(storeSettings(), STORE_SETTINGS_PATH);
}
