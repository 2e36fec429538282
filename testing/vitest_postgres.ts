import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgres_cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's `postgres` database; tests create their own databases on it. */
    postgresUrl: string;
  }
}

/**
 * Gives the server tests one PostgreSQL cluster: the one CI started (PELLORA_TEST_POSTGRES_URL),
 * or a throwaway one for this run.
 */
export default async function provideCluster(project: TestProject): Promise<(() => Promise<void>) | void> {
  const given = process.env.PELLORA_TEST_POSTGRES_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return;
  }
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
