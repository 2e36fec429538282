import { dateTimeText } from '../../../common/i18n/format.ts';
import type { Language } from '../../../common/i18n/languages.ts';

/** "2 जनवरी 2027, शाम 4:05": the part of the day in words, where CLDR would print a Latin "pm". */
const PRINTED_TIME: Intl.DateTimeFormatOptions = {
  dateStyle: undefined,
  timeStyle: undefined,
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  dayPeriod: 'short',
};

/** When an invoice was made, in the reader's language and the store's time zone. */
export function printedTimeText(ms: number, language: Language): string {
  return dateTimeText(new Date(ms), language, PRINTED_TIME);
}
