import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { priceVariations } from '../cart/cart_pricing.ts';
import { DecimalType, formatNumber, FormatType, maybeHandleOverflow } from '../../tarvo/tarvo_util.ts';
import { fromPaise, toPaise } from '../../../common/money.ts';
import { amountText } from '../../../common/i18n/format.ts';
import { currentLanguage } from '../../tarvo/i18n/app_language.ts';
import { shoppingText } from '../shopping_texts.ts';

/**
 * The rupee price of one variation: in English "₹ 45" (at most two decimals), in Hindi and
 * Kannada with lakh grouping; "" when no variation carries the label.
 */
export function variationPriceText(label: string | null | undefined, product: AllProductRecord): string {
  const price = priceVariations(label, product);
  if (price === null) return '';
  const language = currentLanguage();
  const shown =
    language === 'en'
      ? formatNumber(fromPaise(toPaise(price)), FormatType.decimal, { decimalType: DecimalType.periodDecimal })
      : shoppingText('catalogue.price', { amount: amountText(toPaise(price), language, 'paise') });
  return maybeHandleOverflow(shown, 70);
}
