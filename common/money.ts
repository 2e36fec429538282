import { doubleText } from './double_text.ts';

/**
 * The money rule that the cart, the checkout and the server's order check share: a line costs its
 * unit price times its quantity, and an order costs the sum of its lines.
 */

export interface PricedLine {
  price: number;
  quantity: number;
}

export function lineTotal(line: PricedLine): number {
  return line.price * line.quantity;
}

/** The sum of the lines' totals; 0 for no lines. */
export function orderTotal(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, line) => sum + lineTotal(line), 0);
}

/** How a variation is named on screen and in a cart line's `prodQty`: "500.0 g", "1.0 kg". */
export function variationLabel(amount: number, unit: string): string {
  return `${doubleText(amount)} ${unit}`;
}
