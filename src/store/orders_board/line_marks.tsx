/*
 * Renders the store's marks on an order line as small labels beside it. The three checks are
 * independent, so a line can carry several labels at once, and a line without marks renders
 * nothing.
 */
import type { OrderLineMarks } from '../../backend/schema/order_details.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { substitutedNameIn } from '../../../common/i18n/product_names.ts';
import { storeTexts } from '../store_texts.ts';
import { inUnitWords, weighedText } from './order_texts.ts';

/** What the store did to a line: "Not available", "Weighed 2.987 kg", "Instead of Paneer (200.0 g) × 2". */
export function LineMarks({ marks }: { marks: OrderLineMarks }) {
  const t = storeTexts.use();
  const language = useLanguage();
  // The old product's name decides whether the substitution label appears at all; its size and
  // quantity fall back to an empty text and 0 when they were not stored.
  const instead = substitutedNameIn(marks, language);
  return (
    <>
      {marks.unavailable === true ? <span className="store-lines__mark">{t('mark.unavailable')}</span> : null}
      {marks.weighedGrams !== undefined ? (
        <span className="store-lines__mark">
          {t('mark.weighed', { weight: weighedText(marks.weighedGrams, language) })}
        </span>
      ) : null}
      {instead !== undefined ? (
        <span className="store-lines__mark">
          {t('mark.instead', {
            name: instead,
            size: inUnitWords(marks.substitutedForProdQty ?? '', language),
            qty: marks.substitutedForQty ?? 0,
          })}
        </span>
      ) : null}
    </>
  );
}
