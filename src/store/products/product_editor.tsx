import { ImageUp, Plus, Trash2, X } from 'lucide-react';
import { useId, useState } from 'react';
import { PRODUCT_TYPES, VARIATION_UNITS } from '../../../common/product_rules.ts';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { clientSettings } from '../../settings.ts';
import { MediaSource, pickAndUpload, selectMedia } from '../../state/upload_data.tsx';
import type { CloseSheet } from '../../tarvo/bottom_sheet.tsx';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import {
  draftOf,
  emptyVariation,
  productDataOf,
  taxInvoiceGap,
  type ProductDraft,
  type RateDraft,
  type VariationDraft,
} from './product_form.ts';
import { GST_RATES } from '../../../common/gst/gst_amounts.ts';
import { indianDay } from '../../../common/gst/gst_calendar.ts';
import { addProduct, saveProduct } from './product_writes.ts';

interface ProductEditorProps {
  /** null adds a product. */
  product: AllProductRecord | null;
  allProducts: readonly AllProductRecord[];
  close: CloseSheet<void>;
}

function VariationRow({
  variation,
  position,
  onChange,
  onRemove,
}: {
  variation: VariationDraft;
  position: number;
  onChange: (change: Partial<VariationDraft>) => void;
  onRemove: () => void;
}) {
  const label = `Variation ${position}`;
  return (
    <fieldset className="store-variation">
      <legend>{label}</legend>
      <label className="store-field">
        Size
        <input inputMode="decimal" value={variation.amount} onChange={(e) => onChange({ amount: e.target.value })} />
      </label>
      <label className="store-field">
        Unit
        <select value={variation.unit} onChange={(e) => onChange({ unit: e.target.value })}>
          {[...new Set([...VARIATION_UNITS, variation.unit])].map((unit) => (
            <option key={unit}>{unit}</option>
          ))}
        </select>
      </label>
      <label className="store-field">
        Price (₹)
        <input inputMode="decimal" value={variation.price} onChange={(e) => onChange({ price: e.target.value })} />
      </label>
      <label className="store-field">
        Stock (empty: not counted)
        <input inputMode="numeric" value={variation.stock} onChange={(e) => onChange({ stock: e.target.value })} />
      </label>
      <label className="store-field">
        Low at (empty: store default)
        <input inputMode="numeric" value={variation.lowAt} onChange={(e) => onChange({ lowAt: e.target.value })} />
      </label>
      <button type="button" className="store-icon-button" aria-label={`Remove ${label}`} onClick={onRemove}>
        <Trash2 aria-hidden size={18} />
      </button>
    </fieldset>
  );
}

/** The HSN code and the dated GST rates: a rate change is entered ahead, from the day it applies. */
function TaxFields({ draft, onChange }: { draft: ProductDraft; onChange: (change: Partial<ProductDraft>) => void }) {
  const setRate = (index: number, change: Partial<RateDraft>) =>
    onChange({ gstRates: draft.gstRates.map((rate, i) => (i === index ? { ...rate, ...change } : rate)) });
  const gap = taxInvoiceGap(draft);
  return (
    <fieldset className="store-variation store-tax">
      <legend>GST</legend>
      <label className="store-field">
        HSN code
        <input inputMode="numeric" value={draft.hsnCode} onChange={(e) => onChange({ hsnCode: e.target.value })} />
      </label>
      {draft.gstRates.map((rate, index) => (
        <div key={index} className="store-tax__rate">
          <label className="store-field">
            GST rate
            <select value={rate.percent} onChange={(e) => setRate(index, { percent: e.target.value })}>
              {GST_RATES.map((percent) => (
                <option key={percent} value={String(percent)}>
                  {percent}%
                </option>
              ))}
            </select>
          </label>
          <label className="store-field">
            From
            <input type="date" value={rate.from} onChange={(e) => setRate(index, { from: e.target.value })} />
          </label>
          <button
            type="button"
            className="store-icon-button"
            aria-label={`Remove GST rate ${index + 1}`}
            onClick={() => onChange({ gstRates: draft.gstRates.filter((_, i) => i !== index) })}
          >
            <Trash2 aria-hidden size={18} />
          </button>
        </div>
      ))}
      <button
        type="button"
        className="store-button store-button--quiet"
        onClick={() => onChange({ gstRates: [...draft.gstRates, { percent: '5', from: indianDay(Date.now()) }] })}
      >
        <Plus aria-hidden size={18} /> Add GST rate
      </button>
      {gap ? <p className="store-tax__gap">{gap}</p> : null}
    </fieldset>
  );
}

/** Edits one product, or adds one; nothing is written until Save, and only a sellable product. */
export function ProductEditor({ product, allProducts, close }: ProductEditorProps) {
  const [draft, setDraft] = useState<ProductDraft>(() => draftOf(product));
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const titleId = useId();
  const change = (fields: Partial<ProductDraft>) => setDraft((before) => ({ ...before, ...fields }));
  const changeVariation = (index: number, fields: Partial<VariationDraft>) =>
    change({ variations: draft.variations.map((v, i) => (i === index ? { ...v, ...fields } : v)) });

  const changePicture = async () => {
    const url = await pickAndUpload(() => selectMedia({ mediaSource: MediaSource.photoGallery }));
    if (url !== null) change({ imageSrc: url });
  };

  const save = async () => {
    const result = productDataOf(draft);
    if (!result.ok) {
      setProblem(result.problem);
      return;
    }
    setProblem(null);
    setSaving(true);
    try {
      await (product ? saveProduct(product, result.data) : addProduct(allProducts, result.data));
      showSnackBar(`${draft.title.trim()} is saved.`);
      close();
    } catch (error) {
      setProblem(`Not saved: ${(error as Error).message}`);
    } finally {
      setSaving(false);
    }
  };

  return (
    <form
      className="store-panel store-editor"
      aria-labelledby={titleId}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <header className="store-editor__top">
        <h2 id={titleId} className="store-heading">
          {product ? `Edit ${product.title}` : 'Add a product'}
        </h2>
        <button type="button" className="store-icon-button" aria-label="Close" onClick={() => close()}>
          <X aria-hidden size={20} />
        </button>
      </header>
      <div className="store-editor__main">
        <div className="store-editor__picture">
          <img src={draft.imageSrc || clientSettings.productPlaceholderImageUrl} alt="" width={120} height={120} />
          <button type="button" className="store-button store-button--quiet" onClick={() => void changePicture()}>
            <ImageUp aria-hidden size={18} /> Change picture
          </button>
        </div>
        <div className="store-editor__fields">
          <label className="store-field">
            Title
            <input value={draft.title} onChange={(e) => change({ title: e.target.value })} />
          </label>
          <label className="store-field">
            Category
            <select value={draft.type} onChange={(e) => change({ type: e.target.value })}>
              <option value="">Choose…</option>
              {[...new Set([...PRODUCT_TYPES, ...(draft.type ? [draft.type] : [])])].map((type) => (
                <option key={type}>{type}</option>
              ))}
            </select>
          </label>
          <label className="store-switch">
            <input
              type="checkbox"
              role="switch"
              checked={draft.inStock}
              onChange={(e) => change({ inStock: e.target.checked })}
            />
            In stock
          </label>
        </div>
      </div>
      {draft.variations.map((variation, index) => (
        <VariationRow
          key={index}
          variation={variation}
          position={index + 1}
          onChange={(fields) => changeVariation(index, fields)}
          onRemove={() => change({ variations: draft.variations.filter((_, i) => i !== index) })}
        />
      ))}
      <button
        type="button"
        className="store-button store-button--quiet store-editor__add"
        onClick={() => change({ variations: [...draft.variations, emptyVariation()] })}
      >
        <Plus aria-hidden size={18} /> Add variation
      </button>
      <TaxFields draft={draft} onChange={change} />
      {problem ? (
        <p className="store-error" role="alert">
          {problem}
        </p>
      ) : null}
      <div className="store-editor__actions">
        <button type="submit" className="store-button" disabled={saving}>
          Save
        </button>
        <button type="button" className="store-button store-button--quiet" onClick={() => close()}>
          Cancel
        </button>
      </div>
    </form>
  );
}
