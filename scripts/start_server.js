// Starts the server from its compiled JavaScript, compiling it first when missing or older than its sources,
// so that a start pays for no TypeScript loader. Plain JavaScript: it runs before anything is compiled.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist', 'server');
const stamp = path.join(outDir, '.built');
const sources = ['server', 'common', 'package.json', 'tsconfig.json', 'tsconfig.server.json'];

function newestMtime(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, child) => Math.max(newest, newestMtime(path.join(entry, child))), stat.mtimeMs);
}

const built = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0;
if (sources.some((source) => newestMtime(path.join(root, source)) > built)) {
  console.log('Compiling the server…');
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(process.execPath, [path.join(root, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.server.json'], {
    cwd: root,
    stdio: 'inherit',
  });
  // Files the server reads beside its modules (pictures, tables) go where the compiled modules look.
  fs.cpSync(path.join(root, 'server'), path.join(outDir, 'server'), {
    recursive: true,
    filter: (source) => fs.statSync(source).isDirectory() || !source.endsWith('.ts'),
  });
  fs.writeFileSync(stamp, '');
}

await import(pathToFileURL(path.join(outDir, 'server', 'main.js')).href);
