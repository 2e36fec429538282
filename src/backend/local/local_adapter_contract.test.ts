// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { record } from '../document_database_contract.ts';
import { DocumentReference } from '../ports/document_database.ts';
import { startTestBackend, type TestBackend } from '../../../testing/start_test_backend.ts';
import { openLocalAs } from '../../../testing/local_test_client.ts';

/**
 * Reassigned when the restart test starts a second server, so afterAll stops whichever instance is
 * running last.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

// The contract itself runs against both backings in server/documents/document_contract.test.ts.
describe('local document database', () => {
  it('resubscribes after the server comes back and gets the current state', async () => {
    // Read before the stop, because the restarted server must listen on the port that the first
    // client already holds in its URL.
    const port = Number(new URL(backend.baseUrl).port);
    const db = await openLocalAs(backend, 'reconnecting');
    const reference = new DocumentReference('users/reconnecting/things/visits');
    await db.set(reference, { visits: 1 });
    const seen = record(db.watchDocument(reference));
    // Waiting for the first value proves the watch was live before the outage.
    await seen.until(() => seen.values.length === 1);

    await backend.stop({ keepData: true });
    backend = await startTestBackend({ dataDir: backend.dataDir, port });
    // A second client makes the write, so the first one can learn of visits 2 only through its own
    // watch.
    const again = await openLocalAs(backend, 'reconnecting');
    await again.set(reference, { visits: 2 });

    await seen.until(() => seen.values.at(-1)?.data?.visits === 2, 'the state after the restart');
    expect(seen.errors).toEqual([]);
    seen.stop();
  });
});
