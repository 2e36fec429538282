import { lineTotal } from '../../../common/money.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { deliveryAddress, orderNumberText, orderTimeText, rupeeText } from '../orders_board/order_texts.ts';
import type { PickLine } from './pick_list.ts';

const STORE_NAME = 'Pellora';

export function PickListPaper({ lines, orders }: { lines: readonly PickLine[]; orders: readonly OrdersRecord[] }) {
  return (
    <section aria-label="Pick list">
      <h1>Pick list</h1>
      <p>
        {orders.length} {orders.length === 1 ? 'order' : 'orders'}:{' '}
        {orders.map((order) => orderNumberText(order)).join(', ')}
      </p>
      <table>
        <thead>
          <tr>
            <th scope="col">Product</th>
            <th scope="col">Size</th>
            <th scope="col" className="store-print__amount">
              Qty
            </th>
            <th scope="col">For</th>
            <th scope="col">Picked</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line) => (
            <tr key={`${line.productId}|${line.size}`}>
              <td>{line.name}</td>
              <td>{line.size}</td>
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
  return (
    <section className="store-print__slip" aria-label={`Packing slip ${orderNumberText(order)}`}>
      <h1>Packing slip {orderNumberText(order)}</h1>
      <p>{orderTimeText(order)}</p>
      <h2>{order.userName || 'Customer'}</h2>
      <p>{order.userNumber}</p>
      <p>{deliveryAddress(order)}</p>
      <table>
        <thead>
          <tr>
            <th scope="col">Item</th>
            <th scope="col">Size</th>
            <th scope="col" className="store-print__amount">
              Qty
            </th>
            <th scope="col">Packed</th>
          </tr>
        </thead>
        <tbody>
          {order.cartItems.map((item, index) => (
            <tr key={index}>
              <td>{item.name}</td>
              <td>{item.prodQty}</td>
              <td className="store-print__amount">{item.qty}</td>
              <td>
                <span className="store-print__tick" />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p>
        To collect: <strong>{rupeeText(order.totalPrice)}</strong> ({order.paymentMode || 'Cash on Delivery'})
      </p>
    </section>
  );
}

/** The counter's receipt on a roll: the store, the order, each line and the total. */
export function ReceiptPaper({ order }: { order: OrdersRecord }) {
  return (
    <section aria-label={`Receipt ${orderNumberText(order)}`}>
      <h1>{STORE_NAME}</h1>
      <p>
        {orderNumberText(order)} · {orderTimeText(order)}
      </p>
      <p>{order.userName}</p>
      <p>{deliveryAddress(order)}</p>
      <hr className="store-print__rule" />
      <table>
        <tbody>
          {order.cartItems.map((item, index) => (
            <tr key={index}>
              <td>
                {item.name} {item.prodQty}
                <br />
                {item.qty} × {rupeeText(item.price)}
              </td>
              <td className="store-print__amount">{rupeeText(lineTotal({ price: item.price, quantity: item.qty }))}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr className="store-print__total">
            <th scope="row">Total</th>
            <td className="store-print__amount">{rupeeText(order.totalPrice)}</td>
          </tr>
        </tfoot>
      </table>
      <hr className="store-print__rule" />
      <p>{order.paymentMode || 'Cash on Delivery'}</p>
    </section>
  );
}
