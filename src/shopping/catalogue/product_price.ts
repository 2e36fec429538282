import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { priceVariations } from '../cart/cart_pricing.ts';
import { DecimalType, formatNumber, FormatType, maybeHandleOverflow } from '../../tarvo/tarvo_util.ts';
import { fromPaise, toPaise } from '../../../common/money.ts';

/** The rupee price of one variation ("₹ 45", at most two decimals); "" when no variation carries the label. */
export function variationPriceText(label: string | null | undefined, product: AllProductRecord): string {
  const price = priceVariations(label, product);
  const shown = price === null ? null : fromPaise(toPaise(price));
  return maybeHandleOverflow(formatNumber(shown, FormatType.decimal, { decimalType: DecimalType.periodDecimal }), 70);
}
