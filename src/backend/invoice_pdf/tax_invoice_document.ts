import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { invoiceTimeText } from '../../../common/gst/gst_calendar.ts';
import type { CreditNote, TaxInvoice } from '../../../common/gst/tax_invoice.ts';
import { amountText } from '../../../common/i18n/format.ts';
import { documentKindText, paymentModeText, sizeText, type InvoiceKey, type InvoiceWords } from './invoice_texts.ts';

/** 1.5 cm in points: the tax invoice has more columns than the plain one's 2 cm margins leave room for. */
const PAGE_MARGIN = (1.5 / 2.54) * 72;
const GAP = 12;

/** An amount or count: never broken across lines, whatever its script runs measure. */
const right = (text: string): TableCell => ({ text, alignment: 'right', noWrap: true });
const header = (text: string, alignment: 'left' | 'right' = 'right'): TableCell => ({ text, bold: true, alignment });

type Issued = TaxInvoice | CreditNote;

/** Which taxes the document shows: none on a bill of supply, IGST between states, else CGST and SGST. */
function taxColumns(invoice: Issued): ('cgstPaise' | 'sgstPaise' | 'igstPaise')[] {
  if (invoice.supplier.mode === 'composition') return [];
  return invoice.interState ? ['igstPaise'] : ['cgstPaise', 'sgstPaise'];
}

const TAX_NAMES = { cgstPaise: 'CGST', sgstPaise: 'SGST', igstPaise: 'IGST' } as const;

const NUMBER_KEYS: Record<Issued['kind'], InvoiceKey> = {
  'Tax Invoice': 'tax.number.invoice',
  'Invoice-cum-Bill of Supply': 'tax.number.invoice',
  'Bill of Supply': 'tax.number.bill',
  'Credit Note': 'tax.number.credit',
};

/**
 * The issued invoice (bill of supply, credit note) as one A4 document, from its record alone. Its
 * labels read in the reader's language; in Hindi or Kannada the document's kind keeps its English
 * name beside, as the tax rules name it. The store's details and the lines print as issued.
 */
export function taxInvoiceDocument(invoice: Issued, { text: t, language }: InvoiceWords): TDocumentDefinitions {
  const rupeesText = (paise: number) => t('amount', { amount: amountText(paise, language, 'paise') });
  const taxes = taxColumns(invoice);
  const charged = taxes.length > 0;
  const lineDescription = ({ description, size }: Issued['lines'][number]) =>
    size === '' ? description : `${description} (${sizeText(size, t)})`;

  function linesTable(): Content {
    const head = [
      header(t('tax.item'), 'left'),
      header(t('tax.hsn'), 'left'),
      header(t('tax.qty')),
      header(t('tax.amount')),
      header(t('tax.discount')),
      ...(charged
        ? [header(t('tax.taxable')), header(t('tax.rate')), ...taxes.map((tax) => header(TAX_NAMES[tax]))]
        : []),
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

  function rateSummary(): Content[] {
    if (!charged) return [];
    const head = [
      header(t('tax.rate'), 'left'),
      header(t('tax.taxable')),
      ...taxes.map((tax) => header(TAX_NAMES[tax])),
    ];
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

  function totals(): Content {
    const { totals: sums } = invoice;
    // A bill with no tax on it has nothing to add up but its total.
    const rows: [string, number][] = charged
      ? [
          [t('tax.taxable'), sums.taxablePaise],
          ...taxes.map((tax): [string, number] => [TAX_NAMES[tax], sums[tax]]),
          [t('tax.roundOff'), sums.roundOffPaise],
        ]
      : [];
    return {
      margin: [0, GAP, 0, 0],
      table: {
        widths: ['*', 'auto'],
        body: [
          ...rows.map(([label, paise]) => [label, right(rupeesText(paise))]),
          [
            { text: t('tax.total'), bold: true },
            { text: rupeesText(sums.amountPaise), bold: true, alignment: 'right', noWrap: true },
          ],
        ],
      },
      layout: 'noBorders',
    };
  }

  /** A credit note names the invoice it lowers. */
  const against =
    invoice.kind === 'Credit Note'
      ? [t('tax.against', { serial: invoice.againstSerial, date: invoiceTimeText(invoice.againstIssuedAtMs) })]
      : [];
  const { supplier, buyer, placeOfSupply } = invoice;
  const buyerPlace = [buyer.address, buyer.city, buyer.state].filter((part) => part !== '').join(', ');
  const kind = documentKindText(invoice.kind, t);
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN,
    defaultStyle: { font: 'InvoiceLatin', fontSize: 9 },
    content: [
      { text: language === 'en' ? kind : `${kind} / ${invoice.kind}`, fontSize: 18 },
      {
        margin: [0, GAP, 0, 0],
        columns: [
          [
            { text: supplier.legalName, bold: true },
            supplier.address,
            t('tax.state', { state: supplier.state, code: supplier.stateCode }),
            t('tax.phone', { phone: supplier.phone }),
            t('tax.gstin', { gstin: supplier.gstin }),
          ],
          [
            t(NUMBER_KEYS[invoice.kind], { serial: invoice.serial }),
            t('tax.date', { date: invoiceTimeText(invoice.issuedAtMs) }),
            ...against,
            ...(invoice.orderNumber === '' ? [] : [t('tax.order', { number: invoice.orderNumber })]),
            t('tax.place', { state: placeOfSupply.state, code: placeOfSupply.stateCode }),
            t('tax.reverseCharge'),
            t('tax.payment', { mode: paymentModeText(invoice.paymentMode, t) }),
          ],
        ],
      },
      // A composition dealer's bill of supply must say so.
      ...(supplier.mode === 'composition'
        ? [{ text: t('tax.composition'), bold: true, margin: [0, GAP, 0, 0] } as Content]
        : []),
      { text: t('tax.billTo'), fontSize: 12, margin: [0, GAP, 0, 0] },
      t('tax.name', { name: buyer.name }),
      t('tax.address', { address: `${buyerPlace}${buyer.pinCode > 0 ? ` ( ${buyer.pinCode} )` : ''}` }),
      t('tax.contact', { phone: buyer.phone }),
      linesTable(),
      ...rateSummary(),
      totals(),
      // What the invoice says of how its amounts were rounded.
      ...(charged ? [{ text: t('tax.rounding'), fontSize: 7, margin: [0, GAP, 0, 0] } as Content] : []),
      { text: t('tax.signatory', { name: supplier.legalName }), margin: [0, GAP * 2, 0, 0] },
    ],
  };
}
