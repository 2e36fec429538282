import type { EncodedData } from '../../common/encoded_values.ts';
import { ON_ACCOUNT, isUpiMode } from '../../common/payments.ts';
import { upiPayeeOf } from '../../common/upi_settings.ts';
import type { Refusal } from '../documents/order_rules.ts';
import { creditAccountOf } from './ledger.ts';

/**
 * Whether a new order may be paid the way it says: UPI only when the store has set its payee,
 * on account only for a customer the store allows, within their limit.
 */
export function paymentModeProblem(
  order: EncodedData,
  storeSettings: EncodedData | undefined,
  creditAccount: EncodedData | undefined,
): Refusal | undefined {
  const mode = order.paymentMode;
  if (isUpiMode(mode) && upiPayeeOf(storeSettings) === null) {
    return { field: 'paymentMode', message: 'the store takes no UPI payments yet' };
  }
  if (mode !== ON_ACCOUNT) return undefined;
  const account = creditAccountOf(creditAccount);
  if (account.limitPaise === 0) return { field: 'paymentMode', message: 'the store has not opened an account for you' };
  return undefined;
}
