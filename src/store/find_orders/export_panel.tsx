/*
 * Offers a choice of export kind and a range of days, and saves the CSV that the server makes from
 * them. The first and last day both start as today, so an untouched form covers a single day.
 * Failures are shown under the form, and the choices stay as they were for another try.
 */
import { Download } from 'lucide-react';
import { useState } from 'react';
import { EXPORT_KINDS, type ExportKind } from '../../../common/order_reports.ts';
import { storeReports } from '../../backend/backend_services.ts';
import { saveFile } from '../../tarvo/device/save_file.ts';
import { useBusyAction } from '../../tarvo/use_busy_action.ts';
import { storeTexts } from '../store_texts.ts';
import { today } from './search_form.ts';

/** A spreadsheet of some days' orders, lines or totals, downloaded as CSV. */
export function ExportPanel() {
  const t = storeTexts.use();
  const [kind, setKind] = useState<ExportKind>('orders');
  const [from, setFrom] = useState(today);
  const [to, setTo] = useState(today);
  const [failure, setFailure] = useState<string | null>(null);
  // `from` and `to` go out as plain date text such as "2027-01-02", not as instants, which is why
  // the request also has to say which offset they are meant in.
  const { busy, run } = useBusyAction(async () => {
    setFailure(null);
    try {
      // `getTimezoneOffset` counts minutes from local time to UTC, so its sign is the reverse of
      // the usual one. In India it gives -330, and the minus turns that into 330, for UTC+5:30.
      const { fileName, csv } = await storeReports().exportOrders({
        kind,
        from,
        to,
        utcOffsetMinutes: -new Date().getTimezoneOffset(),
      });
      // Encoded to bytes as UTF-8, in agreement with the charset named in the file type.
      saveFile(new TextEncoder().encode(csv), fileName, 'text/csv;charset=utf-8');
    } catch (error) {
      // An `Error` shows its own message; any other thrown value falls back to the general text.
      setFailure(error instanceof Error ? error.message : t('export.failed'));
    }
  });
  return (
    <section className="store-panel store-export" aria-labelledby="store-export-title">
      <h2 id="store-export-title" className="store-export__title">
        {t('export.title')}
      </h2>
      <div className="store-export__fields">
        <label className="store-field">
          {t('export.what')}
          <select value={kind} onChange={(event) => setKind(event.target.value as ExportKind)}>
            {EXPORT_KINDS.map((each) => (
              <option key={each} value={each}>
                {t(`export.kind.${each}`)}
              </option>
            ))}
          </select>
        </label>
        <label className="store-field">
          {t('export.firstDay')}
          <input type="date" required value={from} onChange={(event) => setFrom(event.target.value)} />
        </label>
        <label className="store-field">
          {t('export.lastDay')}
          <input type="date" required value={to} onChange={(event) => setTo(event.target.value)} />
        </label>
        <button
          type="button"
          className="store-button"
          disabled={busy || from === '' || to === ''}
          onClick={() => void run()}
        >
          <Download aria-hidden size={18} /> {t('export.download')}
        </button>
      </div>
      {failure ? (
        <p className="store-error" role="alert">
          {failure}
        </p>
      ) : null}
    </section>
  );
}
