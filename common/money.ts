import { doubleText } from './double_text.ts';

/**
 * The money rule that the cart, the checkout and the server's order check share: a line costs its
 * unit price times its quantity, and an order costs the sum of its lines. Prices are rupees held as
 * doubles; sums are made in whole paise, as integers, so 3 × 0.1 is 0.3 and never
 * 0.30000000000000004, and every side that adds up the same lines gets the same double.
 */

export interface PricedLine {
  price: number;
  quantity: number;
}

/** A rupee amount in whole paise, rounded to the nearest paisa (NaN and ±Infinity stay as they are). */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

/** The rupee double nearest to a whole number of paise: 30 is 0.3, 4550 is 45.5. */
export function fromPaise(paise: number): number {
  // -0 would read "-0.0".
  return paise / 100 + 0;
}

/**
 * True when the amount is a finite whole number of paise, as a price typed as "45.50" reads back:
 * the nearest double to p / 100 for a whole p within ±2^53.
 */
export function isWholePaise(rupees: number): boolean {
  const paise = toPaise(rupees);
  return Number.isSafeInteger(paise) && paise / 100 === rupees;
}

/** Prices stay below ₹1 crore, so a line of them stays a safe whole number of paise. */
const MAX_PRICE = 1e7;

/**
 * The price rule of the editor, the cart and the order check: a finite, positive amount of whole
 * paise (at most two decimals), below `MAX_PRICE`.
 */
export function isValidPrice(rupees: number): boolean {
  return isWholePaise(rupees) && rupees > 0 && rupees < MAX_PRICE;
}

export function linePaise(line: PricedLine): number {
  return toPaise(line.price) * line.quantity;
}

export function orderPaise(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, line) => sum + linePaise(line), 0);
}

export function lineTotal(line: PricedLine): number {
  return fromPaise(linePaise(line));
}

/** The sum of the lines' totals; 0 for no lines. */
export function orderTotal(lines: readonly PricedLine[]): number {
  return fromPaise(orderPaise(lines));
}

/**
 * An amount as the screens show it: rounded to the paisa, so at most two decimals, in the plain
 * text form of a double ("240.0", "12.5", "45.55").
 */
export function moneyText(rupees: number): string {
  return doubleText(fromPaise(toPaise(rupees)));
}

/** Whole paise with exactly two decimals: 8000 is "80.00", -5 is "-0.05". */
export function paiseText(paise: number): string {
  if (!Number.isSafeInteger(paise)) return doubleText(paise);
  const sign = paise < 0 ? '-' : '';
  const magnitude = Math.abs(paise);
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

/** How a variation is named on screen and in a cart line's `prodQty`: "500.0 g", "1.0 kg". */
export function variationLabel(amount: number, unit: string): string {
  return `${doubleText(amount)} ${unit}`;
}
