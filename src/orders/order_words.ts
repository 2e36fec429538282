import { promiseText } from '../../common/delivery_promise.ts';
import { dateTimeText } from '../../common/i18n/format.ts';
import { storeDayOf } from '../../common/payments.ts';
import { weightText } from '../../common/order_lines.ts';
import type { OrderLineMarks } from '../backend/schema/order_details.ts';
import { invoiceTexts, sizeText, type InvoiceKey } from '../backend/invoice_pdf/invoice_texts.ts';

const invoiceText = (key: InvoiceKey, values?: TextValues) => invoiceTexts.text(key, values);
import type { Language } from '../../common/i18n/languages.ts';
import type { TextValues } from '../../common/i18n/create_translator.ts';
import { cancelReasonText as cancelReasonOf, type ChangeWords } from '../../common/order_change_text.ts';
import type { OrderProgress } from '../../common/order_progress.ts';
import { currentLanguage } from '../tarvo/i18n/app_language.ts';
import { substitutedNameIn } from '../../common/i18n/product_names.ts';
import { dateTimeFormat } from '../tarvo/tarvo_util.ts';
import { ordersTexts, type OrdersKey } from './orders_texts.ts';

/** The stored words of an order (its stage, why it was cancelled, a size's unit) as the customer reads them. */

const STAGE_KEYS: Record<OrderProgress, OrdersKey> = {
  New: 'stage.new',
  Packed: 'stage.packed',
  'Out for delivery': 'stage.outForDelivery',
  Delivered: 'stage.delivered',
  Cancelled: 'stage.cancelled',
};

export function stageText(progress: OrderProgress): string {
  return ordersTexts.text(STAGE_KEYS[progress]);
}

/** The orders texts and sizes in the language in use, for the change lines the server wrote. */
export const changeWords: ChangeWords = {
  text: (key, values) => ordersTexts.text(key, values),
  size: (size) => sizeText(size, invoiceText),
};

/** Why the order was cancelled; a reason written before the reasons were fixed shows as stored. */
export function cancelReasonText(reason: string): string {
  return cancelReasonOf(reason, changeWords.text);
}

/** Hindi and Kannada name the part of the day ("शाम 4:00") where CLDR would print a Latin "pm". */
const CLOCK: Intl.DateTimeFormatOptions = {
  dateStyle: undefined,
  timeStyle: undefined,
  hour: 'numeric',
  minute: '2-digit',
  dayPeriod: 'short',
};
const DAY: Intl.DateTimeFormatOptions = {
  dateStyle: undefined,
  timeStyle: undefined,
  weekday: 'short',
  day: 'numeric',
  month: 'short',
};

/** The time of day: English as the screens always wrote it ("3:45 PM"), others in the store's time zone. */
export function clockText(when: Date | null | undefined, language: Language = currentLanguage()): string {
  if (!when) return '';
  return language === 'en' ? dateTimeFormat('jm', when) : dateTimeText(when, language, CLOCK);
}

/** The day: "Wed, Jul 26" in English, "बुध, 26 जुल॰" in Hindi. */
export function dayText(when: Date | null | undefined, language: Language = currentLanguage()): string {
  if (!when) return '';
  return language === 'en' ? dateTimeFormat('MMMEd', when) : dateTimeText(when, language, DAY);
}

const DAY_MS = 24 * 60 * 60_000;

/** When the order is promised by: "by 7:30 PM today" in English as always, "आज शाम 7:30 तक" in Hindi. */
export function arrivalText(promisedMs: number, nowMs: number, language: Language = currentLanguage()): string {
  if (language === 'en') return promiseText(promisedMs, nowMs);
  const promised = new Date(promisedMs);
  const time = clockText(promised, language);
  const day = storeDayOf(promisedMs);
  if (day === storeDayOf(nowMs)) return ordersTexts.text('promise.today', { time });
  if (day === storeDayOf(nowMs + DAY_MS)) return ordersTexts.text('promise.tomorrow', { time });
  return ordersTexts.text('promise.later', { time, day: dayText(promised, language) });
}

/** The language a stored text (an item's name, the store's note) is written in, by its script. */
export function languageOfText(text: string): Language {
  if (/[\u0c80-\u0cff]/.test(text)) return 'kn';
  return /[\u0900-\u097f]/.test(text) ? 'hi' : 'en';
}

/** How a line's amount reads after the store's work: "Not available", "Weighed 2.987 kg", "Instead of Paneer (200.0 g) × 2". */
export function lineMarkTexts(marks: OrderLineMarks): string[] {
  const t = (key: OrdersKey, values?: TextValues) => ordersTexts.text(key, values);
  const instead = substitutedNameIn(marks, currentLanguage());
  return [
    marks.unavailable === true && t('mark.unavailable'),
    marks.weighedGrams !== undefined &&
      t('mark.weighed', { weight: sizeText(weightText(marks.weighedGrams), invoiceText) }),
    instead !== undefined &&
      t('mark.instead', {
        name: instead,
        size: sizeText(marks.substitutedForProdQty ?? '', invoiceText),
        qty: marks.substitutedForQty ?? 0,
      }),
  ].filter((text) => text !== false);
}
