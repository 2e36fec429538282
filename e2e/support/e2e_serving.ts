// What the two ways of serving the browser tests (embedded, hosted) share.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildClient, clientBuildIsStale } from '../../server/client_build.ts';

/** Where the serving process tells the tests its data folder. */
export function e2eInfoFile(port: number): string {
  return path.join(os.tmpdir(), `pellora-e2e-${port}.json`);
}

/** What the tests need to reach the backend's storage: its data folder, and its database in hosted mode. */
export interface E2eInfo {
  dataDir: string;
  databaseUrl?: string;
}

export function writeE2eInfo(port: number, info: E2eInfo): void {
  fs.writeFileSync(e2eInfoFile(port), JSON.stringify(info));
}

/** The built client for this port, built first when stale: a build per port, so runs side by side never empty each other's files. */
export async function prepareE2eClient(port: number): Promise<string> {
  const clientDir = path.resolve('dist', `e2e-${port}`);
  if (clientBuildIsStale(process.cwd(), clientDir)) await buildClient(process.cwd(), clientDir);
  return clientDir;
}
