import type { OrderProgress } from '../../../common/order_progress.ts';
import type { OrderSearchRequest } from '../../../common/order_reports.ts';
import { storeTexts } from '../store_texts.ts';

/** What the staff typed and picked; dates are the `<input type="date">` form, "2027-01-02", or "". */
export interface SearchForm {
  text: string;
  progress: OrderProgress | '';
  from: string;
  to: string;
}

export const EMPTY_FORM: SearchForm = { text: '', progress: '', from: '', to: '' };
export const RESULTS_PAGE = 25;

/** Today on this computer, as a date field holds it. */
export function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** Midnight at the start of a date on this computer, in microseconds; null for no date. */
export function dayStartMicros(date: string, daysLater = 0): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + daysLater).getTime() * 1000;
}

/** The server's request for one page; "to" takes in the whole of its day. */
export function searchRequest(form: SearchForm, page: number): OrderSearchRequest {
  const from = dayStartMicros(form.from);
  const to = dayStartMicros(form.to, 1);
  return {
    ...(form.text.trim() !== '' && { text: form.text.trim() }),
    ...(form.progress !== '' && { progress: form.progress }),
    ...(from !== null && { from }),
    ...(to !== null && { to }),
    offset: page * RESULTS_PAGE,
    limit: RESULTS_PAGE,
  };
}

/** "26–50 of 1,234". */
export function pageText(page: number, shown: number, total: number): string {
  if (total === 0) return storeTexts.text('find.none');
  const first = page * RESULTS_PAGE + 1;
  return storeTexts.text('find.page', {
    first: first.toLocaleString('en-IN'),
    last: (first + shown - 1).toLocaleString('en-IN'),
    total: total.toLocaleString('en-IN'),
  });
}
