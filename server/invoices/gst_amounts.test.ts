/*
 * Checks the GST arithmetic of a bill against figures worked by hand. Each basket gives lines and
 * options together with the groups, per-line taxable shares and totals expected of billTax, and
 * one parametrised test compares them and then checks that the parts add up. Two further tests
 * cover the refusal of bad amounts and the proportional split done by shareOut. Money is in whole
 * paise throughout.
 */
import { describe, expect, it } from 'vitest';
import { billTax, shareOut, type TaxableLine } from '../../common/gst/gst_amounts.ts';

/**
 * The discount key is left out when none is given, so most baskets also cover a line that has no
 * such field.
 */
const line = (grossPaise: number, ratePercent: TaxableLine['ratePercent'], discountPaise?: number): TaxableLine => ({
  grossPaise,
  ratePercent,
  ...(discountPaise !== undefined && { discountPaise }),
});

/** Worked by hand: taxable = amount × 100 ÷ (100 + rate); CGST = SGST = taxable × rate ÷ 200; IGST × rate ÷ 100. */
const BASKETS = [
  {
    basket: 'exempt only (milk, eggs)',
    lines: [line(6000, 0), line(8400, 0)],
    options: { interState: false, collectsTax: true },
    groups: [{ ratePercent: 0, amountPaise: 14400, taxablePaise: 14400, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 }],
    lineTaxable: [6000, 8400],
    totals: { taxablePaise: 14400, cgstPaise: 0, sgstPaise: 0, igstPaise: 0, roundOffPaise: 0, amountPaise: 14400 },
  },
  {
    // 9900 × 100 / 105 = 9428.57 → 9429; 9429 × 5 / 200 = 235.725 → 236 each; 9429 + 472 = 9901 → -1.
    basket: '5 % only, a paisa of round-off',
    lines: [line(9900, 5)],
    options: { interState: false, collectsTax: true },
    groups: [{ ratePercent: 5, amountPaise: 9900, taxablePaise: 9429, cgstPaise: 236, sgstPaise: 236, igstPaise: 0 }],
    lineTaxable: [9429],
    totals: { taxablePaise: 9429, cgstPaise: 236, sgstPaise: 236, igstPaise: 0, roundOffPaise: -1, amountPaise: 9900 },
  },
  {
    // 5 %: 19900 → 18952.38 → 18952; 473.8 → 474 each. 18 %: 2 × 3000 → 5084.75 → 5085; 457.65 → 458 each.
    basket: '5 + 18 %',
    lines: [line(3000, 18), line(19900, 5), line(3000, 18)],
    options: { interState: false, collectsTax: true },
    groups: [
      { ratePercent: 5, amountPaise: 19900, taxablePaise: 18952, cgstPaise: 474, sgstPaise: 474, igstPaise: 0 },
      { ratePercent: 18, amountPaise: 6000, taxablePaise: 5085, cgstPaise: 458, sgstPaise: 458, igstPaise: 0 },
    ],
    // The 18 % group's 5085 shared 1:1, the odd paisa to the first line.
    lineTaxable: [2543, 18952, 2542],
    totals: {
      taxablePaise: 24037,
      cgstPaise: 932,
      sgstPaise: 932,
      igstPaise: 0,
      roundOffPaise: -1,
      amountPaise: 25900,
    },
  },
  {
    // ₹100 less ₹10 = 9000 → 7627.12 → 7627; 686.43 → 686 each; 7627 + 1372 = 8999 → +1.
    basket: 'a discount, taxed on what is left',
    lines: [line(10000, 18, 1000)],
    options: { interState: false, collectsTax: true },
    groups: [{ ratePercent: 18, amountPaise: 9000, taxablePaise: 7627, cgstPaise: 686, sgstPaise: 686, igstPaise: 0 }],
    lineTaxable: [7627],
    totals: { taxablePaise: 7627, cgstPaise: 686, sgstPaise: 686, igstPaise: 0, roundOffPaise: 1, amountPaise: 9000 },
  },
  {
    // IGST: 18952 × 5 / 100 = 947.6 → 948; 5085 × 18 / 100 = 915.3 → 915.
    basket: 'inter-state: IGST only',
    lines: [line(19900, 5), line(6000, 18)],
    options: { interState: true, collectsTax: true },
    groups: [
      { ratePercent: 5, amountPaise: 19900, taxablePaise: 18952, cgstPaise: 0, sgstPaise: 0, igstPaise: 948 },
      { ratePercent: 18, amountPaise: 6000, taxablePaise: 5085, cgstPaise: 0, sgstPaise: 0, igstPaise: 915 },
    ],
    lineTaxable: [18952, 5085],
    totals: { taxablePaise: 24037, cgstPaise: 0, sgstPaise: 0, igstPaise: 1863, roundOffPaise: 0, amountPaise: 25900 },
  },
  {
    basket: 'a composition store: no tax collected',
    lines: [line(19900, 5), line(6000, 18), line(6000, 0)],
    options: { interState: false, collectsTax: false },
    groups: [{ ratePercent: 0, amountPaise: 31900, taxablePaise: 31900, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 }],
    lineTaxable: [19900, 6000, 6000],
    totals: { taxablePaise: 31900, cgstPaise: 0, sgstPaise: 0, igstPaise: 0, roundOffPaise: 0, amountPaise: 31900 },
  },
] as const;

describe('the tax of a bill', () => {
  // Tax is worked on each rate's group and then shared among its lines; rounding line by line
  // could give other figures. Two ₹30 lines at 18 % make one group of 6000, taxable 5085, and not
  // twice 2542.
  it.each(BASKETS)('$basket', ({ lines, options, groups, lineTaxable, totals }) => {
    const tax = billTax(lines, options);
    // Order counts here: the 5 + 18 % basket starts with an 18 % line, yet its 5 % group comes
    // first. With no tax collected, the rates fold into a single group at 0.
    expect(tax.groups).toEqual(groups);
    expect(tax.totals).toEqual(totals);
    // The shares keep the order of the input lines, not that of the groups, so a caller can match
    // them by index.
    expect(tax.lines.map((share) => share.taxablePaise)).toEqual(lineTaxable);
    // The lines add up to their groups, and the bill to what was paid.
    for (const field of ['taxablePaise', 'cgstPaise', 'sgstPaise', 'igstPaise'] as const) {
      // Summed over the whole bill: in the 5 + 18 % basket the taxable shares are 2543 + 18952 +
      // 2542 = 24037.
      expect(tax.lines.reduce((sum, share) => sum + share[field], 0)).toBe(totals[field]);
    }
    const { taxablePaise, cgstPaise, sgstPaise, igstPaise, roundOffPaise, amountPaise } = tax.totals;
    // The round-off closes the gap left by rounding each tax: 24037 + 932 + 932 - 1 = 25900.
    expect(taxablePaise + cgstPaise + sgstPaise + igstPaise + roundOffPaise).toBe(amountPaise);
  });

  it('refuses amounts that are not whole paise, or a discount above the price', () => {
    const options = { interState: false, collectsTax: true };
    // Half a paisa is refused, not rounded.
    expect(() => billTax([line(99.5, 5)], options)).toThrow(RangeError);
    // One paisa more than the price of 1000; a discount below zero is refused as well.
    expect(() => billTax([line(1000, 5, 1001)], options)).toThrow(RangeError);
    expect(() => billTax([line(1000, 5, -1)], options)).toThrow(RangeError);
  });

  it('shares a figure out in proportion, the shares adding up to it', () => {
    // Each exact share is 33.33, so the floors add up to 99 and the spare paisa goes to the first
    // of the equal claims.
    expect(shareOut(100, [1, 1, 1])).toEqual([34, 33, 33]);
    // Weights that are all zero give no proportion, so the first share takes the whole figure.
    expect(shareOut(7, [0, 0])).toEqual([7, 0]);
    // Past 2^53 in the products: shared exactly all the same.
    expect(shareOut(999_999_999, [999_999_999, 1])).toEqual([999_999_998, 1]);
  });
});
