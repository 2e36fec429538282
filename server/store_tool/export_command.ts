/*
 * Turns the arguments of the export command into one request to the server and returns its CSV as
 * text to print. Malformed flags throw the usage text before a request is sent.
 */
import { EXPORT_KINDS, type ExportKind } from '../../common/order_reports.ts';
import type { StoreApi } from './store_api.ts';

export const EXPORT_USAGE = `export <${EXPORT_KINDS.join('|')}> --from <YYYY-MM-DD> --to <YYYY-MM-DD> [--utc-offset <minutes>]
                                      the days' orders, order lines or day totals as CSV (India's offset, 330, by default)`;

const INDIA_MINUTES = 330;

/** `export orders --from 2027-01-01 --to 2027-01-31`: the CSV the console downloads, on standard output. */
export async function exportCommand(api: StoreApi, args: string[], usage: string): Promise<string> {
  const [kind, ...rest] = args;
  // With no arguments kind is undefined and is refused here; an odd count means a flag without its
  // value.
  if (!(EXPORT_KINDS as readonly string[]).includes(kind) || rest.length % 2 !== 0) throw new Error(usage);
  const given = new Map<string, string>();
  // A flag given twice keeps its last value.
  for (let i = 0; i < rest.length; i += 2) given.set(rest[i], rest[i + 1]);
  const from = given.get('--from');
  const to = given.get('--to');
  // Text such as abc becomes NaN, which the integer check below refuses.
  const offset = Number(given.get('--utc-offset') ?? INDIA_MINUTES);
  const known = [...given.keys()].every((name) => ['--from', '--to', '--utc-offset'].includes(name));
  if (from === undefined || to === undefined || !known || !Number.isInteger(offset)) throw new Error(usage);
  const { csv } = await api.exportOrders({ kind: kind as ExportKind, from, to, utcOffsetMinutes: offset });
  // Printed with its own line end.
  return csv.replace(/\n$/, '');
}
