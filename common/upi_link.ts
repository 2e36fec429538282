import { paiseText } from './money.ts';

/** The payee a UPI link pays: the store's merchant VPA ("shop@bank") and the name apps show. */
export interface UpiPayee {
  vpa: string;
  payeeName: string;
}

export interface UpiRequest {
  amountPaise: number;
  /** What the store finds the payment by: the order's number, or the customer's account. */
  reference: string;
  note: string;
}

/**
 * A UPI payment link, `upi://pay?pa=&pn=&am=&cu=INR&tr=&tn=`: the same text a QR code carries.
 * Every value is percent-encoded, so a name with "&" or spaces cannot add or cut a parameter.
 */
export function upiPayLink(payee: UpiPayee, request: UpiRequest): string {
  const parameters: [string, string][] = [
    ['pa', payee.vpa],
    ['pn', payee.payeeName],
    ['am', paiseText(request.amountPaise)],
    ['cu', 'INR'],
    ['tr', request.reference],
    ['tn', request.note],
  ];
  return `upi://pay?${parameters.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The reference a payment to a customer's account carries, so the store knows whose it is. */
export function accountReference(uid: string): string {
  return `ACC-${uid.slice(0, 12)}`;
}
