/*
 * Shows the money figures of one chosen day, lets staff close the day with a cash count, and
 * exports the day as CSV. The chosen day is the state everything hangs on: `useDayFigures` turns
 * it into a loading, failed or read state, and the tables and the closing form appear only once
 * figures are read. Closing a day returns new figures, which are handed back to the hook through
 * `replace`, so the form gives way to the closed notice without waiting for another read.
 */
import { Download } from 'lucide-react';
import { useState } from 'react';
import type { Language } from '../../../common/i18n/languages.ts';
import { LEDGER_MODES, storeDayOf } from '../../../common/payments.ts';
import type { DayFigures } from '../../../common/reconciliation.ts';
import { storePayments } from '../../backend/backend_services.ts';
import { saveFile } from '../../tarvo/device/save_file.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { useBusyAction } from '../../tarvo/use_busy_action.ts';
import { typedPaise } from '../money_input.ts';
import { StoreShell } from '../store_shell/store_shell.tsx';
import { clockText, paiseRupeeText } from '../orders_board/order_texts.ts';
import { storeTexts } from '../store_texts.ts';
import { LEDGER_MODE_KEYS } from '../store_words.ts';
import { useDayFigures } from './use_day_figures.ts';
import './day_money.css';

/**
 * Lays out the totals and the split by staff member from figures already worked out elsewhere;
 * amounts stay in paise until `rupees` formats them. The counted cash and the difference appear
 * only for a closed day, and a negative difference gets the `store-money__short` class. Both
 * tables walk `LEDGER_MODES`, which keeps the staff columns in line with their headings.
 */
function FiguresTable({ figures, language }: { figures: DayFigures; language: Language }) {
  const t = storeTexts.use();
  const rupees = (paise: number) => paiseRupeeText(paise, language);
  // Money put on account is left out of this sum, though it has a row of its own. With 50000 paise
  // in cash, 20000 by UPI and 10000 on account, the total shown is 70000 paise.
  const collectedPaise = figures.collected.cash + figures.collected.upi;
  return (
    <>
      <dl className="store-money__totals">
        <div>
          <dt>{t('money.expected')}</dt>
          <dd>{rupees(figures.expectedPaise)}</dd>
        </div>
        {LEDGER_MODES.map((mode) => (
          <div key={mode}>
            <dt>
              {mode === 'account' ? t('money.onAccount') : t('money.collected', { mode: t(LEDGER_MODE_KEYS[mode]) })}
            </dt>
            <dd>{rupees(figures.collected[mode])}</dd>
          </div>
        ))}
        <div>
          <dt>{t('money.collectedAll')}</dt>
          <dd>{rupees(collectedPaise)}</dd>
        </div>
        <div>
          <dt>{t('money.outstanding')}</dt>
          <dd>{rupees(figures.outstandingPaise)}</dd>
        </div>
        {figures.closed ? (
          <>
            <div>
              <dt>{t('money.counted')}</dt>
              <dd>{rupees(figures.closed.countedCashPaise)}</dd>
            </div>
            <div>
              <dt>{t('money.difference')}</dt>
              <dd className={figures.closed.differencePaise < 0 ? 'store-money__short' : undefined}>
                {rupees(figures.closed.differencePaise)}
              </dd>
            </div>
          </>
        ) : null}
      </dl>
      <table className="store-lines store-money__staff">
        <caption>{t('money.byStaff', { count: figures.entries })}</caption>
        <thead>
          <tr>
            <th scope="col">{t('money.staff')}</th>
            {LEDGER_MODES.map((mode) => (
              <th key={mode} scope="col">
                {t(LEDGER_MODE_KEYS[mode])}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {figures.byStaff.map((member) => (
            <tr key={member.uid}>
              <th scope="row">{member.name}</th>
              {LEDGER_MODES.map((mode) => (
                <td key={mode}>{rupees(member.collected[mode])}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

/** Closing: the cash in the drawer is counted and entered; after that the day's figures stay as they are. */
function CloseDayForm({ figures, onClosed }: { figures: DayFigures; onClosed: (figures: DayFigures) => void }) {
  const t = storeTexts.use();
  // The raw text is kept rather than a number, so a half-typed "145." stays in the field; it
  // parses to null until another digit follows.
  const [counted, setCounted] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  // Worked out again on each render: "145.5" gives 14550, while an empty or malformed entry gives
  // null. Zero is a valid count, so the checks below compare with null instead of testing for a
  // falsy value.
  const countedPaise = typedPaise(counted);
  const { busy, run } = useBusyAction(async () => {
    // Narrows the amount to a number for `closeDay` and keeps a submit without a readable amount
    // from reaching the server.
    if (countedPaise === null) return;
    setFailure(null);
    try {
      // The answer carries the day's new figures. The parent shows this form only while `closed`
      // is empty, so figures with it filled in take the form off the screen.
      onClosed(await storePayments().closeDay(figures.day, countedPaise));
    } catch (error) {
      // The typed amount is left alone after a failure, so staff can submit again without counting
      // or typing afresh.
      setFailure(error instanceof Error ? error.message : t('money.notClosed'));
    }
  });
  return (
    <form
      className="store-money__close"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state held here.
        event.preventDefault();
        void run();
      }}
    >
      <label className="store-field">
        {t('money.countedInput')}
        <input value={counted} inputMode="decimal" required onChange={(event) => setCounted(event.target.value)} />
      </label>
      <button type="submit" className="store-button" disabled={busy || countedPaise === null}>
        {t('money.close')}
      </button>
      {failure ? <p role="alert">{failure}</p> : null}
    </form>
  );
}

function ExportButton({ day }: { day: string }) {
  const t = storeTexts.use();
  const { busy, run } = useBusyAction(async () => {
    // The server supplies both the file name and the CSV text for the day shown; nothing is built
    // from the figures on screen.
    const { fileName, csv } = await storePayments().exportDay(day);
    // `TextEncoder` always produces UTF-8, which is what the charset in the file type declares.
    saveFile(new TextEncoder().encode(csv), fileName, 'text/csv;charset=utf-8');
  });
  return (
    <button type="button" className="store-button store-button--quiet" disabled={busy} onClick={() => void run()}>
      <Download aria-hidden size={18} /> {t('money.export')}
    </button>
  );
}

/** The day's money: expected, collected by mode and by staff member, outstanding; closed with the counted cash. */
export default function DayMoneyWidget() {
  const t = storeTexts.use();
  const language = useLanguage();
  // The function form runs once, when the screen is first shown. A screen left open past midnight
  // therefore keeps its day until someone picks another.
  const [day, setDay] = useState(() => storeDayOf(Date.now()));
  // Picking another day gives the loading state at once, which removes the closing form. A cash
  // amount typed for one day therefore can't carry over to the next, while a repeated read of the
  // same day leaves the typed text in place.
  const { figures, replace } = useDayFigures(day);
  return (
    <StoreShell section="StoreMoney">
      <h1 className="store-heading">{t('money.title')}</h1>
      <section className="store-panel store-money" aria-labelledby="store-money-title">
        <div className="store-money__top">
          <h2 id="store-money-title" className="store-money__title">
            {t('money.reconciliation')}
          </h2>
          <label className="store-field">
            {t('money.day')}
            <input
              type="date"
              required
              value={day}
              onChange={(event) => event.target.value && setDay(event.target.value)}
            />
          </label>
          <ExportButton day={day} />
        </div>
        {figures.state === 'loading' ? <p aria-busy="true">{t('money.adding')}</p> : null}
        {figures.state === 'failed' ? (
          <p role="alert">{t('money.failed', { reason: (figures.error as Error).message })}</p>
        ) : null}
        {figures.state === 'read' ? (
          <>
            <FiguresTable figures={figures.figures} language={language} />
            {figures.figures.closed ? (
              <p className="store-money__closed" role="status">
                {t('money.closed', {
                  time: clockText(new Date(figures.figures.closed.closedAt), language),
                  name: figures.figures.closed.closedByName,
                })}
              </p>
            ) : (
              <CloseDayForm figures={figures.figures} onClosed={replace} />
            )}
          </>
        ) : null}
      </section>
    </StoreShell>
  );
}
