import { STORE_SETTINGS_PATH } from '../../../common/store_settings.ts';
import { documentDatabase } from '../../backend/backend_services.ts';
import { DocumentReference } from '../../backend/ports/document_database.ts';
import { useStream } from '../../backend/use_stream.ts';

/** The store's default low-stock threshold as it is now, live; null when none is set or not yet read. */
export function useLowStockDefault(): number | null {
  const settings = useStream(
    documentDatabase().watchDocument(new DocumentReference(STORE_SETTINGS_PATH)),
    STORE_SETTINGS_PATH,
  );
  const value = settings.delivered ? settings.value.data?.lowStockAt : undefined;
  return typeof value === 'number' ? value : null;
}
