/*
 * Draws a product for the catalogue lists in one of two layouts that share the same text block.
 * Price and stock note both refer to the product's first variation, as picked by defaultLabel, so
 * they describe the same pack. Opening the product is left to the caller through `onOpen`.
 */
import type { ReactNode } from 'react';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { qtyVariations } from '../cart/cart_pricing.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { FittedText } from '../../tarvo/fitted_text.tsx';
import { ProductImage } from './product_image.tsx';
import { variationPriceText } from './product_price.ts';
import { isOutOfStock } from './stock.ts';
import { productNameIn } from '../../../common/i18n/product_names.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { shoppingTexts } from '../shopping_texts.ts';

/** The first variation's label, which the catalogue screens show by default; null without variations. */
export function defaultLabel(product: AllProductRecord): string | null {
  // An empty list gives undefined at index 0, which becomes null here.
  return qtyVariations(product)[0] ?? null;
}

/**
 * One product in a catalogue list: picture, title and default price, and `children` below.
 * The picture always opens the product; `wholeCard` makes the rest of the card open it too.
 */
export function ProductCard({
  product,
  onOpen,
  wholeCard,
  children,
}: {
  product: AllProductRecord;
  onOpen: () => void;
  wholeCard: boolean;
  /**
   * Shown inside the text block, and so inside the button when `wholeCard` is set.
   */
  children?: ReactNode;
}) {
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  const name = productNameIn(product, useLanguage());
  const text = (
    <div className="product-card__text">
      <span className="product-card__title" lang={name.language} style={{ ...theme.bodyLarge, fontWeight: 500 }}>
        {name.text}
      </span>
      <FittedText
        className="product-card__price"
        text={variationPriceText(defaultLabel(product), product)}
        style={theme.labelMedium}
        maxLines={1}
        minFontSize={12}
      />
      {isOutOfStock(product, defaultLabel(product)) ? (
        <span className="product-card__out">{t('stock.out')}</span>
      ) : null}
      {children}
    </div>
  );
  // Here the whole card is one button, and HTML does not allow interactive content inside a
  // button. Cards whose `children` hold buttons or inputs of their own need `wholeCard` false.
  if (wholeCard) {
    return (
      <button type="button" className="tarvo-pressable product-card" aria-label={name.text} onClick={onOpen}>
        <ProductImage className="product-card__image" src={product.imageSrc} />
        {text}
      </button>
    );
  }
  // Only the picture is a button in this layout, so taps on controls in `children` do not also
  // open the product.
  return (
    <article className="product-card" aria-label={name.text}>
      <button
        type="button"
        className="product-card__picture"
        aria-label={t('catalogue.open', { name: name.text })}
        onClick={onOpen}
      >
        <ProductImage className="product-card__image" src={product.imageSrc} />
      </button>
      {text}
    </article>
  );
}
