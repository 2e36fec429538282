import type { Content, ContentColumns, ContentText, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { CartDataModelStruct } from '../../backend/schema/structs/cart_data_model_struct.ts';
import { amountText } from '../../../common/i18n/format.ts';
import { orderedNameIn } from '../../../common/i18n/product_names.ts';
import { linePaise, toPaise } from '../../../common/money.ts';
import { printedTimeText } from './printed_time.ts';
import type { InvoiceWords } from './invoice_texts.ts';

/** What one invoice prints, after the fallbacks for absent order fields. */
export interface InvoiceDetails {
  readonly customerName: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly email: string;
  readonly totalPrice: number;
  readonly discount: number;
  readonly orderDate: Date;
  readonly pinCode: number;
  readonly contactNumber: string;
  readonly items: readonly CartDataModelStruct[];
  /** "00042"; "" for an order placed before orders had numbers, whose invoice then has no number line. */
  readonly invoiceNumber: string;
  /** Each line's amount as charged, in paise (a weighed line by its weight, one not available at 0); absent: qty × price. */
  readonly lineAmountsPaise?: readonly number[];
  /** The delivery fee the order was charged, in paise; none prints no delivery row. */
  readonly deliveryFeePaise?: number;
}

/** 2 cm in points. */
const PAGE_MARGIN = (2 / 2.54) * 72;
const A4_WIDTH = 595.28;
const GAP = 20;

const pad = (value: number, digits: number) => String(value).padStart(digits, '0');

/** Local date and time as 2023-07-26 15:45:12.345 (a date-time here holds whole milliseconds). */
export function invoiceDateText(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** qty × price with exactly two decimals, computed in whole paise (3 × 0.1 is 0.30). */
export function lineTotalText(qty: number, price: number, { language }: Pick<InvoiceWords, 'language'> = EN): string {
  return amountText(linePaise({ price, quantity: qty }), language, 'paise');
}

function spaced(content: ContentText | ContentColumns): Content {
  return { ...content, margin: [0, GAP, 0, 0] };
}

const EN = { language: 'en' } as const;

/** The one-page A4 invoice of an order, its labels in the reader's language. */
export function invoiceDocument(details: InvoiceDetails, { text: t, language }: InvoiceWords): TDocumentDefinitions {
  const rupees = (paise: number) => amountText(paise, language);
  const amountRow = (label: string, paise: number): ContentColumns => ({
    columns: [label, { text: rupees(paise), alignment: 'right' }],
  });
  const header = (['pdf.item', 'pdf.qty', 'pdf.price', 'pdf.lineTotal'] as const).map((key) => ({
    text: t(key),
    bold: true,
  }));
  const rows = details.items.map((item, index) => {
    const charged = details.lineAmountsPaise?.[index];
    return [
      orderedNameIn(item, language).text,
      String(item.qty),
      rupees(toPaise(item.price)),
      charged === undefined
        ? lineTotalText(item.qty, item.price, { language })
        : amountText(charged, language, 'paise'),
    ];
  });
  const fee = details.deliveryFeePaise ?? 0;
  const { address, city, state, pinCode, invoiceNumber, orderDate } = details;
  // English keeps the date as its invoices always printed it.
  const date = t('pdf.date', {
    date: language === 'en' ? invoiceDateText(orderDate) : printedTimeText(orderDate.getTime(), language),
  });
  // An order without a number has the date alone.
  const numberAndDate =
    invoiceNumber === ''
      ? [spaced({ text: date })]
      : [spaced({ text: t('pdf.number', { number: invoiceNumber }) }), date];
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN,
    defaultStyle: { font: 'InvoiceLatin' },
    content: [
      { text: t('pdf.title'), fontSize: 24 },
      ...numberAndDate,
      spaced({ text: t('pdf.billTo'), fontSize: 18 }),
      t('pdf.name', { name: details.customerName }),
      t('pdf.address', { address, city, state, pin: pinCode }),
      t('pdf.email', { email: details.email }),
      t('pdf.contact', { phone: details.contactNumber }),
      spaced({ text: t('pdf.items'), fontSize: 18 }),
      { table: { headerRows: 1, widths: ['*', 'auto', 'auto', 'auto'], body: [header, ...rows] } },
      ...(fee > 0 ? [spaced(amountRow(t('pdf.delivery'), fee))] : []),
      spaced(amountRow(t('pdf.discount'), toPaise(details.discount))),
      {
        canvas: [{ type: 'line', x1: 0, y1: 4, x2: A4_WIDTH - 2 * PAGE_MARGIN, y2: 4, lineWidth: 1 }],
        margin: [0, 0, 0, 4],
      },
      amountRow(t('pdf.total'), toPaise(details.totalPrice)),
    ],
  };
}
