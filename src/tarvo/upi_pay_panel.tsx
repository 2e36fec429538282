import { amountText } from '../../common/i18n/format.ts';
import { upiPayLink, type UpiPayee, type UpiRequest } from '../../common/upi_link.ts';
import { QrCode } from './qr_code.tsx';
import { kitTexts } from './i18n/kit_texts.ts';
import { useLanguage } from './i18n/app_language.ts';
import './upi_pay_panel.css';

/**
 * A UPI payment of an exact amount: a button that opens the phone's UPI app, and the same link as
 * a QR code for another phone (at the door, the customer scans the store's screen).
 */
export function UpiPayPanel({ payee, request }: { payee: UpiPayee; request: UpiRequest }) {
  const link = upiPayLink(payee, request);
  const t = kitTexts.use();
  const amount = amountText(request.amountPaise, useLanguage(), 'paise');
  return (
    <section className="upi-pay" aria-label={t('upi.label')}>
      <a className="upi-pay__open" href={link}>
        {t('upi.open', { amount })}
      </a>
      <QrCode text={link} label={t('upi.qr', { amount, payee: payee.payeeName })} size={184} />
      <p className="upi-pay__to">
        {t('upi.to', { payee: payee.payeeName, vpa: payee.vpa, reference: request.reference })}
      </p>
    </section>
  );
}
