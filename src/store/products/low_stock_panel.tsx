/*
 * Lists the product variations whose stock has run low and lets the store change its default
 * threshold. Products and the stored default arrive as props; lowLines turns them into flat
 * display lines on each render, so the panel keeps no copy that could go stale. DefaultForm holds
 * just the text being typed and the last problem. It writes through storeSettings() and then goes
 * back to showing the prop, so a new default appears once the parent passes it down.
 */
import { useState, type FormEvent } from 'react';
import { productNameIn } from '../../../common/i18n/product_names.ts';
import type { Language } from '../../../common/i18n/languages.ts';
import { storeSettings } from '../../backend/backend_services.ts';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { variationIsLow, variationStock } from '../../backend/schema/variation_stock.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { storeTexts } from '../store_texts.ts';
import { labelIn, type StoreText } from './product_texts.ts';

interface LowLine {
  key: string;
  name: string;
  nameLanguage: Language;
  size: string;
  left: number;
}

/**
 * Gives one line per low variation, not per product: a product with three sizes, two of them low,
 * yields two lines. The index must come from the full variations array, because variationIsLow and
 * variationStock look the stock up by that position, and it also keeps keys distinct within a
 * product.
 */
function lowLines(
  products: readonly AllProductRecord[],
  storeDefault: number | null,
  language: Language,
  t: StoreText,
): LowLine[] {
  return products.flatMap((product) => {
    const name = productNameIn(product, language);
    return product.variations.flatMap((variation, index) =>
      variationIsLow(product, index, storeDefault)
        ? [
            {
              key: `${product.reference.path}#${index}`,
              name: name.text,
              nameLanguage: name.language,
              size: labelIn(variation.option1Value, variation.perValue, t),
              left: variationStock(product, index) ?? 0,
            },
          ]
        : [],
    );
  });
}

/** The store's default threshold; the server lets only the owner change it and says so otherwise. */
function DefaultForm({ storeDefault }: { storeDefault: number | null }) {
  const [typed, setTyped] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // Null means untouched, so the field follows the stored default. An emptied field is "" and not
  // null, so it stays empty and does not jump back to the old number.
  const shown = typed ?? (storeDefault === null ? '' : String(storeDefault));
  const t = storeTexts.use();

  const save = async (event: FormEvent) => {
    event.preventDefault();
    const text = shown.trim();
    // Empty text is accepted and saved as null, meaning no default. Anything else must be one to
    // seven digits: "12" passes, while "-5" and "2.5" stop here before the server is called.
    if (text !== '' && !/^\d{1,7}$/.test(text)) return setProblem(t('products.lowStockDefaultProblem'));
    try {
      await storeSettings().setLowStockDefault(text === '' ? null : Number(text));
      // Reached only after the write succeeds; on failure the typed text stays for another try.
      setTyped(null);
      setProblem(null);
    } catch (error) {
      setProblem((error as Error).message);
    }
  };

  return (
    <form className="store-low-stock__default" onSubmit={(event) => void save(event)}>
      <label className="store-field">
        {t('products.lowStockDefault')}
        <input inputMode="numeric" value={shown} onChange={(e) => setTyped(e.target.value)} />
      </label>
      <button type="submit" className="store-button store-button--quiet">
        {t('products.lowStockSetDefault')}
      </button>
      {problem ? (
        <p className="store-error" role="alert">
          {problem}
        </p>
      ) : null}
    </form>
  );
}

/** What is at or under its threshold now, so it is reordered before it runs out. */
export function LowStockPanel({
  products,
  storeDefault,
}: {
  products: readonly AllProductRecord[];
  storeDefault: number | null;
}) {
  const t = storeTexts.use();
  const lines = lowLines(products, storeDefault, useLanguage(), t);
  return (
    <section className="store-low-stock" aria-labelledby="low-stock-title">
      <h2 id="low-stock-title" className="store-category__title">
        {t('products.lowStock')} <span>{lines.length}</span>
      </h2>
      {lines.length === 0 ? (
        <p>{t('products.lowStockEmpty')}</p>
      ) : (
        <ul className="store-low-stock__lines">
          {lines.map(({ key, name, nameLanguage, size, left }) => (
            <li key={key}>
              <span lang={nameLanguage}>{name}</span> ({size}) ·{' '}
              {left === 0 ? t('products.outOfStock') : t('products.left', { count: left })}
            </li>
          ))}
        </ul>
      )}
      <DefaultForm storeDefault={storeDefault} />
    </section>
  );
}
