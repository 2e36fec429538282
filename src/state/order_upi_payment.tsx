import { UPI_NOW, isUpiMode } from '../../common/payments.ts';
import { UpiPayPanel } from '../tarvo/upi_pay_panel.tsx';
import { orderDues, useUpiPayee } from '../backend/payments.ts';
import { orderNumberText, type OrdersRecord } from '../backend/schema/orders_record.ts';

/**
 * What is still owed on a UPI order as a link and QR code, with the order's number as reference:
 * a change of the order's total gives a new one. Nothing once paid, or while the store takes no UPI.
 * `atDoorToo`: also for "UPI at the door" (the store's screen, and the customer's order sheet).
 */
export function OrderUpiPayment({ order, atDoorToo = false }: { order: OrdersRecord; atDoorToo?: boolean }) {
  const payee = useUpiPayee();
  const wanted = atDoorToo ? isUpiMode(order.paymentMode) : order.paymentMode === UPI_NOW;
  const { duePaise } = orderDues(order);
  if (!wanted || !payee.delivered || payee.value === null || duePaise === 0 || order.status !== 'New') return null;
  const number = orderNumberText(order);
  return (
    <UpiPayPanel payee={payee.value} request={{ amountPaise: duePaise, reference: number, note: `Order ${number}` }} />
  );
}
