/*
 * Turns the words of one command line into calls on a StoreApi and returns the text to print,
 * leaving output and exit codes to the caller. runStoreCommand picks the command by its first word
 * and its argument count, and either handles it here or hands the rest to the export, GST or staff
 * command together with USAGE. Listings query documents, turn each encoded value into a cell with
 * text and line the cells up with table. A command line that fits no shape ends in an Error whose
 * message is the usage text. No state is kept between calls.
 */
import type { StoreSettingsInput } from '../../common/store_settings.ts';
import type { EncodedData, EncodedValue } from '../../common/encoded_values.ts';
import { orderNumberText } from '../../common/order_number.ts';
import { EXPORT_USAGE, exportCommand } from './export_command.ts';
import { STAFF_USAGE, staffCommand } from './staff_command.ts';
import { gstReturnsCommand } from './gst_returns_command.ts';
import { storedNumber } from '../../common/stored_values.ts';
import type { StoreApi } from './store_api.ts';

/**
 * The usage text, the query limit and the page slices share this number, so changing it here keeps
 * them in step.
 */
const ORDER_PAGE = 50;

export const USAGE = `Usage: npm run store -- <command>
  orders [--status <s>] [--page <n>]  list orders, newest first, ${ORDER_PAGE} a page
  deliver <order>                     set an order's status to "Delivered" (its number, as listed)
  products                            list products
  outbox                              list mail and SMS that could not be sent yet
  product set <id> --json '<data>'    add or replace a product (document JSON encoding)
  ${STAFF_USAGE}
  ${EXPORT_USAGE}
  delivery --json '<terms>'           set the delivery area, fee and minimum (README)
  gst-details --json '<details>'      set the store's GST registration (README)
  gst --month <YYYY-MM> [--out <dir>] write the month's GSTR-1 B2C and HSN summaries and credit notes as CSV`;

/** `--help`, `-h` or `help` alone. */
export function asksForHelp(args: readonly string[]): boolean {
  // Help counts only as the sole argument: `orders --help` is not caught here and ends as a usage
  // error in options, since `help` is not an allowed name there.
  return args.length === 1 && ['--help', '-h', 'help'].includes(args[0]);
}

/**
 * Makes one table cell from an encoded value. The order of the checks matters: null must go first
 * because its typeof is 'object', and arrays must go before the `$ts` lookup.
 */
function text(value: EncodedValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `${value.length} item(s)`;
  // `$ts` counts microseconds and Date wants milliseconds, hence the division: 1700000000000000
  // becomes "2023-11-14 22:13:20". The slice to 19 characters drops the fraction and the Z, so the
  // column heading has to say UTC.
  if (typeof value.$ts === 'number') return new Date(value.$ts / 1000).toISOString().replace('T', ' ').slice(0, 19);
  const number = storedNumber(value);
  // Compared with undefined and not by truthiness, so a stored 0 prints as "0" and does not fall
  // through to JSON.
  if (number !== undefined) return String(number);
  return JSON.stringify(value);
}

/** Plain columns, each as wide as its widest cell. */
function table(headers: string[], rows: string[][]): string {
  // Every row needs a cell for each header, because a shorter row would throw on `row[i].length`.
  // Without rows the header's own length is the width.
  const widths = headers.map((header, i) => Math.max(header.length, ...rows.map((row) => row[i].length)));
  // The last column is padded like the others and trimmed afterwards, so lines carry no trailing
  // blanks, even when their last cells are empty.
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(headers), ...rows.map(line)].join('\n');
}

function lastSegment(path: string): string {
  // A path without a slash comes back whole, as lastIndexOf gives -1 and the slice then starts at
  // 0.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** `--name value` pairs of the allowed names; anything else is a usage error. */
function options(args: string[], allowed: string[]): Map<string, string> {
  const found = new Map<string, string>();
  // Arguments are read two at a time, so a name must stand at each even position. A name at the
  // end with no value fails the undefined check below.
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i].replace(/^--/, '');
    if (!args[i].startsWith('--') || !allowed.includes(name) || args[i + 1] === undefined) throw new Error(USAGE);
    // A name given twice keeps its last value. The value itself is not inspected here; callers
    // such as listOrders check what they need.
    found.set(name, args[i + 1]);
  }
  return found;
}

/** The order's number, as the customer's screens and invoice show it; the document id of an order placed before numbers. */
function orderLabel(path: string, data: EncodedData): string {
  const number = typeof data.orderNumber === 'number' ? orderNumberText(data.orderNumber) : '';
  return number === '' ? lastSegment(path) : number;
}

/** The path of the order a list showed: by its number, or by the document id of an order without one. */
async function orderPath(api: StoreApi, label: string): Promise<string> {
  // Leading zeros are dropped by Number, so the listed "00003" looks for 3. Fifteen digits is a
  // length at which each whole number is still exact in a JavaScript number.
  if (/^\d{1,15}$/.test(label)) {
    const [numbered] = await api.query({
      collection: 'orders',
      filters: [{ field: 'orderNumber', value: Number(label) }],
      limit: 1,
    });
    // When no order has the number, the label is tried as a document id below, so an id made only
    // of digits can still be reached.
    if (numbered !== undefined) return numbered.path;
  }
  return `orders/${label}`;
}

async function listOrders(api: StoreApi, args: string[]): Promise<string> {
  const chosen = options(args, ['status', 'page']);
  const page = Number(chosen.get('page') ?? '1');
  // Refuses "0", "1.5", "abc" (NaN) and an empty value (0), any of which would give a meaningless
  // slice and limit below.
  if (!Number.isSafeInteger(page) || page < 1) throw new Error('The --page value is a whole number from 1.');
  const status = chosen.get('status');
  // One more than the pages up to this one, to know whether another follows.
  const orders = await api.query({
    collection: 'orders',
    filters: status === undefined ? [] : [{ field: 'status', value: status }],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: page * ORDER_PAGE + 1,
  });
  // The query starts from the newest order whatever the page, so earlier pages are cut off here:
  // page 2 asks for 101 orders and shows those at positions 50 to 99.
  const shown = orders.slice((page - 1) * ORDER_PAGE, page * ORDER_PAGE);
  if (shown.length === 0) return page === 1 ? 'No orders.' : `No orders on page ${page}.`;
  const rows = shown.map(({ path, data = {} }) => [
    orderLabel(path, data),
    text(data.createdAt),
    text(data.status),
    text(data.userName),
    text(data.totalPrice),
    text(data.cartItems),
  ]);
  const listed = table(['ORDER', 'PLACED (UTC)', 'STATUS', 'CUSTOMER', 'TOTAL', 'ITEMS'], rows);
  // Only the one extra order can make this true: with 55 orders, page 1 fetches 51, which is more
  // than 50, while page 2 fetches 55, which is not more than 100.
  return orders.length > page * ORDER_PAGE ? `${listed}\nMore orders: --page ${page + 1}` : listed;
}

function parsedJson(text: string): unknown {
  // Replaces the parser's own error with one that names the option. Only the syntax is checked;
  // the callers' casts check nothing at run time.
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('The --json value is not valid JSON.');
  }
}

/** Runs one command and returns what to print. */
export async function runStoreCommand(api: StoreApi, args: string[]): Promise<string> {
  const [command, ...rest] = args;
  if (command === 'orders') return listOrders(api, rest);
  if (command === 'export') return exportCommand(api, rest, USAGE);
  // The argument count is part of the match, so `deliver` with no order or with two skips this
  // branch and reaches the usage error at the end.
  if (command === 'deliver' && rest.length === 1) {
    // The label is resolved to a path before the write, and a failed update rejects here, so the
    // success message is returned only once the status is stored.
    await api.update(await orderPath(api, rest[0]), { status: 'Delivered' });
    return `Order ${rest[0]} is marked Delivered.`;
  }
  if (command === 'products' && rest.length === 0) {
    const products = await api.query({ collection: 'all_product', filters: [] });
    if (products.length === 0) return 'No products.';
    const rows = products.map(({ path, data = {} }) => [
      lastSegment(path),
      text(data.Title),
      text(data.Type),
      text(data.Variations),
      // Last, where a terminal's uneven widths of Devanagari and Kannada letters shift no other column.
      text(data.Title_hi),
      text(data.Title_kn),
    ]);
    return table(['PRODUCT', 'TITLE', 'TYPE', 'VARIATIONS', 'HINDI', 'KANNADA'], rows);
  }
  if (command === 'outbox' && rest.length === 0) {
    const messages = await api.undeliveredMessages();
    if (messages.length === 0) return 'Every message has been sent.';
    // Queue times are plain milliseconds, unlike the `$ts` microseconds that text divides by 1000.
    const when = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
    const rows = messages.map((m) => [m.kind, m.recipient, when(m.createdAt), String(m.attempts), m.lastError ?? '']);
    return table(['KIND', 'TO', 'QUEUED (UTC)', 'ATTEMPTS', 'LAST ERROR'], rows);
  }
  if (command === 'product' && rest[0] === 'set' && rest.length === 4 && rest[2] === '--json') {
    await api.set(`all_product/${rest[1]}`, parsedJson(rest[3]) as EncodedData);
    return `Product ${rest[1]} is saved.`;
  }
  if (command === 'delivery' && rest.length === 2 && rest[0] === '--json') {
    // The message is built from the settings the call returns, not from the JSON typed in. Without
    // a delivery area it says "anywhere".
    const { settings } = await api.setStoreSettings(parsedJson(rest[1]) as StoreSettingsInput);
    const pins = settings.deliveryArea ? `${settings.deliveryArea.pinCodes.length} PIN codes` : 'anywhere';
    return `Delivery terms saved: delivering to ${pins}.`;
  }
  if (command === 'gst-details' && rest.length === 2 && rest[0] === '--json') {
    const { gst } = await api.setGstDetails(parsedJson(rest[1]));
    return gst.mode === 'unregistered'
      ? 'GST: not registered, plain invoices.'
      : `GST details saved: ${gst.gstin}, ${gst.mode}.`;
  }
  if (command === 'gst') return gstReturnsCommand(api, rest, USAGE);
  if (command === 'staff') return staffCommand(api, rest, USAGE);
  throw new Error(USAGE);
}
