import type { Content, ContentColumns, ContentText, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { CartDataModelStruct } from '../../backend/schema/structs/cart_data_model_struct.ts';
import { fromPaise, linePaise, moneyText, paiseText } from '../../../common/money.ts';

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
export function lineTotalText(qty: number, price: number): string {
  return paiseText(linePaise({ price, quantity: qty }));
}

function spaced(content: ContentText | ContentColumns): Content {
  return { ...content, margin: [0, GAP, 0, 0] };
}

function amountRow(label: string, amount: number): ContentColumns {
  return { columns: [label, { text: moneyText(amount), alignment: 'right' }] };
}

/** "Invoice No.: 00042" and the date under it; an order without a number has the date alone. */
function numberAndDate({ invoiceNumber, orderDate }: InvoiceDetails): Content[] {
  const date = `Date: ${invoiceDateText(orderDate)}`;
  return invoiceNumber === '' ? [spaced({ text: date })] : [spaced({ text: `Invoice No.: ${invoiceNumber}` }), date];
}

/** The one-page A4 invoice of an order. */
export function invoiceDocument(details: InvoiceDetails): TDocumentDefinitions {
  const header = ['Item', 'Qty', 'Price', 'Total'].map((text) => ({ text, bold: true }));
  const rows = details.items.map((item, index) => {
    const charged = details.lineAmountsPaise?.[index];
    return [
      item.name,
      String(item.qty),
      moneyText(item.price),
      charged === undefined ? lineTotalText(item.qty, item.price) : paiseText(charged),
    ];
  });
  const fee = details.deliveryFeePaise ?? 0;
  const { address, city, state, pinCode } = details;
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN,
    defaultStyle: { font: 'InvoiceLatin' },
    content: [
      { text: 'Invoice', fontSize: 24 },
      ...numberAndDate(details),
      spaced({ text: 'Bill To:', fontSize: 18 }),
      `Name: ${details.customerName}`,
      `Address: ${address}, ${city}, ${state} ( ${pinCode} )`,
      `Email-id: ${details.email}`,
      `Contact No.: ${details.contactNumber}`,
      spaced({ text: 'Ordered Items:', fontSize: 18 }),
      { table: { headerRows: 1, widths: ['*', 'auto', 'auto', 'auto'], body: [header, ...rows] } },
      ...(fee > 0 ? [spaced(amountRow('Delivery:', fromPaise(fee)))] : []),
      spaced(amountRow('Discount:', details.discount)),
      {
        canvas: [{ type: 'line', x1: 0, y1: 4, x2: A4_WIDTH - 2 * PAGE_MARGIN, y2: 4, lineWidth: 1 }],
        margin: [0, 0, 0, 4],
      },
      amountRow('Total Price:', details.totalPrice),
    ],
  };
}
