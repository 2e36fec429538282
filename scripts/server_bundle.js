// Bundles the server into one JavaScript file, with the files it reads beside its code copied under it.
// Plain JavaScript: `npm start` runs it before anything is compiled.
import fs from 'node:fs';
import path from 'node:path';

const SOURCES = ['server', 'common', 'package.json', 'package-lock.json'];
/**
 * Left out of the bundle: native code, modules loaded only when a feature is used (mail, the client
 * build), and optional modules their packages can do without.
 */
const EXTERNAL = ['better-sqlite3', 'nodemailer', 'vite', 'pg-native', 'bufferutil', 'utf-8-validate'];

/** The bundle's entry under `outDir`; the files the server reads lie around it as they do under `server/`. */
export const bundleEntry = (outDir) => path.join(outDir, 'server', 'main.js');

function newestMtime(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, child) => Math.max(newest, newestMtime(path.join(entry, child))), stat.mtimeMs);
}

const stampOf = (outDir) => path.join(outDir, '.built');

export function serverBundleIsStale(root, outDir) {
  const built = fs.existsSync(stampOf(outDir)) ? fs.statSync(stampOf(outDir)).mtimeMs : 0;
  return SOURCES.some((source) => newestMtime(path.join(root, source)) > built);
}

export async function bundleServer(root, outDir) {
  const { build } = await import('esbuild');
  fs.rmSync(outDir, { recursive: true, force: true });
  await build({
    entryPoints: [path.join(root, 'server', 'main.ts')],
    outfile: bundleEntry(outDir),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: EXTERNAL,
    // Packages written as CommonJS ask for `require`, which an ES module lacks.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    sourcemap: true,
    logLevel: 'warning',
  });
  fs.cpSync(path.join(root, 'server'), path.join(outDir, 'server'), {
    recursive: true,
    filter: (source) => fs.statSync(source).isDirectory() || !source.endsWith('.ts'),
  });
  fs.writeFileSync(stampOf(outDir), '');
}
