/*
 * Shows one product for sale: its picture, its name in the reader's language, the price of the
 * chosen variation, a quantity and an add button. The product and the cart lines come from hooks,
 * while the chosen label and quantity sit in the model; price and stock are worked out again from
 * these on a render. Handlers write to the model and then call updateUI, so the next render uses
 * the new choice. The states are tested in a fixed order: product gone, product awaited, nothing
 * to choose, out of stock, cart awaited, and last the quantity with its button.
 */
import { ChevronDown, Minus, Plus, X } from 'lucide-react';
import { useProduct } from '../../state/live_records.ts';
import type { DocumentReference } from '../../backend/ports/document_database.ts';
import { TarvoCountController } from '../../tarvo/tarvo_count_controller.tsx';
import { TarvoDropDown } from '../../tarvo/tarvo_drop_down.tsx';
import { TarvoIconButton } from '../../tarvo/tarvo_icon_button.tsx';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { ProgressIndicator, TarvoButtonWidget } from '../../tarvo/tarvo_widgets.tsx';
import { addToCart } from '../cart/add_to_cart.ts';
import { useCartLines } from '../cart/cart_reads.ts';
import { FittedText } from '../../tarvo/fitted_text.tsx';
import { ProductDetailBottomsheetModel } from './product_detail_bottomsheet_model.ts';
import { variationPriceText } from '../catalogue/product_price.ts';
import { isOutOfStock } from '../catalogue/stock.ts';
import { productNameIn } from '../../../common/i18n/product_names.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { shoppingTexts, variationLabelIn } from '../shopping_texts.ts';
import './product_detail_bottomsheet.css';
import { WaitingIndicator } from '../../tarvo/waiting_indicator.tsx';
import { PageMessage } from '../../tarvo/page_message.tsx';
import { isMissingDocument } from '../../backend/document_absence.ts';

export interface ProductDetailBottomsheetProps {
  /**
   * Decides which record is read; the labels below are passed separately, so the caller must take
   * both from the same product.
   */
  productRef: DocumentReference;
  /** The product's variation labels, in stored order. */
  variationLabels: readonly string[];
  /**
   * Called from the close button and from the message for a product that is gone. Adding to the
   * cart does not call it, so the sheet stays open for another variation.
   */
  onClose: () => void;
}

export default function ProductDetailBottomsheetWidget({
  productRef,
  variationLabels,
  onClose,
}: ProductDetailBottomsheetProps) {
  // The labels are handed to the model when it is built, while the drop-down below takes its
  // options from the prop. The hooks from here to the language must stay above the early returns,
  // since React needs the same hooks in the same order on every render.
  const model = useModel(() => new ProductDetailBottomsheetModel(variationLabels));
  const theme = TarvoTheme.of();
  const product = useProduct(productRef);
  const lines = useCartLines();
  const t = shoppingTexts.use();
  const language = useLanguage();

  // Tested before the waiting state: a product that no longer exists may never deliver a value,
  // and the reader would otherwise watch the indicator without a message or a way to close.
  if (isMissingDocument(product.error)) {
    return (
      <PageBackground className="product-sheet product-sheet--waiting">
        <PageMessage
          title={t('sheet.gone.title')}
          text={t('sheet.gone.text')}
          action={{ label: t('sheet.close'), onPressed: onClose }}
        />
      </PageBackground>
    );
  }
  // Past this point product.value can be read, which the name, image, price and stock below all
  // depend on.
  if (!product.delivered) {
    return <WaitingIndicator className="product-sheet product-sheet--waiting" />;
  }
  const record = product.value;
  // Null when the model has no selection. The test for null below sends that case to the
  // "unavailable" text and narrows the label to a string for the price, the stock check and the
  // cart. Stock is looked at before the cart lines, so a sold-out variation says so without
  // waiting for the cart.
  const label = model.selectedLabel;
  const name = productNameIn(record, language);

  return (
    <PageBackground className="product-sheet" role="group" aria-label={name.text}>
      <div className="product-sheet__close">
        <TarvoIconButton
          icon={{ glyph: X, size: 18, color: theme.primaryText }}
          label={t('sheet.close')}
          onPressed={onClose}
          size={34}
          borderRadius={17}
          fillColor="#ffffff"
          borderColor="#0f0753"
          borderWidth={1}
        />
      </div>
      <img className="product-sheet__image" src={record.imageSrc} alt="" />
      <h2 className="product-sheet__title" lang={name.language} style={theme.headlineSmall}>
        {name.text}
      </h2>
      {variationLabels.length === 0 || label === null ? (
        <p style={theme.labelMedium}>{t('sheet.unavailable')}</p>
      ) : (
        <>
          <div className="product-sheet__row">
            <FittedText
              className="product-sheet__price"
              text={variationPriceText(label, record) || '1'}
              style={theme.titleLarge}
              maxLines={1}
              minFontSize={12}
            />
            <TarvoDropDown
              controller={model.dropDownValueController}
              options={variationLabels}
              hintText={t('sheet.select')}
              label={t('sheet.variation')}
              optionText={variationLabelIn}
              onChanged={(value) => {
                // React does not watch the model's fields, so the assignment comes first and
                // updateUI after it; the render that follows then prices the new label and checks
                // its stock. This handler does not touch the quantity.
                model.selectedLabel = value;
                model.updateUI();
              }}
              icon={<ChevronDown size={20} color={theme.secondaryText} />}
              width={150}
              height={44}
              fillColor={theme.secondaryBackground}
              textStyle={theme.bodyMedium}
              borderWidth={1}
              borderRadius={10}
              borderColor={theme.alternate}
            />
          </div>
          {isOutOfStock(record, label) ? (
            <p className="product-sheet__out" role="status">
              {t('stock.out')}
            </p>
          ) : !lines.delivered ? (
            <div className="product-sheet__row product-sheet__row--centre">
              <ProgressIndicator color={theme.customColor1} />
            </div>
          ) : (
            <div className="product-sheet__row">
              <div className="product-sheet__count">
                <TarvoCountController
                  count={model.chosenQuantity}
                  step={1}
                  minimum={1}
                  maximum={5}
                  onCountChanged={(count) => {
                    // The counter moves by 1 between 1 and 5, so 5 is the most that one tap on the
                    // add button can ask for. The count is kept in the model because the button
                    // reads it from there.
                    model.chosenQuantity = count;
                    model.updateUI();
                  }}
                  buildDecrementIcon={(enabled) => (
                    <Minus size={20} color={enabled ? theme.secondaryText : theme.alternate} />
                  )}
                  buildIncrementIcon={(enabled) => <Plus size={20} color={enabled ? theme.primary : theme.alternate} />}
                  buildCount={(count) => <span style={theme.titleLarge}>{count}</span>}
                  padding="0 10px"
                />
              </div>
              <TarvoButtonWidget
                text={t('sheet.addToCart')}
                onPressed={async () => {
                  // The button is drawn only once the cart lines are delivered, so lines.value
                  // exists here; it is the list as it stood at the last render. The quantity is
                  // read from the model at the tap. The update waits for the add to finish, and a
                  // rejected add skips it.
                  await addToCart(lines.value, { product: record, label, quantity: model.chosenQuantity });
                  model.updateUI();
                }}
                options={{
                  width: 150,
                  height: 44,
                  color: '#ffffff',
                  textStyle: { ...theme.titleSmall, color: theme.secondary },
                  borderSide: `1px solid ${theme.alternate}`,
                  elevation: 2,
                  borderRadius: 10,
                }}
              />
            </div>
          )}
        </>
      )}
    </PageBackground>
  );
}
