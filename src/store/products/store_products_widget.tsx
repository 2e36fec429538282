import { Plus, Search } from 'lucide-react';
import { useMemo, useState } from 'react';
import { variationLabel } from '../../../common/money.ts';
import { PRODUCT_TYPES } from '../../../common/product_rules.ts';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { variationIsLow, variationStock } from '../../backend/schema/variation_stock.ts';
import { clientSettings } from '../../settings.ts';
import { useProducts } from '../../state/live_records.ts';
import { showModalBottomSheet } from '../../tarvo/bottom_sheet.tsx';
import { StoreShell } from '../store_shell/store_shell.tsx';
import { rupeeText, sizeText } from '../orders_board/order_texts.ts';
import { productsByCategory } from './product_groups.ts';
import { LowStockPanel } from './low_stock_panel.tsx';
import { ProductEditor } from './product_editor.tsx';
import { useLowStockDefault } from './use_low_stock_default.ts';
import './store_products.css';

function stockText(product: AllProductRecord, index: number): string {
  const count = variationStock(product, index);
  if (count === null) return 'not counted';
  return count === 0 ? 'out of stock' : `${count} left`;
}

function ProductRow({
  product,
  storeDefault,
  onEdit,
}: {
  product: AllProductRecord;
  storeDefault: number | null;
  onEdit: () => void;
}) {
  return (
    <li className="store-product">
      <img src={product.imageSrc || clientSettings.productPlaceholderImageUrl} alt="" width={56} height={56} />
      <div className="store-product__text">
        <span className="store-product__title">
          {product.title}
          {product.outOfStock ? <span className="store-product__off">Out of stock</span> : null}
        </span>
        <ul className="store-product__variations">
          {product.variations.map((variation, index) => (
            <li key={index}>
              {sizeText(variationLabel(variation.option1Value, variation.perValue))} ·{' '}
              {rupeeText(variation.variantPrice)} · {stockText(product, index)}
              {variationIsLow(product, index, storeDefault) ? (
                <span className="store-product__low">Low stock</span>
              ) : null}
            </li>
          ))}
        </ul>
      </div>
      <button type="button" className="store-button store-button--quiet" onClick={onEdit}>
        Edit<span className="store-visually-hidden"> {product.title}</span>
      </button>
    </li>
  );
}

/** The catalogue by category, searchable, each product opening the editor. */
export default function StoreProductsWidget() {
  const products = useProducts();
  const storeDefault = useLowStockDefault();
  const [search, setSearch] = useState('');
  const all = useMemo(() => (products.delivered ? products.value : []), [products]);
  const groups = useMemo(() => productsByCategory(all, search, PRODUCT_TYPES), [all, search]);

  const openEditor = (product: AllProductRecord | null) =>
    void showModalBottomSheet<void>((close) => <ProductEditor product={product} allProducts={all} close={close} />, {
      barrierColor: 'rgba(20, 24, 27, 0.45)',
      label: product ? `Edit ${product.title}` : 'Add a product',
      isScrollControlled: true,
    });

  return (
    <StoreShell section="StoreProducts">
      <div className="store-products__top">
        <h1 className="store-heading">Products</h1>
        <label className="store-search">
          <Search aria-hidden size={18} />
          <span className="store-visually-hidden">Search products</span>
          <input
            type="search"
            placeholder="Search products"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        <button type="button" className="store-button" onClick={() => openEditor(null)}>
          <Plus aria-hidden size={18} /> Add product
        </button>
      </div>
      {!products.delivered ? <p aria-busy="true">Loading products…</p> : null}
      {products.delivered ? <LowStockPanel products={all} storeDefault={storeDefault} /> : null}
      {products.delivered && groups.length === 0 ? <p>No product matches “{search}”.</p> : null}
      {groups.map(({ category, products: inCategory }) => (
        <section key={category} className="store-category" aria-labelledby={`category-${category}`}>
          <h2 id={`category-${category}`} className="store-category__title">
            {category} <span>{inCategory.length}</span>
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
