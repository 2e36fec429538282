/*
 * Shows the form that edits one product or adds a new one. ProductEditor owns the whole draft,
 * held as the strings the inputs show, while VariationRow and TaxFields keep no state and report
 * changes upward. Typing, adding or removing a row and choosing a picture all go through change,
 * which merges fields into the draft. On submit, productDataOf checks the draft and converts it to
 * stored fields; only then is saveProduct or addProduct called, and the sheet closes once that
 * write has succeeded.
 */
import { ImageUp, Plus, Trash2, X } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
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
import { storeTexts } from '../store_texts.ts';
import { categoryText, editTitle, unitText } from './product_texts.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { loadLanguageFonts } from '../../tarvo/i18n/language_fonts.ts';

interface ProductEditorProps {
  /** null adds a product. */
  product: AllProductRecord | null;
  /**
   * Handed to addProduct when a product is added; saving an existing one does not read it.
   */
  allProducts: readonly AllProductRecord[];
  close: CloseSheet<void>;
}

/**
 * One variation's inputs, fully controlled by the parent's draft. The unit list appends the
 * variation's own unit to VARIATION_UNITS, so a stored unit outside that list still shows as
 * selected instead of the select displaying a different one. The Set drops the repeat when the
 * unit is already listed.
 */
function VariationRow({
  variation,
  position,
  onChange,
  onRemove,
}: {
  variation: VariationDraft;
  /**
   * Counted from 1 for the legend and the remove label, so the row at index 0 is 1. Problem
   * messages from productDataOf number variations the same way.
   */
  position: number;
  /**
   * Receives just the fields that changed, such as { price: '90' }; the parent merges them into
   * the right variation.
   */
  onChange: (change: Partial<VariationDraft>) => void;
  onRemove: () => void;
}) {
  const t = storeTexts.use();
  return (
    <fieldset className="store-variation">
      <legend>{t('products.variation.legend', { position })}</legend>
      <label className="store-field">
        {t('products.variation.size')}
        <input inputMode="decimal" value={variation.amount} onChange={(e) => onChange({ amount: e.target.value })} />
      </label>
      <label className="store-field">
        {t('products.variation.unit')}
        <select value={variation.unit} onChange={(e) => onChange({ unit: e.target.value })}>
          {[...new Set([...VARIATION_UNITS, variation.unit])].map((unit) => (
            <option key={unit} value={unit}>
              {unitText(unit, t)}
            </option>
          ))}
        </select>
      </label>
      <label className="store-field">
        {t('products.variation.price')}
        <input inputMode="decimal" value={variation.price} onChange={(e) => onChange({ price: e.target.value })} />
      </label>
      <label className="store-field">
        {t('products.variation.stock')}
        <input inputMode="numeric" value={variation.stock} onChange={(e) => onChange({ stock: e.target.value })} />
      </label>
      <label className="store-field">
        {t('products.variation.lowAt')}
        <input inputMode="numeric" value={variation.lowAt} onChange={(e) => onChange({ lowAt: e.target.value })} />
      </label>
      <button
        type="button"
        className="store-icon-button"
        aria-label={t('products.variation.remove', { position })}
        onClick={onRemove}
      >
        <Trash2 aria-hidden size={18} />
      </button>
    </fieldset>
  );
}

/** The HSN code and the dated GST rates: a rate change is entered ahead, from the day it applies. */
function TaxFields({ draft, onChange }: { draft: ProductDraft; onChange: (change: Partial<ProductDraft>) => void }) {
  // Sends the whole rate list back, because the parent's change merges top-level draft fields only
  // and would otherwise replace the list with a fragment. The edited rate is copied rather than
  // mutated, and the others keep their identity.
  const setRate = (index: number, change: Partial<RateDraft>) =>
    onChange({ gstRates: draft.gstRates.map((rate, i) => (i === index ? { ...rate, ...change } : rate)) });
  // A notice, not a barrier: it is worked out again from the draft on each render, and saving does
  // not consult it. A product without an HSN code or without rates can therefore still be saved,
  // with this text showing what is incomplete.
  const gap = taxInvoiceGap(draft);
  const t = storeTexts.use();
  // Percentages are strings throughout the draft, so each option's value is String(percent) to
  // match rate.percent. An added rate starts at '5' from the current day given by indianDay; both
  // can be changed before saving.
  return (
    <fieldset className="store-variation store-tax">
      <legend>{t('products.tax.legend')}</legend>
      <label className="store-field">
        {t('products.tax.hsn')}
        <input inputMode="numeric" value={draft.hsnCode} onChange={(e) => onChange({ hsnCode: e.target.value })} />
      </label>
      {draft.gstRates.map((rate, index) => (
        <div key={index} className="store-tax__rate">
          <label className="store-field">
            {t('products.tax.rate')}
            <select value={rate.percent} onChange={(e) => setRate(index, { percent: e.target.value })}>
              {GST_RATES.map((percent) => (
                <option key={percent} value={String(percent)}>
                  {percent}%
                </option>
              ))}
            </select>
          </label>
          <label className="store-field">
            {t('products.tax.from')}
            <input type="date" value={rate.from} onChange={(e) => setRate(index, { from: e.target.value })} />
          </label>
          <button
            type="button"
            className="store-icon-button"
            aria-label={t('products.tax.removeRate', { position: index + 1 })}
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
        <Plus aria-hidden size={18} /> {t('products.tax.addRate')}
      </button>
      {gap ? <p className="store-tax__gap">{gap}</p> : null}
    </fieldset>
  );
}

/** The name inputs beside the English title, each marked with the language typed into it. */
const NAME_FIELDS = [
  { language: 'hi', field: 'titleHi', label: 'products.editor.titleHi' },
  { language: 'kn', field: 'titleKn', label: 'products.editor.titleKn' },
] as const;

/** Edits one product, or adds one; nothing is written until Save, and only a sellable product. */
export function ProductEditor({ product, allProducts, close }: ProductEditorProps) {
  // The initializer runs on mount only, so a later change of the product prop does not overwrite
  // what has been typed. Showing a different product needs a fresh mount, for instance through a
  // new key.
  const [draft, setDraft] = useState<ProductDraft>(() => draftOf(product));
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Links the form to its heading through aria-labelledby, with an id that stays unique if more
  // than one editor is on the page.
  const titleId = useId();
  const t = storeTexts.use();
  const language = useLanguage();
  // The name fields are written in Devanagari and Kannada whatever the console's language.
  useEffect(() => {
    void loadLanguageFonts('hi');
    void loadLanguageFonts('kn');
  }, []);
  // Merges into the latest state, not the draft this render saw. That matters for changePicture,
  // which calls it after an upload: text typed in the meantime is kept, and only the picture
  // changes.
  const change = (fields: Partial<ProductDraft>) => setDraft((before) => ({ ...before, ...fields }));
  // Replaces the variation at index and leaves the rest as they are. The list is built from this
  // render's draft, so unlike a plain field change it does not start from the latest state.
  const changeVariation = (index: number, fields: Partial<VariationDraft>) =>
    change({ variations: draft.variations.map((v, i) => (i === index ? { ...v, ...fields } : v)) });

  const changePicture = async () => {
    const url = await pickAndUpload(() => selectMedia({ mediaSource: MediaSource.photoGallery }));
    // A null result leaves the current picture alone. The new address goes into the draft only, so
    // the product itself keeps its old picture until Save.
    if (url !== null) change({ imageSrc: url });
  };

  // Validates, writes, then closes, in that order. A draft that fails validation returns before
  // saving is set, so the button never becomes disabled for it and nothing reaches the database.
  const save = async () => {
    const result = productDataOf(draft);
    if (!result.ok) {
      setProblem(result.problem);
      return;
    }
    // Clears the message of an earlier attempt so it does not stay on screen while this one is
    // running.
    setProblem(null);
    setSaving(true);
    try {
      // The product prop alone decides between the two writes: null adds, anything else updates
      // that record. Awaiting the chosen call brings its rejection into the catch below.
      await (product ? saveProduct(product, result.data) : addProduct(allProducts, result.data));
      // Trimmed like the stored title, so " Paneer " is announced as "Paneer".
      showSnackBar(t('products.editor.saved', { title: draft.title.trim() }));
      close();
    } catch (error) {
      // The sheet stays open with the draft intact, so the same input can be corrected or sent
      // again.
      setProblem(t('products.editor.notSaved', { reason: (error as Error).message }));
    } finally {
      // Runs after success and failure alike; without it a failed write would leave the Save
      // button disabled.
      setSaving(false);
    }
  };

  // An empty imageSrc shows the placeholder for display only; the draft keeps "". The category
  // list adds the draft's own type when PRODUCT_TYPES lacks it, and leaves "" out because the
  // "choose" option already stands for it.
  return (
    <form
      className="store-panel store-editor"
      aria-labelledby={titleId}
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own submission, which would reload the page and lose the draft. With
        // noValidate set, the checks in productDataOf are the ones that speak, in the form's
        // alert.
        event.preventDefault();
        void save();
      }}
    >
      <header className="store-editor__top">
        <h2 id={titleId} className="store-heading">
          {product ? editTitle(product, language, t) : t('products.addTitle')}
        </h2>
        <button
          type="button"
          className="store-icon-button"
          aria-label={t('products.editor.close')}
          onClick={() => close()}
        >
          <X aria-hidden size={20} />
        </button>
      </header>
      <div className="store-editor__main">
        <div className="store-editor__picture">
          <img src={draft.imageSrc || clientSettings.productPlaceholderImageUrl} alt="" width={120} height={120} />
          <button type="button" className="store-button store-button--quiet" onClick={() => void changePicture()}>
            <ImageUp aria-hidden size={18} /> {t('products.editor.changePicture')}
          </button>
        </div>
        <div className="store-editor__fields">
          <label className="store-field">
            {t('products.editor.title')}
            <input lang="en" value={draft.title} onChange={(e) => change({ title: e.target.value })} />
          </label>
          {NAME_FIELDS.map(({ language: nameLanguage, field, label }) => (
            <label key={field} className="store-field">
              {t(label)}
              <input
                lang={nameLanguage}
                inputMode="text"
                className="store-field__script"
                value={draft[field]}
                onChange={(e) => change({ [field]: e.target.value })}
              />
            </label>
          ))}
          <label className="store-field">
            {t('products.editor.category')}
            <select value={draft.type} onChange={(e) => change({ type: e.target.value })}>
              <option value="">{t('products.editor.chooseCategory')}</option>
              {[...new Set([...PRODUCT_TYPES, ...(draft.type ? [draft.type] : [])])].map((type) => (
                <option key={type} value={type}>
                  {categoryText(type, t)}
                </option>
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
            {t('products.editor.inStock')}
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
        <Plus aria-hidden size={18} /> {t('products.editor.addVariation')}
      </button>
      <TaxFields draft={draft} onChange={change} />
      {problem ? (
        <p className="store-error" role="alert">
          {problem}
        </p>
      ) : null}
      <div className="store-editor__actions">
        <button type="submit" className="store-button" disabled={saving}>
          {t('products.editor.save')}
        </button>
        <button type="button" className="store-button store-button--quiet" onClick={() => close()}>
          {t('products.editor.cancel')}
        </button>
      </div>
    </form>
  );
}
