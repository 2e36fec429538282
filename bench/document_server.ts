// The document benchmark's server in its own process, so that the benchmark's clients never share its event loop.
import { randomBytes } from 'node:crypto';
import type { EncodedWrite } from '../common/encoded_values.ts';
import type { AccountRole } from '../common/session.ts';
import type { DocumentChange } from '../server/documents/document_store.ts';
import { startTestBackend } from '../testing/start_test_backend.ts';
import { monotonicMs, servePeer } from './peer_process.ts';

// One bench customer writes thousands of lines at full speed: the quotas, which the abuse
// benchmark measures, would refuse it, and so would the live-read limits these many listeners pass
// (thousands of them from one address, fifty signing in at a time).
const backend = await startTestBackend({
  logLevel: 'error',
  unsignedSocketsPerAddress: 100_000,
  writesPerAccountPerMinute: 1_000_000,
  cartLinesPerAccount: 1_000_000,
  liveSocketsPerAccount: 10_000,
  liveSubscriptionsPerAccount: 10_000,
  liveResultDocuments: 100_000,
  // The backing the benchmark was asked for: PostgreSQL when it hands over a database.
  databaseUrl: process.env.PELLORA_BENCH_DATABASE_URL || null,
  signingSecret: process.env.PELLORA_BENCH_DATABASE_URL ? new Uint8Array(randomBytes(32)) : null,
});
const store = backend.backend.context.backing.documents;
// The commit of each path on the monotonic clock, from the store's own stamp: the fsync is not counted.
const committedAt = new Map<string, number>();
store.onChanges((changes: readonly DocumentChange[]) => {
  const offset = monotonicMs() - performance.now();
  for (const change of changes) committedAt.set(change.path, change.committedAt + offset);
});

servePeer({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl }, async (request) => {
  switch (request.type) {
    case 'token':
      return { token: await backend.tokenFor({ uid: request.uid as string, role: request.role as AccountRole }) };
    case 'commit':
      // Seeding only: the figures' own writes go through HTTP and the access rules.
      await store.commit(request.writes as EncodedWrite[]);
      return {};
    case 'committedAt':
      return { at: committedAt.get(request.path as string) };
    case 'heap':
      (globalThis as { gc?: () => void }).gc?.();
      return { heapUsed: process.memoryUsage().heapUsed };
  }
  throw new Error(`unknown request ${String(request.type)}`);
});
process.on('SIGTERM', () => void backend.stop().finally(() => process.exit(0)));
