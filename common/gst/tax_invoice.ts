import { z } from 'zod/mini';
import { billTax, GST_RATES, type GstRate, type TaxableLine } from './gst_amounts.ts';
import type { Registration } from './gst_details.ts';
import { gstStateCode } from './gstin.ts';

/**
 * An issued invoice (or bill of supply) as stored, once, when it is issued: what the PDF and the
 * invoice page print, never worked out again from the order, whatever happens to the order after.
 */

/** What a document is called, by what its lines are: tax is charged on some, all or none. */
const INVOICE_KINDS = ['Tax Invoice', 'Bill of Supply', 'Invoice-cum-Bill of Supply'] as const;
type InvoiceKind = (typeof INVOICE_KINDS)[number];

const paise = z.int().check(z.gte(0));
const rate = z.union(
  GST_RATES.map((value) => z.literal(value)) as [z.ZodMiniLiteral<GstRate>, ...z.ZodMiniLiteral<GstRate>[]],
);
const taxes = { taxablePaise: paise, cgstPaise: paise, sgstPaise: paise, igstPaise: paise };

const invoiceLineSchema = z.object({
  description: z.string(),
  /** The size sold, "500.0 g"; "" for a charge that has none. */
  size: z.string(),
  qty: z.int(),
  hsn: z.string(),
  ratePercent: rate,
  grossPaise: paise,
  discountPaise: paise,
  /** What the line came to, tax included, after its discount. */
  amountPaise: paise,
  ...taxes,
});

const partySchema = z.object({ state: z.string(), stateCode: z.string() });

export const taxInvoiceSchema = z.object({
  kind: z.enum(INVOICE_KINDS),
  serial: z.string(),
  financialYear: z.string(),
  issuedAtMs: z.int(),
  orderId: z.string(),
  /** "" for an order placed before orders had numbers. */
  orderNumber: z.string(),
  supplier: z.object({
    legalName: z.string(),
    address: z.string(),
    ...partySchema.shape,
    phone: z.string(),
    gstin: z.string(),
    mode: z.enum(['composition', 'regular']),
  }),
  buyer: z.object({
    name: z.string(),
    address: z.string(),
    city: z.string(),
    state: z.string(),
    pinCode: z.int(),
    phone: z.string(),
    email: z.string(),
  }),
  placeOfSupply: partySchema,
  interState: z.boolean(),
  paymentMode: z.string(),
  lines: z.array(invoiceLineSchema),
  groups: z.array(z.object({ ratePercent: rate, amountPaise: paise, ...taxes })),
  totals: z.object({ ...taxes, amountPaise: paise, roundOffPaise: z.int() }),
});
export type TaxInvoice = z.infer<typeof taxInvoiceSchema>;

/**
 * A credit note: what an issued invoice is lowered by when its order changes after issue (a line
 * removed or fewer, a weight, a cancel), with the tax on it split as the invoice split its own.
 */
export const creditNoteSchema = z.object({
  ...taxInvoiceSchema.shape,
  kind: z.literal('Credit Note'),
  againstSerial: z.string(),
  againstIssuedAtMs: z.int(),
  reason: z.string(),
});
export type CreditNote = z.infer<typeof creditNoteSchema>;

/** An order's line as an invoice takes it: what it is, what it came to, and its product's tax. */
export interface ChargedLine extends TaxableLine {
  description: string;
  size: string;
  qty: number;
  hsn: string;
}

export interface InvoiceInput {
  serial: string;
  financialYear: string;
  issuedAtMs: number;
  orderId: string;
  orderNumber: string;
  supplier: Registration;
  buyer: TaxInvoice['buyer'];
  paymentMode: string;
  lines: readonly ChargedLine[];
}

function kindOf(supplier: Registration, lines: readonly ChargedLine[]): InvoiceKind {
  if (supplier.mode === 'composition' || lines.every((line) => line.ratePercent === 0)) return 'Bill of Supply';
  return lines.some((line) => line.ratePercent === 0) ? 'Invoice-cum-Bill of Supply' : 'Tax Invoice';
}

/**
 * The invoice of the lines. Goods go where they are delivered, so the place of supply is the
 * buyer's state (the store's own when the address names none); tax between states is IGST.
 */
export function taxInvoice(input: InvoiceInput): TaxInvoice {
  const { supplier, buyer, lines } = input;
  const buyerCode = gstStateCode(buyer.state);
  const place = buyerCode === undefined ? supplier.state : buyer.state.trim();
  const placeCode = buyerCode ?? gstStateCode(supplier.state) ?? '';
  const supplierCode = supplier.gstin.slice(0, 2);
  const interState = placeCode !== supplierCode;
  const collectsTax = supplier.mode === 'regular';
  const tax = billTax(lines, { interState, collectsTax });
  return {
    kind: kindOf(supplier, lines),
    serial: input.serial,
    financialYear: input.financialYear,
    issuedAtMs: input.issuedAtMs,
    orderId: input.orderId,
    orderNumber: input.orderNumber,
    supplier: {
      legalName: supplier.legalName,
      address: supplier.address,
      state: supplier.state,
      stateCode: supplierCode,
      phone: supplier.phone,
      gstin: supplier.gstin,
      mode: supplier.mode,
    },
    buyer,
    placeOfSupply: { state: place, stateCode: placeCode },
    interState,
    paymentMode: input.paymentMode,
    lines: lines.map((line, index) => ({
      description: line.description,
      size: line.size,
      qty: line.qty,
      hsn: line.hsn,
      // A composition dealer charges no tax whatever the goods' rate.
      ratePercent: collectsTax ? line.ratePercent : 0,
      grossPaise: line.grossPaise,
      discountPaise: line.discountPaise ?? 0,
      amountPaise: line.grossPaise - (line.discountPaise ?? 0),
      ...tax.lines[index],
    })),
    groups: tax.groups,
    totals: tax.totals,
  };
}
