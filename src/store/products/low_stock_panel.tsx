import { useState, type FormEvent } from 'react';
import { variationLabel } from '../../../common/money.ts';
import { storeSettings } from '../../backend/backend_services.ts';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { variationIsLow, variationStock } from '../../backend/schema/variation_stock.ts';

interface LowLine {
  key: string;
  name: string;
  left: number;
}

function lowLines(products: readonly AllProductRecord[], storeDefault: number | null): LowLine[] {
  return products.flatMap((product) =>
    product.variations.flatMap((variation, index) =>
      variationIsLow(product, index, storeDefault)
        ? [
            {
              key: `${product.reference.path}#${index}`,
              name: `${product.title} (${variationLabel(variation.option1Value, variation.perValue)})`,
              left: variationStock(product, index) ?? 0,
            },
          ]
        : [],
    ),
  );
}

/** The store's default threshold; the server lets only the owner change it and says so otherwise. */
function DefaultForm({ storeDefault }: { storeDefault: number | null }) {
  const [typed, setTyped] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const shown = typed ?? (storeDefault === null ? '' : String(storeDefault));

  const save = async (event: FormEvent) => {
    event.preventDefault();
    const text = shown.trim();
    if (text !== '' && !/^\d{1,7}$/.test(text)) return setProblem('The default is a whole number, or empty for none.');
    try {
      await storeSettings().setLowStockDefault(text === '' ? null : Number(text));
      setTyped(null);
      setProblem(null);
    } catch (error) {
      setProblem((error as Error).message);
    }
  };

  return (
    <form className="store-low-stock__default" onSubmit={(event) => void save(event)}>
      <label className="store-field">
        Store default: low at or under
        <input inputMode="numeric" value={shown} onChange={(e) => setTyped(e.target.value)} />
      </label>
      <button type="submit" className="store-button store-button--quiet">
        Set default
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
  const lines = lowLines(products, storeDefault);
  return (
    <section className="store-low-stock" aria-labelledby="low-stock-title">
      <h2 id="low-stock-title" className="store-category__title">
        Low stock <span>{lines.length}</span>
      </h2>
      {lines.length === 0 ? (
        <p>Nothing is at or under its threshold.</p>
      ) : (
        <ul className="store-low-stock__lines">
          {lines.map(({ key, name, left }) => (
            <li key={key}>
              {name} · {left === 0 ? 'out of stock' : `${left} left`}
            </li>
          ))}
        </ul>
      )}
      <DefaultForm storeDefault={storeDefault} />
    </section>
  );
}
