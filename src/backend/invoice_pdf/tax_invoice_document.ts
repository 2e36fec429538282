import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { invoiceTimeText } from '../../../common/gst/gst_calendar.ts';
import type { CreditNote, TaxInvoice } from '../../../common/gst/tax_invoice.ts';
import { paiseText } from '../../../common/money.ts';

/** 1.5 cm in points: the tax invoice has more columns than the plain one's 2 cm margins leave room for. */
const PAGE_MARGIN = (1.5 / 2.54) * 72;
const GAP = 12;

const rupeesText = (paise: number) => `₹ ${paiseText(paise)}`;

/** What the invoice says of how its amounts were rounded. */
const ROUNDING_RULE =
  'Prices include GST. Per rate: taxable value = amount × 100 ÷ (100 + rate), to the paisa; ' +
  'CGST and SGST each at half the rate of it (IGST at the rate), each to the paisa; round-off makes up the amount paid.';

/** A composition dealer's bill of supply must say so. */
const COMPOSITION_WORDING = 'Composition taxable person, not eligible to collect tax on supplies';

const right = (text: string): TableCell => ({ text, alignment: 'right' });
const header = (text: string, alignment: 'left' | 'right' = 'right'): TableCell => ({ text, bold: true, alignment });

function lineDescription(line: TaxInvoice['lines'][number]): string {
  return line.size === '' ? line.description : `${line.description} (${line.size})`;
}

/** Which taxes the document shows: none on a bill of supply, IGST between states, else CGST and SGST. */
function taxColumns(invoice: TaxInvoice | CreditNote): ('cgstPaise' | 'sgstPaise' | 'igstPaise')[] {
  if (invoice.supplier.mode === 'composition') return [];
  return invoice.interState ? ['igstPaise'] : ['cgstPaise', 'sgstPaise'];
}

const TAX_NAMES = { cgstPaise: 'CGST', sgstPaise: 'SGST', igstPaise: 'IGST' } as const;

function linesTable(invoice: TaxInvoice | CreditNote): Content {
  const taxes = taxColumns(invoice);
  const charged = taxes.length > 0;
  const head = [
    header('Item', 'left'),
    header('HSN', 'left'),
    header('Qty'),
    header('Amount'),
    header('Discount'),
    ...(charged ? [header('Taxable value'), header('GST %'), ...taxes.map((tax) => header(TAX_NAMES[tax]))] : []),
  ];
  const rows = invoice.lines.map((line) => [
    lineDescription(line),
    line.hsn,
    right(String(line.qty)),
    right(rupeesText(line.grossPaise)),
    right(rupeesText(line.discountPaise)),
    ...(charged
      ? [
          right(rupeesText(line.taxablePaise)),
          right(`${line.ratePercent}%`),
          ...taxes.map((tax) => right(rupeesText(line[tax]))),
        ]
      : []),
  ]);
  const widths = [
    '*',
    'auto',
    'auto',
    'auto',
    'auto',
    ...(charged ? ['auto', 'auto', ...taxes.map(() => 'auto')] : []),
  ];
  return { table: { headerRows: 1, widths, body: [head, ...rows] }, fontSize: 8, margin: [0, GAP, 0, 0] };
}

function rateSummary(invoice: TaxInvoice | CreditNote): Content[] {
  const taxes = taxColumns(invoice);
  if (taxes.length === 0) return [];
  const head = [header('GST %', 'left'), header('Taxable value'), ...taxes.map((tax) => header(TAX_NAMES[tax]))];
  const rows = invoice.groups.map((group) => [
    `${group.ratePercent}%`,
    right(rupeesText(group.taxablePaise)),
    ...taxes.map((tax) => right(rupeesText(group[tax]))),
  ]);
  return [
    {
      table: { headerRows: 1, widths: ['auto', 'auto', ...taxes.map(() => 'auto')], body: [head, ...rows] },
      fontSize: 8,
      margin: [0, GAP, 0, 0],
    },
  ];
}

function totals(invoice: TaxInvoice | CreditNote): Content {
  const { totals: sums } = invoice;
  const taxes = taxColumns(invoice);
  // A bill with no tax on it has nothing to add up but its total.
  const rows: [string, number][] =
    taxes.length === 0
      ? []
      : [
          ['Taxable value', sums.taxablePaise],
          ...taxes.map((tax): [string, number] => [TAX_NAMES[tax], sums[tax]]),
          ['Round-off', sums.roundOffPaise],
        ];
  return {
    margin: [0, GAP, 0, 0],
    table: {
      widths: ['*', 'auto'],
      body: [
        ...rows.map(([label, paise]) => [label, right(rupeesText(paise))]),
        [
          { text: 'Total', bold: true },
          { text: rupeesText(sums.amountPaise), bold: true, alignment: 'right' },
        ],
      ],
    },
    layout: 'noBorders',
  };
}

const roundingNote: Content = { text: ROUNDING_RULE, fontSize: 7, margin: [0, GAP, 0, 0] };

const NUMBER_LABELS: Record<(TaxInvoice | CreditNote)['kind'], string> = {
  'Tax Invoice': 'Invoice No.',
  'Invoice-cum-Bill of Supply': 'Invoice No.',
  'Bill of Supply': 'Bill No.',
  'Credit Note': 'Credit Note No.',
};

/** A credit note names the invoice it lowers. */
function against(document: TaxInvoice | CreditNote): string[] {
  if (document.kind !== 'Credit Note') return [];
  return [`Against invoice ${document.againstSerial} of ${invoiceTimeText(document.againstIssuedAtMs)}`];
}

/** The issued invoice (bill of supply, credit note) as one A4 document, from its record alone. */
export function taxInvoiceDocument(invoice: TaxInvoice | CreditNote): TDocumentDefinitions {
  const { supplier, buyer, placeOfSupply } = invoice;
  const buyerPlace = [buyer.address, buyer.city, buyer.state].filter((part) => part !== '').join(', ');
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN,
    defaultStyle: { font: 'InvoiceLatin', fontSize: 9 },
    content: [
      { text: invoice.kind, fontSize: 18 },
      {
        margin: [0, GAP, 0, 0],
        columns: [
          [
            { text: supplier.legalName, bold: true },
            supplier.address,
            `${supplier.state} (state code ${supplier.stateCode})`,
            `Phone: ${supplier.phone}`,
            `GSTIN: ${supplier.gstin}`,
          ],
          [
            `${NUMBER_LABELS[invoice.kind]}: ${invoice.serial}`,
            `Date: ${invoiceTimeText(invoice.issuedAtMs)}`,
            ...against(invoice),
            ...(invoice.orderNumber === '' ? [] : [`Order No.: ${invoice.orderNumber}`]),
            `Place of supply: ${placeOfSupply.state} (${placeOfSupply.stateCode})`,
            'Tax payable on reverse charge: No',
            `Payment: ${invoice.paymentMode}`,
          ],
        ],
      },
      ...(supplier.mode === 'composition'
        ? [{ text: COMPOSITION_WORDING, bold: true, margin: [0, GAP, 0, 0] } as Content]
        : []),
      { text: 'Bill To:', fontSize: 12, margin: [0, GAP, 0, 0] },
      `Name: ${buyer.name}`,
      `Address: ${buyerPlace}${buyer.pinCode > 0 ? ` ( ${buyer.pinCode} )` : ''}`,
      `Contact No.: ${buyer.phone}`,
      linesTable(invoice),
      ...rateSummary(invoice),
      totals(invoice),
      ...(taxColumns(invoice).length > 0 ? [roundingNote] : []),
      { text: `For ${supplier.legalName}: authorised signatory`, margin: [0, GAP * 2, 0, 0] },
    ],
  };
}
