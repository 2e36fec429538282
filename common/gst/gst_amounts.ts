/**
 * The tax in a grocery bill, in whole paise. Prices include tax (MRP-style), so the taxable value
 * is worked back from what the customer pays, once per rate:
 *
 *   taxable = amount × 100 ÷ (100 + rate), to the paisa
 *   CGST = SGST = taxable × rate ÷ 2 ÷ 100, each to the paisa (IGST: × rate ÷ 100)
 *
 * and whatever the roundings leave between those and the amount paid is the round-off, a paisa or
 * two, so the bill adds up to what was paid. Halves round up. A rate's figures are then shared
 * among its lines in proportion to their amounts, so the lines add up to their rate's figures.
 */

/** The slabs in force since 22 September 2025. */
export const GST_RATES = [0, 5, 18, 40] as const;
export type GstRate = (typeof GST_RATES)[number];

/** How the store is registered: a composition dealer collects no tax and issues bills of supply. */
export const GST_MODES = ['unregistered', 'composition', 'regular'] as const;
export type GstMode = (typeof GST_MODES)[number];

export interface TaxableLine {
  /** The line at its price, tax included. */
  grossPaise: number;
  /** Taken off the line's price; the tax is on what is left. */
  discountPaise?: number;
  ratePercent: GstRate;
}

/** What the customer pays for the line: its price less its discount. */
function netPaise(line: TaxableLine): number {
  return line.grossPaise - (line.discountPaise ?? 0);
}

interface LineTax {
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

interface RateGroup extends LineTax {
  ratePercent: GstRate;
  amountPaise: number;
}

export interface BillTax {
  /** Each line's share, in the order given. */
  lines: LineTax[];
  /** One per rate that has lines, lowest rate first. */
  groups: RateGroup[];
  totals: LineTax & { roundOffPaise: number; amountPaise: number };
}

/** numerator ÷ denominator to the nearest whole number, halves up; both whole, the denominator positive. */
function roundedQuotient(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/**
 * `total` shared among `weights` in proportion, each share whole, the shares adding up to `total`:
 * floors first, then a paisa more for the largest remainders (the earlier line on a tie).
 */
export function shareOut(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum === 0) return weights.map((_, index) => (index === 0 ? total : 0));
  const exact = weights.map((weight) => BigInt(total) * BigInt(weight));
  const shares = exact.map((value) => Number(value / BigInt(sum)));
  const order = exact
    .map((value, index) => ({ index, remainder: value % BigInt(sum) }))
    .sort((a, b) => (a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1));
  let left = total - shares.reduce((a, b) => a + b, 0);
  for (const { index } of order) {
    if (left === 0) break;
    shares[index] += 1;
    left -= 1;
  }
  return shares;
}

/** The tax of one rate's amount: CGST and SGST within the state, IGST between states. */
function groupTax(amountPaise: number, ratePercent: GstRate, interState: boolean): LineTax {
  const taxablePaise = roundedQuotient(amountPaise * 100, 100 + ratePercent);
  const half = interState ? 0 : roundedQuotient(taxablePaise * ratePercent, 200);
  const igstPaise = interState ? roundedQuotient(taxablePaise * ratePercent, 100) : 0;
  return { taxablePaise, cgstPaise: half, sgstPaise: half, igstPaise };
}

const NO_TAX: LineTax = { taxablePaise: 0, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 };
const TAX_FIELDS = ['taxablePaise', 'cgstPaise', 'sgstPaise', 'igstPaise'] as const;

function sum(parts: readonly LineTax[]): LineTax {
  const total = { ...NO_TAX };
  for (const part of parts) for (const field of TAX_FIELDS) total[field] += part[field];
  return total;
}

/**
 * The bill's tax. A composition dealer's bill carries none: its taxable value is what was paid.
 * Amounts must be whole, non-negative paise.
 */
export function billTax(
  lines: readonly TaxableLine[],
  { interState, collectsTax }: { interState: boolean; collectsTax: boolean },
): BillTax {
  for (const line of lines) {
    const discount = line.discountPaise ?? 0;
    if (
      !Number.isSafeInteger(line.grossPaise) ||
      !Number.isSafeInteger(discount) ||
      discount < 0 ||
      netPaise(line) < 0
    ) {
      throw new RangeError(
        `a line must be whole paise with a discount up to its price, not ${line.grossPaise} less ${discount}`,
      );
    }
  }
  const amounts = lines.map(netPaise);
  const rates = [...new Set(lines.map((line) => (collectsTax ? line.ratePercent : 0)))].sort((a, b) => a - b);
  const shares: LineTax[] = lines.map(() => NO_TAX);
  const groups = rates.map((ratePercent): RateGroup => {
    const members = lines.flatMap((line, index) =>
      (collectsTax ? line.ratePercent : 0) === ratePercent ? [index] : [],
    );
    const amountPaise = members.reduce((total, index) => total + amounts[index], 0);
    const tax = groupTax(amountPaise, ratePercent, interState);
    const weights = members.map((index) => amounts[index]);
    const split = Object.fromEntries(TAX_FIELDS.map((field) => [field, shareOut(tax[field], weights)]));
    members.forEach((lineIndex, position) => {
      shares[lineIndex] = {
        taxablePaise: split.taxablePaise[position],
        cgstPaise: split.cgstPaise[position],
        sgstPaise: split.sgstPaise[position],
        igstPaise: split.igstPaise[position],
      };
    });
    return { ratePercent, amountPaise, ...tax };
  });
  const taxes = sum(groups);
  const amountPaise = amounts.reduce((total, amount) => total + amount, 0);
  const roundOffPaise = amountPaise - taxes.taxablePaise - taxes.cgstPaise - taxes.sgstPaise - taxes.igstPaise;
  return { lines: shares, groups, totals: { ...taxes, roundOffPaise, amountPaise } };
}
