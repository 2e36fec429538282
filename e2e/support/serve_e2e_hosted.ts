// The browser tests' backend in hosted mode: two server instances on one PostgreSQL database,
// behind a proxy on the e2e port that alternates every request and socket between them.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestDatabase, startPostgresCluster, type PostgresCluster } from '../../testing/postgres_cluster.ts';
import { startRoundRobinProxy } from '../../testing/round_robin_proxy.ts';
import { startServerProcess } from '../../testing/server_process.ts';
import { prepareE2eClient, removeE2eInfo, writeE2eInfo } from './e2e_serving.ts';

const port = Number(process.env.PELLORA_PORT);
const clientDir = await prepareE2eClient();

const given = process.env.PELLORA_TEST_POSTGRES_URL;
const cluster: PostgresCluster | null = given ? null : await startPostgresCluster();
const database = await createTestDatabase(given ?? cluster!.url);

// One folder for both: the tests read the outbox there, and the store tool signs with the
// secret it finds there, the one both instances are given.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-e2e-hosted-'));
const secret = randomBytes(32).toString('base64url');
fs.writeFileSync(path.join(dataDir, 'signing-secret'), secret, { mode: 0o600 });

const instances = await Promise.all(
  [1, 2].map(() =>
    startServerProcess(dataDir, {
      PELLORA_DATABASE_URL: database.url,
      PELLORA_SIGNING_SECRET: secret,
      PELLORA_CLIENT_DIR: clientDir,
      // Every journey signs up from loopback.
      PELLORA_SIGN_UPS_PER_ADDRESS_PER_HOUR: '10000',
    }),
  ),
);
const proxy = await startRoundRobinProxy(
  instances.map((instance) => instance.baseUrl),
  port,
);
writeE2eInfo(port, { dataDir, databaseUrl: database.url });
console.log(`hosted e2e: ${instances.map((instance) => instance.baseUrl).join(' and ')} behind ${proxy.baseUrl}`);

let stopping = false;
async function stop(): Promise<void> {
  await proxy.close();
  await Promise.all(
    instances.map((instance) => {
      instance.child.kill('SIGTERM');
      return instance.exited();
    }),
  );
  console.log(`hosted e2e: requests per instance ${proxy.counts().join(', ')}`);
  await database.drop();
  await cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  removeE2eInfo(port);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('hosted e2e: stopping failed:', error);
        process.exit(1);
      },
    );
  });
}
