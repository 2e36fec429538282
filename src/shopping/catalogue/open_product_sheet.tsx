/*
 * Opens the product detail sheet from plain code instead of from a component. That is why the
 * language comes from currentLanguage and not from a hook: it is read once on opening, for the
 * sheet's label.
 */
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { showModalBottomSheet } from '../../tarvo/bottom_sheet.tsx';
import { qtyVariations } from '../cart/cart_pricing.ts';
import { productNameIn } from '../../../common/i18n/product_names.ts';
import { currentLanguage } from '../../tarvo/i18n/app_language.ts';
import ProductDetailBottomsheetWidget from '../product_detail_bottomsheet/product_detail_bottomsheet_widget.tsx';

/** Shows the product sheet over the current screen; resolves when it has closed. */
export async function openProductSheet(product: AllProductRecord): Promise<void> {
  // Awaited without returning the result, so callers learn only that the sheet has closed.
  await showModalBottomSheet(
    (close) => (
      <ProductDetailBottomsheetWidget
        productRef={product.reference}
        variationLabels={qtyVariations(product)}
        onClose={() => close()}
      />
    ),
    { isScrollControlled: true, label: productNameIn(product, currentLanguage()).text },
  );
}
