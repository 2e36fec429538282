import { paiseText } from '../../common/money.ts';
import { upiPayLink, type UpiPayee, type UpiRequest } from '../../common/upi_link.ts';
import { QrCode } from './qr_code.tsx';
import './upi_pay_panel.css';

/**
 * A UPI payment of an exact amount: a button that opens the phone's UPI app, and the same link as
 * a QR code for another phone (at the door, the customer scans the store's screen).
 */
export function UpiPayPanel({ payee, request }: { payee: UpiPayee; request: UpiRequest }) {
  const link = upiPayLink(payee, request);
  const amount = `₹${paiseText(request.amountPaise)}`;
  return (
    <section className="upi-pay" aria-label="Pay by UPI">
      <a className="upi-pay__open" href={link}>
        Pay {amount} with a UPI app
      </a>
      <QrCode text={link} label={`UPI QR code: pay ${amount} to ${payee.payeeName}`} size={184} />
      <p className="upi-pay__to">
        To {payee.payeeName} ({payee.vpa}) · reference {request.reference}
      </p>
    </section>
  );
}
