/** An order's number as customers, invoices and the store see it, "00042"; "" for an order placed before numbers. */
export function orderNumberText(orderNumber: number): string {
  return Number.isSafeInteger(orderNumber) && orderNumber > 0 ? String(orderNumber).padStart(5, '0') : '';
}
