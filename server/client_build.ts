import fs from 'node:fs';
import path from 'node:path';

/** What the client build reads: its sources, what it shares with the server, and the build's own plugins. */
const CLIENT_SOURCES = [
  'src',
  'common',
  'public',
  'index.html',
  'kit.html',
  'vite.config.ts',
  'scripts/first_paint.ts',
  'scripts/kit_page_build.ts',
  'scripts/precompress.ts',
  'scripts/service_worker_build.ts',
  'server/client_pages.ts',
  'package.json',
];

function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/** True when the built client is missing or older than any client source. */
export function clientBuildIsStale(projectDir: string, clientDir: string): boolean {
  const built = newestMtime(path.join(clientDir, 'index.html'));
  if (built === 0) return true;
  return CLIENT_SOURCES.some((source) => newestMtime(path.join(projectDir, source)) > built);
}

/** Builds the client into `outDir` (the configured folder when absent). */
export async function buildClient(projectDir: string, outDir?: string): Promise<void> {
  const { build } = await import('vite');
  await build({ root: projectDir, logLevel: 'warn', ...(outDir && { build: { outDir } }) });
}
