// Starts the server from its one bundled file, bundling it first when missing or older than its sources:
// a start pays neither for a TypeScript loader nor for finding and reading hundreds of modules one by one.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleEntry, bundleServer, serverBundleIsStale } from './server_bundle.js';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist', 'server');

if (serverBundleIsStale(root, outDir)) {
  console.log('Bundling the server…');
  await bundleServer(root, outDir);
}

await import(pathToFileURL(bundleEntry(outDir)).href);
