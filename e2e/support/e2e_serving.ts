// What the two ways of serving the browser tests (embedded, hosted) share.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildClient, clientBuildIsStale } from '../../server/client_build.ts';

/** The port of the suite's backend: playwright.config.ts settles it once per run and passes it on. */
export function e2ePort(): number {
  const port = Number(process.env.PELLORA_E2E_PORT);
  if (!Number.isInteger(port) || port <= 0)
    throw new Error('PELLORA_E2E_PORT is not set: run the browser tests through playwright');
  return port;
}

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

export function removeE2eInfo(port: number): void {
  fs.rmSync(e2eInfoFile(port), { force: true });
}

/** The folder of the client the browser tests serve, as playwright.config.ts chose it. */
export function e2eClientDir(): string {
  return process.env.PELLORA_E2E_CLIENT_DIR ?? path.resolve('dist', 'e2e');
}

/** The built client, built first when stale. */
export async function prepareE2eClient(): Promise<string> {
  const clientDir = e2eClientDir();
  if (clientBuildIsStale(process.cwd(), clientDir)) await buildClient(process.cwd(), clientDir);
  return clientDir;
}
