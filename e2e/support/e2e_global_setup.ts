// Runs once before the workers: the client they all serve is built here, and a hosted run
// without a given PostgreSQL gets one cluster, on which each worker makes a database of its own.
import { startPostgresCluster } from '../../testing/postgres_cluster.ts';
import { CLUSTER_URL_VARIABLE, e2eRunIsHosted, prepareE2eClient } from './e2e_serving.ts';

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  await prepareE2eClient();
  if (!e2eRunIsHosted() || process.env[CLUSTER_URL_VARIABLE]) return undefined;
  const cluster = await startPostgresCluster();
  // The workers start after this and inherit the runner's environment.
  process.env[CLUSTER_URL_VARIABLE] = cluster.url;
  return () => cluster.stop();
}
