import { fieldProblem } from '../../../common/document_fields.ts';
import { ALL_PRODUCT_FIELDS } from '../../../common/document_schemas.ts';
import type { EncodedValue } from '../../../common/encoded_values.ts';
import { isValidPrice } from '../../../common/money.ts';
import type { DocumentData } from '../../backend/ports/document_database.ts';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { LOW_STOCK_FIELD } from '../../../common/low_stock.ts';
import { STOCK_FIELD, variationLowStockAt, variationStock } from '../../backend/schema/variation_stock.ts';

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
  type: string;
  imageSrc: string;
  inStock: boolean;
  variations: VariationDraft[];
  hsnCode: string;
  gstRates: RateDraft[];
}

export type DraftResult = { ok: true; data: DocumentData } | { ok: false; problem: string };

const PRICE = /^\d{1,7}(\.\d{1,2})?$/;
const WHOLE = /^\d{1,9}$/;

export function emptyVariation(): VariationDraft {
  return { amount: '1', unit: 'kg', price: '', stock: '', lowAt: '' };
}

export function draftOf(product: AllProductRecord | null): ProductDraft {
  if (product === null) {
    return {
      title: '',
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
    return 'Without an HSN code and a GST rate this product cannot go on a tax invoice: a GST-registered store cannot deliver it.';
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
  if (hsn) return `HSN code: ${hsn.message}.`;
  const rates = fieldProblem(ALL_PRODUCT_FIELDS.gstRates, data.GST_Rates);
  if (rates) {
    const [position] = rates.at;
    return `${typeof position === 'number' ? `GST rate ${position + 1}` : 'GST rates'}: ${rates.message}.`;
  }
  return data;
}

function variationData(draft: VariationDraft, position: number): DocumentData | string {
  const name = `Variation ${position}`;
  const amount = Number(draft.amount);
  if (draft.amount.trim() === '' || !Number.isFinite(amount) || amount <= 0)
    return `${name}: the size must be above 0.`;
  if (draft.unit.trim() === '') return `${name}: choose a unit.`;
  if (!PRICE.test(draft.price.trim()) || !isValidPrice(Number(draft.price)))
    return `${name}: the price must be above 0 with at most two decimals.`;
  const stock = draft.stock.trim();
  if (stock !== '' && !WHOLE.test(stock)) return `${name}: the stock is a whole number, or empty when not counted.`;
  const lowAt = draft.lowAt.trim();
  if (lowAt !== '' && !WHOLE.test(lowAt))
    return `${name}: "low at" is a whole number, or empty for the store's default.`;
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
  if (title === '') return { ok: false, problem: 'Give the product a title.' };
  if (draft.type.trim() === '') return { ok: false, problem: 'Choose a category.' };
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
    const where = typeof position === 'number' ? `Variation ${position + 1}` : 'Variations';
    return { ok: false, problem: `${where}: ${problem.message}.` };
  }
  const tax = taxData(draft);
  if (typeof tax === 'string') return { ok: false, problem: tax };
  return {
    ok: true,
    data: {
      Title: title,
      Type: draft.type.trim(),
      Image_Src: draft.imageSrc,
      Out_Of_Stock: !draft.inStock,
      Variations: variations,
      ...tax,
    },
  };
}
