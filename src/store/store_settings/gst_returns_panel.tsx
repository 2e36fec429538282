/*
 * Downloads the GST return files of one chosen month. The picker starts at the previous month, the
 * report call returns the files as CSV text, and each is saved under the name it came with. A
 * failure at any step shows under the button.
 */
import { Download } from 'lucide-react';
import { useState } from 'react';
import { indianDay } from '../../../common/gst/gst_calendar.ts';
import { storeReports } from '../../backend/backend_services.ts';
import { saveFile } from '../../tarvo/device/save_file.ts';
import { useBusyAction } from '../../tarvo/use_busy_action.ts';
import { storeTexts } from '../store_texts.ts';

/** The month before this one, "2026-12" in January 2027: the one a return is filed for. */
function lastMonth(): string {
  // Taken from the day in India, so a device in another time zone still starts at the right month.
  const [year, month] = indianDay(Date.now()).split('-').map(Number);
  // A day in March 2027 gives 2027 and 3, hence "2027-02"; the month input needs the padded zero.
  return month === 1 ? `${year - 1}-12` : `${year}-${String(month - 1).padStart(2, '0')}`;
}

/** A month's GSTR-1 B2C and HSN summaries and its credit notes, downloaded as CSV files. */
export function GstReturnsPanel() {
  const t = storeTexts.use();
  const [month, setMonth] = useState(lastMonth);
  const [failure, setFailure] = useState<string | null>(null);
  const { busy, run } = useBusyAction(async () => {
    setFailure(null);
    try {
      const { files } = await storeReports().gstReturns({ month });
      for (const file of files) saveFile(new TextEncoder().encode(file.csv), file.name, 'text/csv;charset=utf-8');
    } catch (error) {
      setFailure(error instanceof Error ? error.message : t('returns.failed'));
    }
  });
  // The button checks for a cleared month itself, since required has no effect without a form to
  // submit.
  return (
    <section className="store-panel store-gst" aria-labelledby="store-gst-returns-title">
      <h2 id="store-gst-returns-title">{t('returns.title')}</h2>
      <label className="store-field">
        {t('returns.month')}
        <input type="month" required value={month} onChange={(event) => setMonth(event.target.value)} />
      </label>
      <button type="button" className="store-button" disabled={busy || month === ''} onClick={() => void run()}>
        <Download aria-hidden size={18} /> {t('returns.download')}
      </button>
      {failure ? (
        <p className="store-error" role="alert">
          {failure}
        </p>
      ) : null}
    </section>
  );
}
