import { toPaise } from './money.ts';

/**
 * What an order's line costs once the store has worked on it: nothing when it was not there to
 * give, its weighed amount when a loose item was weighed, otherwise its unit price times its count.
 * The server charges by this rule and every screen shows by it, in whole paise.
 */

export interface OrderLineAmounts {
  price: number;
  qty: number;
  /** The shelf had none: kept on the order so the customer sees it, charged nothing. */
  unavailable?: boolean;
  /** The final weight of a loose item, in grams; the price is per `prodQty`. */
  weighedGrams?: number;
  prodQty: string;
}

const GRAMS_PER_UNIT: Readonly<Record<string, number>> = { g: 1, kg: 1000 };

/** The grams in one variation of a loose item ("500.0 g" is 500, "1.0 kg" is 1000); undefined when not sold by weight. */
export function gramsPerVariation(prodQty: string): number | undefined {
  const match = /^(\d+(?:\.\d+)?) (g|kg)$/.exec(prodQty);
  if (!match) return undefined;
  const grams = Number(match[1]) * GRAMS_PER_UNIT[match[2]];
  return grams > 0 ? grams : undefined;
}

/** The line's amount in paise; a weighed line rounds to the nearest paisa once. */
export function orderLinePaise(line: OrderLineAmounts): number {
  if (line.unavailable === true) return 0;
  const unit = toPaise(line.price);
  const grams = line.weighedGrams === undefined ? undefined : gramsPerVariation(line.prodQty);
  if (grams !== undefined && line.weighedGrams !== undefined) return Math.round((unit * line.weighedGrams) / grams);
  return unit * line.qty;
}

export function orderLinesPaise(lines: readonly OrderLineAmounts[]): number {
  return lines.reduce((sum, line) => sum + orderLinePaise(line), 0);
}

/** Grams as a scale shows them: "750 g", "2.987 kg". */
export function weightText(grams: number): string {
  return grams >= 1000 ? `${(grams / 1000).toFixed(3)} kg` : `${grams} g`;
}
