import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { priceVariations } from '../cart/custom_functions.ts';
import { DecimalType, formatNumber, FormatType, maybeHandleOverflow } from '../../tarvo/tarvo_util.ts';

/** The rupee price of one variation ("₹ 45"); "" when no variation carries the label. */
export function variationPriceText(label: string | null | undefined, product: AllProductRecord): string {
  const price = priceVariations(label, product);
  return maybeHandleOverflow(formatNumber(price, FormatType.decimal, { decimalType: DecimalType.periodDecimal }), 70);
}
