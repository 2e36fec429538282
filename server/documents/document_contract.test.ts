import { afterAll, beforeAll, describe } from 'vitest';
import { documentDatabaseContract, openLocalAs } from '../../testing/local_test_client.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { BACKINGS, startTestBackendOn } from '../../testing/test_backings.ts';

// The client's document adapter against a real backend, on each backing: one contract, two stores.
describe.each(BACKINGS)('the document database on %s', (kind) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackendOn(kind, { logLevel: 'error' });
  });
  afterAll(() => backend.stop());

  documentDatabaseContract((uid) => openLocalAs(backend, uid));
});
