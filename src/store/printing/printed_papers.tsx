/*
 * Lays out the three papers the store prints: the pick list for several orders, and the packing
 * slip and receipt for one. They take their data whole through props and do no loading, which
 * matters because printOnPaper renders them once, waits for the fonts, and then measures and
 * prints. They are rendered in a React root of their own, so context from the app's tree doesn't
 * reach them.
 */
import { lineTotal } from '../../../common/money.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { OrderedName } from '../../state/ordered_name.tsx';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import {
  deliveryAddress,
  inUnitWords,
  orderNumberText,
  orderTimeText,
  rupeeText,
} from '../orders_board/order_texts.ts';
import { storeTexts } from '../store_texts.ts';
import { paymentModeText } from '../store_words.ts';
import type { PickLine } from './pick_list.ts';

/**
 * Printed as it stands at the head of the receipt, in whichever language the rest is.
 */
const STORE_NAME = 'Pellora';

/**
 * The lines should be the pickList of the same orders, as printPickList passes them; the orders
 * themselves supply just the count and the numbers at the top. Product id and size together make
 * the row key, the same pair pickList groups by, so no two rows share a key.
 */
export function PickListPaper({ lines, orders }: { lines: readonly PickLine[]; orders: readonly OrdersRecord[] }) {
  const t = storeTexts.use();
  const language = useLanguage();
  return (
    <section aria-label={t('print.pickList')}>
      <h1>{t('print.pickList')}</h1>
      <p>
        {t('print.orders', { count: orders.length })} {orders.map((order) => orderNumberText(order)).join(', ')}
      </p>
      <table>
        <thead>
          <tr>
            <th scope="col">{t('print.product')}</th>
            <th scope="col">{t('print.size')}</th>
            <th scope="col" className="store-print__amount">
              {t('print.qty')}
            </th>
            <th scope="col">{t('print.for')}</th>
            <th scope="col">{t('print.picked')}</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line) => (
            <tr key={`${line.productId}|${line.size}`}>
              <td>
                <OrderedName line={line} />
              </td>
              <td>{inUnitWords(line.size, language)}</td>
              <td className="store-print__amount">{line.quantity}</td>
              <td>{line.wantedBy.join(', ')}</td>
              <td>
                <span className="store-print__tick" />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** What goes into the bag with the order: who it is for and each line to tick off. */
export function PackingSlipPaper({ order }: { order: OrdersRecord }) {
  const t = storeTexts.use();
  const language = useLanguage();
  // Serves as both the visible heading and the section's label, so the two can't differ.
  const title = t('print.packingSlip', { number: orderNumberText(order) });
  // A missing name falls back to the word for a customer, while the phone number and address are
  // printed as they are. Rows can be keyed by index because the paper is rendered once and never
  // reordered. Nothing here tests for a cancelled order; the order sheet does that by not offering
  // the button.
  return (
    <section className="store-print__slip" aria-label={title}>
      <h1>{title}</h1>
      <p>{orderTimeText(order, language)}</p>
      <h2>{order.userName || t('customer')}</h2>
      <p>{order.userNumber}</p>
      <p>{deliveryAddress(order)}</p>
      <table>
        <thead>
          <tr>
            <th scope="col">{t('print.item')}</th>
            <th scope="col">{t('print.size')}</th>
            <th scope="col" className="store-print__amount">
              {t('print.qty')}
            </th>
            <th scope="col">{t('print.packed')}</th>
          </tr>
        </thead>
        <tbody>
          {order.cartItems.map((item, index) => (
            <tr key={index}>
              <td>
                <OrderedName line={item} />
              </td>
              <td>{inUnitWords(item.prodQty, language)}</td>
              <td className="store-print__amount">{item.qty}</td>
              <td>
                <span className="store-print__tick" />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p>
        {t('print.toCollect')} <strong>{rupeeText(order.totalPrice, language)}</strong> (
        {paymentModeText(t, order.paymentMode)})
      </p>
    </section>
  );
}

/** The counter's receipt on a roll: the store, the order, each line and the total. */
export function ReceiptPaper({ order }: { order: OrdersRecord }) {
  const t = storeTexts.use();
  const language = useLanguage();
  // Each row prints the quantity and unit price, with their lineTotal beside them: 3 at a price of
  // 10 comes to 30. The total at the foot is read from order.totalPrice, not added up from the
  // rows. The layout sets no width, since the same receipt goes on both the 58 mm and the 80 mm
  // roll.
  return (
    <section aria-label={t('print.receipt', { number: orderNumberText(order) })}>
      <h1>{STORE_NAME}</h1>
      <p>
        {orderNumberText(order)} · {orderTimeText(order, language)}
      </p>
      <p>{order.userName}</p>
      <p>{deliveryAddress(order)}</p>
      <hr className="store-print__rule" />
      <table>
        <tbody>
          {order.cartItems.map((item, index) => (
            <tr key={index}>
              <td>
                <OrderedName line={item} /> {inUnitWords(item.prodQty, language)}
                <br />
                {item.qty} × {rupeeText(item.price, language)}
              </td>
              <td className="store-print__amount">
                {rupeeText(lineTotal({ price: item.price, quantity: item.qty }), language)}
              </td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr className="store-print__total">
            <th scope="row">{t('print.total')}</th>
            <td className="store-print__amount">{rupeeText(order.totalPrice, language)}</td>
          </tr>
        </tfoot>
      </table>
      <hr className="store-print__rule" />
      <p>{paymentModeText(t, order.paymentMode)}</p>
    </section>
  );
}
