import fs from 'node:fs/promises';
import path from 'node:path';
import type { StoreApi } from './store_api.ts';

/** `gst --month 2026-12 [--out dir]`: the month's summaries as the console downloads them, one file each. */
export async function gstReturnsCommand(api: StoreApi, args: string[], usage: string): Promise<string> {
  const given = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) given.set(args[i], args[i + 1]);
  const month = given.get('--month');
  const known = [...given.keys()].every((name) => name === '--month' || name === '--out');
  if (month === undefined || !known || args.length % 2 !== 0) throw new Error(usage);
  const folder = given.get('--out') ?? '.';
  const { files } = await api.gstReturns(month);
  await fs.mkdir(folder, { recursive: true });
  // Written by their own names only, inside the folder asked for.
  for (const file of files) await fs.writeFile(path.join(folder, path.basename(file.name)), file.csv);
  return files.map((file) => `Wrote ${path.join(folder, path.basename(file.name))}`).join('\n');
}
