/*
 * Draws the searchable catalogue: live products grouped by category, each row with its sizes,
 * prices, stock and a button that opens the editor in a bottom sheet. One list taken from the
 * products stream feeds the groups, the low-stock panel and the editor. The search narrows the
 * groups alone, so the panel and the editor still receive the whole list. Until the first delivery
 * that list is empty and a loading line shows in place of the panel.
 */
import { Plus, Search } from 'lucide-react';
import { useMemo, useState } from 'react';
import { PRODUCT_TYPES } from '../../../common/product_rules.ts';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { variationIsLow, variationStock } from '../../backend/schema/variation_stock.ts';
import { clientSettings } from '../../settings.ts';
import { useProducts } from '../../state/live_records.ts';
import { showModalBottomSheet } from '../../tarvo/bottom_sheet.tsx';
import { StoreShell } from '../store_shell/store_shell.tsx';
import { rupeeText } from '../orders_board/order_texts.ts';
import { productNameIn } from '../../../common/i18n/product_names.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { storeTexts } from '../store_texts.ts';
import { categoryText, editTitle, sizeIn, type StoreText } from './product_texts.ts';
import { productsByCategory } from './product_groups.ts';
import { LowStockPanel } from './low_stock_panel.tsx';
import { ProductEditor } from './product_editor.tsx';
import { useLowStockDefault } from './use_low_stock_default.ts';
import './store_products.css';

/**
 * The index is the size's place in product.variations, so callers must pass the position in the
 * unsorted, unfiltered list.
 */
function stockText(product: AllProductRecord, index: number, t: StoreText): string {
  const count = variationStock(product, index);
  // Null means the size is not counted, which differs from a count of 0. Without this check null
  // would fall through to the "left" text, since null === 0 is false.
  if (count === null) return t('products.notCounted');
  return count === 0 ? t('products.outOfStock') : t('products.left', { count });
}

/**
 * The badge comes from the product's own outOfStock flag, while each size's text comes from its
 * count, so the two are shown independently. The same index serves as key, stock lookup and
 * low-stock check.
 */
function ProductRow({
  product,
  storeDefault,
  onEdit,
}: {
  product: AllProductRecord;
  storeDefault: number | null;
  onEdit: () => void;
}) {
  const t = storeTexts.use();
  // Carries the text together with its language; both places that print the name set lang from it,
  // so a screen reader can pronounce a name that differs from the page's language.
  const name = productNameIn(product, useLanguage());
  return (
    <li className="store-product">
      <img src={product.imageSrc || clientSettings.productPlaceholderImageUrl} alt="" width={56} height={56} />
      <div className="store-product__text">
        <span className="store-product__title">
          <span lang={name.language}>{name.text}</span>
          {product.outOfStock ? <span className="store-product__off">{t('products.outOfStockBadge')}</span> : null}
        </span>
        <ul className="store-product__variations">
          {product.variations.map((variation, index) => (
            <li key={index}>
              {sizeIn(variation.option1Value, variation.perValue, t)} · {rupeeText(variation.variantPrice)} ·{' '}
              {stockText(product, index, t)}
              {variationIsLow(product, index, storeDefault) ? (
                <span className="store-product__low">{t('products.lowStock')}</span>
              ) : null}
            </li>
          ))}
        </ul>
      </div>
      <button type="button" className="store-button store-button--quiet" onClick={onEdit}>
        {t('products.edit')}
        <span className="store-visually-hidden" lang={name.language}>
          {' '}
          {name.text}
        </span>
      </button>
    </li>
  );
}

/** The catalogue by category, searchable, each product opening the editor. */
export default function StoreProductsWidget() {
  const products = useProducts();
  const storeDefault = useLowStockDefault();
  const t = storeTexts.use();
  const language = useLanguage();
  const [search, setSearch] = useState('');
  // The memo keeps the same empty array while products is unchanged; a new [] on each render would
  // make the grouping below run each time.
  const all = useMemo(() => (products.delivered ? products.value : []), [products]);
  // PRODUCT_TYPES fixes the order of the known categories. The raw search is passed on, as the
  // grouping trims and lowercases it: " Dal " matches as "dal", and a blank search keeps every
  // product.
  const groups = useMemo(() => productsByCategory(all, search, PRODUCT_TYPES, language), [all, search, language]);

  // Null opens the sheet for a new product, a record opens it for editing. The editor gets the
  // full list rather than the searched groups: a new product's number is the highest id in a list
  // plus one (3 and 8 give 9), so a narrowed list could yield a number already in use.
  const openEditor = (product: AllProductRecord | null) =>
    void showModalBottomSheet<void>((close) => <ProductEditor product={product} allProducts={all} close={close} />, {
      barrierColor: 'rgba(20, 24, 27, 0.45)',
      label: product ? editTitle(product, language, t) : t('products.addTitle'),
      isScrollControlled: true,
    });

  // The no-match line waits for delivery too, or the empty list before the first read would be
  // reported as a search without results.
  return (
    <StoreShell section="StoreProducts">
      <div className="store-products__top">
        <h1 className="store-heading">{t('products.heading')}</h1>
        <label className="store-search">
          <Search aria-hidden size={18} />
          <span className="store-visually-hidden">{t('products.search')}</span>
          <input
            type="search"
            placeholder={t('products.search')}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        <button type="button" className="store-button" onClick={() => openEditor(null)}>
          <Plus aria-hidden size={18} /> {t('products.add')}
        </button>
      </div>
      {!products.delivered ? <p aria-busy="true">{t('products.loading')}</p> : null}
      {products.delivered ? <LowStockPanel products={all} storeDefault={storeDefault} /> : null}
      {products.delivered && groups.length === 0 ? <p>{t('products.noMatch', { search })}</p> : null}
      {groups.map(({ category, products: inCategory }) => (
        <section key={category} className="store-category" aria-labelledby={`category-${category}`}>
          <h2 id={`category-${category}`} className="store-category__title">
            {categoryText(category, t)} <span>{inCategory.length}</span>
          </h2>
          <ul className="store-category__products">
            {inCategory.map((product) => (
              <ProductRow
                key={product.reference.path}
                product={product}
                storeDefault={storeDefault}
                onEdit={() => openEditor(product)}
              />
            ))}
          </ul>
        </section>
      ))}
    </StoreShell>
  );
}
