// What the two ways of serving the browser tests (embedded, hosted) share.
import path from 'node:path';
import { buildClient, clientBuildIsStale } from '../../server/client_build.ts';

/** The backend one test worker runs against, and what the tests need to reach its storage. */
export interface E2eBackend {
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  dataDir: string;
  /** The PostgreSQL database in hosted mode; undefined on SQLite. */
  databaseUrl?: string;
}

/** A backend started for a worker, which the worker stops when it ends. */
export interface ServedE2eBackend extends E2eBackend {
  stop(): Promise<void>;
}

// One backend per worker process, so the module holds it for the helpers that reach it.
let current: E2eBackend | undefined;

export function useE2eBackend(backend: E2eBackend | undefined): void {
  current = backend;
}

/** This worker's backend; set by the worker fixture of e2e/support/e2e_test.ts. */
export function e2eBackend(): E2eBackend {
  if (!current)
    throw new Error("no browser-test backend: import test from e2e/support/e2e_test.ts, not '@playwright/test'");
  return current;
}

/** True when the run is hosted: two instances on one PostgreSQL behind a round-robin proxy. */
export function e2eRunIsHosted(): boolean {
  return process.env.PELLORA_E2E_BACKING === 'postgres';
}

/** Where a hosted run finds the PostgreSQL cluster its workers make their databases on. */
export const CLUSTER_URL_VARIABLE = 'PELLORA_TEST_POSTGRES_URL';

export function hostedClusterUrl(): string {
  const url = process.env[CLUSTER_URL_VARIABLE];
  if (!url) throw new Error(`${CLUSTER_URL_VARIABLE} is not set: run the browser tests through playwright`);
  return url;
}

/** The folder of the client the browser tests serve; PELLORA_E2E_CLIENT_DIR wins. */
export function e2eClientDir(): string {
  return process.env.PELLORA_E2E_CLIENT_DIR ?? path.resolve('dist', 'e2e');
}

/** The built client, built first when stale. */
export async function prepareE2eClient(): Promise<string> {
  const clientDir = e2eClientDir();
  if (clientBuildIsStale(process.cwd(), clientDir)) await buildClient(process.cwd(), clientDir);
  return clientDir;
}
