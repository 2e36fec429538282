import { fieldProblem } from '../../../common/document_fields.ts';
import { ALL_PRODUCT_FIELDS } from '../../../common/document_schemas.ts';
import type { EncodedValue } from '../../../common/encoded_values.ts';
import { isValidPrice } from '../../../common/money.ts';
import type { DocumentData } from '../../backend/ports/document_database.ts';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { LOW_STOCK_FIELD } from '../../../common/low_stock.ts';
import { STOCK_FIELD, variationLowStockAt, variationStock } from '../../backend/schema/variation_stock.ts';
import { storeTexts } from '../store_texts.ts';

/** A variation as typed in the editor; `stock` "" means the store does not count it. */
export interface VariationDraft {
  amount: string;
  unit: string;
  price: string;
  stock: string;
  /** "" means the store's default threshold applies. */
  lowAt: string;
}

/** A GST rate as typed: the percent chosen and the day it takes effect, "2025-09-22". */
export interface RateDraft {
  percent: string;
  from: string;
}

export interface ProductDraft {
  title: string;
  /** The names in Hindi and in Kannada; "" where the store gives none, and the English title shows. */
  titleHi: string;
  titleKn: string;
  type: string;
  imageSrc: string;
  inStock: boolean;
  variations: VariationDraft[];
  hsnCode: string;
  gstRates: RateDraft[];
}

export type DraftResult = { ok: true; data: DocumentData } | { ok: false; problem: string };

/**
 * Takes "90" and "420.5" but not "9.999", "-4" or ".5". A plain "0" matches too, so zero is left
 * to `variationsProblem`.
 */
const PRICE = /^\d{1,7}(\.\d{1,2})?$/;
const WHOLE = /^\d{1,9}$/;

export function emptyVariation(): VariationDraft {
  return { amount: '1', unit: 'kg', price: '', stock: '', lowAt: '' };
}

export function draftOf(product: AllProductRecord | null): ProductDraft {
  if (product === null) {
    return {
      title: '',
      titleHi: '',
      titleKn: '',
      type: '',
      imageSrc: '',
      inStock: true,
      variations: [emptyVariation()],
      hsnCode: '',
      gstRates: [],
    };
  }
  return {
    title: product.title,
    titleHi: product.titleHi ?? '',
    titleKn: product.titleKn ?? '',
    type: product.type,
    imageSrc: product.imageSrc,
    inStock: !product.outOfStock,
    variations: product.variations.map((variation, index) => ({
      amount: String(variation.option1Value),
      unit: variation.perValue,
      price: String(variation.variantPrice),
      stock: String(variationStock(product, index) ?? ''),
      lowAt: String(variationLowStockAt(product, index) ?? ''),
    })),
    hsnCode: product.hsnCode,
    gstRates: product.gstRates.map((rate) => ({ percent: String(rate.percent), from: rate.from })),
  };
}

/** Why a product cannot go on a tax invoice as typed; null when it can. */
export function taxInvoiceGap(draft: ProductDraft): string | null {
  if (draft.hsnCode.trim() === '' || draft.gstRates.length === 0) {
    return storeTexts.text('products.tax.gap');
  }
  return null;
}

/** The tax fields as stored, or the first thing to fix: the server's own rules for them. */
function taxData(draft: ProductDraft): DocumentData | string {
  const data = {
    HSN_Code: draft.hsnCode.trim(),
    GST_Rates: draft.gstRates.map((rate) => ({ From: rate.from, Percent: Number(rate.percent) })),
  };
  const hsn = fieldProblem(ALL_PRODUCT_FIELDS.hsnCode, data.HSN_Code);
  if (hsn) return storeTexts.text('products.problem.hsn', { reason: hsn.message });
  const rates = fieldProblem(ALL_PRODUCT_FIELDS.gstRates, data.GST_Rates);
  if (rates) {
    const [position] = rates.at;
    return typeof position === 'number'
      ? storeTexts.text('products.problem.rate', { position: position + 1, reason: rates.message })
      : storeTexts.text('products.problem.rates', { reason: rates.message });
  }
  return data;
}

/**
 * The names in Hindi and in Kannada as stored, or the first thing to fix. Both are always written,
 * "" for none, so that clearing a name on an existing product clears it.
 */
function namesData(draft: ProductDraft): DocumentData | string {
  const data = { Title_hi: draft.titleHi.trim(), Title_kn: draft.titleKn.trim() };
  const hi = fieldProblem(ALL_PRODUCT_FIELDS.titleHi, data.Title_hi);
  if (hi) return storeTexts.text('products.problem.titleHi', { reason: hi.message });
  const kn = fieldProblem(ALL_PRODUCT_FIELDS.titleKn, data.Title_kn);
  if (kn) return storeTexts.text('products.problem.titleKn', { reason: kn.message });
  return data;
}

function variationData(draft: VariationDraft, position: number): DocumentData | string {
  const problem = (key: 'size' | 'unit' | 'price' | 'stock' | 'lowAt') =>
    storeTexts.text(`products.problem.${key}`, { position });
  const amount = Number(draft.amount);
  if (draft.amount.trim() === '' || !Number.isFinite(amount) || amount <= 0) return problem('size');
  if (draft.unit.trim() === '') return problem('unit');
  if (!PRICE.test(draft.price.trim()) || !isValidPrice(Number(draft.price))) return problem('price');
  const stock = draft.stock.trim();
  if (stock !== '' && !WHOLE.test(stock)) return problem('stock');
  const lowAt = draft.lowAt.trim();
  if (lowAt !== '' && !WHOLE.test(lowAt)) return problem('lowAt');
  return {
    Option1_Value: amount,
    Per_Value: draft.unit.trim(),
    Variant_Price: Number(draft.price.trim()),
    ...(stock === '' ? {} : { [STOCK_FIELD]: Number(stock) }),
    ...(lowAt === '' ? {} : { [LOW_STOCK_FIELD]: Number(lowAt) }),
  };
}

/** The fields the editor writes, or the first thing to fix. */
export function productDataOf(draft: ProductDraft): DraftResult {
  const title = draft.title.trim();
  if (title === '') return { ok: false, problem: storeTexts.text('products.problem.title') };
  const names = namesData(draft);
  if (typeof names === 'string') return { ok: false, problem: names };
  if (draft.type.trim() === '') return { ok: false, problem: storeTexts.text('products.problem.category') };
  const variations: DocumentData[] = [];
  for (const [index, variation] of draft.variations.entries()) {
    const data = variationData(variation, index + 1);
    if (typeof data === 'string') return { ok: false, problem: data };
    variations.push(data);
  }
  // The rules the server holds every product to, so the editor refuses what the server would.
  const problem = fieldProblem(ALL_PRODUCT_FIELDS.variations, variations as EncodedValue);
  if (problem !== undefined) {
    const [position] = problem.at;
    return {
      ok: false,
      problem:
        typeof position === 'number'
          ? storeTexts.text('products.problem.variation', { position: position + 1, reason: problem.message })
          : storeTexts.text('products.problem.variations', { reason: problem.message }),
    };
  }
  const tax = taxData(draft);
  if (typeof tax === 'string') return { ok: false, problem: tax };
  return {
    ok: true,
    data: {
      Title: title,
      ...names,
      Type: draft.type.trim(),
      Image_Src: draft.imageSrc,
      Out_Of_Stock: !draft.inStock,
      Variations: variations,
      ...tax,
    },
  };
}
